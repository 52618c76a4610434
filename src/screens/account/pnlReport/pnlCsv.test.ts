/*
 * Checks the exact text of the trade export and the name of its file. The trades are built with
 * Position.fromJson, so its parsing and defaults take part in the results, and the expected lines
 * are written out in full where formatting matters.
 */
import { describe, expect, test } from 'vitest';
import { Position } from '../../../models/models';
import { CSV_HEADER, csvFileName, tradesCsv } from './pnlCsv';

/**
 * Replaces the symbol lookup with 3 digits for USDJPY and 5 otherwise, hence 150.1234 is expected
 * as 150.123 and 1.1 as 1.10000.
 */
const digits = (symbol: string) => (symbol === 'USDJPY' ? 3 : 5);

describe('tradesCsv', () => {
  test('the header alone without trades, no final line feed', () => {
    expect(tradesCsv([], digits)).toBe(CSV_HEADER);
    expect(CSV_HEADER).toBe(
      'symbol,side,lots,opened,closed,open_price,close_price,sl,tp,swap,commission,pnl,net_pnl',
    );
  });

  // In the first trade the net figure is 23.5 - 0.7 - 0.35 = 22.45, and 08:00 at +02:00 becomes
  // 06:00 UTC. Stop and target use the shortest form, so 2 is written as 2.0. In the second,
  // -4.005 must round away from zero to -4.01.
  test('one line per trade in the given order', () => {
    const trades = [
      Position.fromJson({
        symbol: 'EURUSD',
        side: 'BUY',
        lots: 0.1,
        openPrice: 1.1,
        closePrice: 1.10235,
        sl: 1.09,
        tp: 2,
        swap: -0.35,
        commission: 0.7,
        realizedPnl: 23.5,
        status: 'CLOSED',
        openTime: '2026-01-05T08:00:00+02:00',
        closeTime: '2026-01-05T09:30:15Z',
      }),
      Position.fromJson({
        symbol: 'USDJPY',
        side: 'SELL',
        lots: 1,
        openPrice: 150.1234,
        floatPnl: -4.005,
        status: 'CLOSED',
        openTime: '2026-01-04T00:00:00Z',
      }),
    ];
    expect(tradesCsv(trades, digits).split('\n')).toEqual([
      CSV_HEADER,
      'EURUSD,BUY,0.10,2026-01-05T06:00:00.000Z,2026-01-05T09:30:15.000Z,1.10000,1.10235,1.09,2.0,-0.35,0.70,23.50,22.45',
      // no close, no levels: empty fields; without a realised figure the floating one is used
      'USDJPY,SELL,1.00,2026-01-04T00:00:00.000Z,,150.123,,,,0.00,0.00,-4.01,-4.01',
    ]);
  });

  test('a trade without stop loss has two commas where it would be', () => {
    const line = tradesCsv(
      [Position.fromJson({ symbol: 'EURUSD', side: 'BUY', lots: 1, tp: 1.2, status: 'CLOSED' })],
      digits,
    ).split('\n')[1];
    // Counting from 0, column 7 is `sl` and column 8 is `tp`; the empty field must stay so that
    // 1.2 does not slide into the wrong column.
    expect(line.split(',')[7]).toBe('');
    expect(line).toContain(',,1.2,');
  });
});

test('file name carries the account and the local day', () => {
  // Month 0 is January. At 23:59 local time the UTC day is already the next one in zones west of
  // UTC, so a UTC-based name would fail there.
  expect(csvFileName(10001, new Date(2026, 0, 5, 23, 59))).toBe('pnl-10001-20260105.csv');
});
