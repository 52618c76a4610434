/*
 * Checks the CSV export: the exact text of whole rows, the file name, and how awkward text
 * survives. The exact rows pin number formats, UTC times and empty fields. The hostile cases
 * instead go through a real CSV parser, so they check what a reader of the file gets back and not
 * only how it was escaped.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, test } from 'vitest';
import { Position } from '../../../models/models';
import { CSV_HEADER, csvFileName, csvText, tradesCsv } from './pnlCsv';

/**
 * Stands in for the instrument's price precision; it shapes open_price and close_price only, so
 * 150.1234 in USDJPY is written 150.123.
 */
const digits = (symbol: string) => (symbol === 'USDJPY' ? 3 : 5);

describe('tradesCsv', () => {
  test('the header alone without trades, no final line feed', () => {
    expect(tradesCsv([], digits)).toBe(CSV_HEADER);
    expect(CSV_HEADER).toBe(
      'symbol,side,lots,opened,closed,open_price,close_price,sl,tp,swap,commission,pnl,net_pnl',
    );
  });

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
    // Net is pnl less commission plus the signed swap: 23.50 - 0.70 - 0.35 = 22.45. The opening
    // time given at +02:00 comes out two hours earlier in UTC. Levels keep their own shortest form
    // instead of the price digits, so a take profit of 2 is written 2.0.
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
    // Index 7 is the sl column, counted from zero in the header.
    expect(line.split(',')[7]).toBe('');
    expect(line).toContain(',,1.2,');
  });
});

// The date is built from local parts and formatted locally, so the expected name holds in
// whichever time zone the test runs.
test('file name carries the account and the local day', () => {
  expect(csvFileName(10001, new Date(2026, 0, 5, 23, 59))).toBe('pnl-10001-20260105.csv');
});

describe('hostile text in the CSV', () => {
  const trade = (symbol: string, side = 'SELL') =>
    Position.fromJson({
      symbol,
      side,
      lots: 0.5,
      openPrice: 1.2,
      closePrice: 1.25,
      swap: -1.5,
      realizedPnl: -250,
      status: 'CLOSED',
      openTime: '2026-01-05T08:00:00Z',
      closeTime: '2026-01-05T09:00:00Z',
    });

  // what the field holds, and what a spreadsheet reading it back sees in the cell
  test.each([
    ['a formula', '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['a comma', 'EUR,USD', 'EUR,USD'],
    ['a quote', 'EUR"USD', 'EUR"USD'],
    ['a line feed', 'EUR\nUSD', 'EUR\nUSD'],
    ['a carriage return inside', 'EUR\rUSD', 'EUR\rUSD'],
    ['a leading plus', '+1+cmd', "'+1+cmd"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', "'\r=1"],
    ['plain text', 'EURUSD', 'EURUSD'],
  ])('%s stays one text field of its row', (_, symbol, cell) => {
    const text = tradesCsv([trade(symbol), trade('GBPUSD', '=1+1')], digits);
    // With relax_column_count off the parser throws on a row of a different length, so a comma or
    // line feed that escaped its field would fail here.
    const rows = parse(text, { relax_column_count: false }) as string[][];
    expect(rows).toHaveLength(3);
    expect(rows[0].join(',')).toBe(CSV_HEADER);
    expect(rows.every((r) => r.length === 13)).toBe(true);
    expect(rows[1][0]).toBe(cell);
    expect(rows[2].slice(0, 2)).toEqual(['GBPUSD', "'=1+1"]);
    // numbers stay plain numbers, negative ones included
    expect(rows[1].slice(9)).toEqual(['-1.50', '0.00', '-250.00', '-251.50']);
    // The numeric columns bypass csvText, so a leading minus gets no apostrophe and the cells
    // still convert: -250 - 0 - 1.5 = -251.5.
    expect(rows[1].slice(9).map(Number)).toEqual([-1.5, 0, -250, -251.5]);
  });

  test('quotes doubled inside a quoted field', () => {
    expect(csvText('a"b')).toBe('"a""b"');
    // The apostrophe is added before quoting, so it ends up inside the quotes and is part of the
    // field's value.
    expect(csvText('=a,b')).toBe(`"'=a,b"`);
  });
});
