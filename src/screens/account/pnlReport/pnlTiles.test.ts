/*
 * Pins down the text and colour of what the P&L report shows: the figure grid, the cash strip, the
 * range chip, the day names and the win shares. Made-up positions go through pnlReportOf, and the
 * resulting report goes into kpiTiles or cashCells, so the sums and their formatting are checked
 * together. The clock is fixed at 1 February 2026 and the trades close from 10 January on. Label
 * tests call their functions directly, without a report.
 */
import { describe, expect, test } from 'vitest';
import { Position } from '../../../models/models';
import { pnlReportOf } from './pnlFigures';
import { cashCells, customChipLabel, dayLabel, kpiTiles, symbolWinText } from './pnlTiles';

/**
 * The true minus sign U+2212, which the tiles print before negative amounts; an ASCII hyphen in an
 * expected string would not match.
 */
const M = '\u2212';
let nextId = 1;
/**
 * Builds a closed trade of 0.25 lots. The id takes nextId before it is raised and closeTime takes
 * it after, so the first trade has id "1" and closes at 02:00 UTC, the next an hour later. Hours
 * past 23 roll over into the following day. Since extra is spread last, it can add costs or
 * override any default.
 */
const closed = (pnl: number, extra: Record<string, unknown> = {}) =>
  Position.fromJson({
    id: String(nextId++),
    symbol: 'EURUSD',
    side: 'BUY',
    lots: 0.25,
    status: 'CLOSED',
    closeTime: new Date(Date.UTC(2026, 0, 10, nextId)).toISOString(),
    realizedPnl: pnl,
    ...extra,
  });

/**
 * Both range ends are null, so no period limits the trades and the floating profit counts towards
 * the total.
 */
function reportOf(positions: Position[], float = 0, balance = 1000) {
  return pnlReportOf({
    positions,
    transactions: [],
    range: { start: null, end: null },
    balance,
    // Gives the same profit whichever position is asked about, so a test that wants exactly this
    // float passes one open position.
    livePnl: () => float,
    now: new Date('2026-02-01T00:00:00Z'),
  });
}

/**
 * Keys the tiles by label, as "value colour", for tests that look at a few tiles and not at their
 * order.
 */
const tileMap = (positions: Position[], float = 0) =>
  Object.fromEntries(kpiTiles(reportOf(positions, float)).map((k) => [k.label, `${k.value} ${k.color}`]));

describe('figure grid', () => {
  test('without costs: plain labels, no commission tile', () => {
    const open = Position.fromJson({ id: 'o', status: 'OPEN' });
    // The closed trades give 30 - 10 = 20 realized, and the float of -5 brings the total to 15.
    // The open position adds neither a trade nor lots: 2 trades, 2 × 0.25 = 0.50 lots. Expectancy
    // is 20 / 2 = 10. A win rate of exactly 50 is already positive.
    expect(kpiTiles(reportOf([closed(30), closed(-10), open], -5))).toEqual([
      { label: 'Realized', value: '+$20.00', color: 'positive' },
      { label: 'Float P&L', value: `${M}$5.00`, color: 'negative' },
      { label: 'Total P&L', value: '+$15.00', color: 'positive' },
      { label: 'Trades', value: '2', color: 'textPrimary' },
      { label: 'Win Rate', value: '50.0%', color: 'positive' },
      { label: 'Profit Factor', value: '3.00', color: 'positive' },
      { label: 'Avg Win', value: '+$30.00', color: 'positive' },
      { label: 'Avg Loss', value: `${M}$10.00`, color: 'negative' },
      { label: 'Expectancy', value: '+$10.00', color: 'positive' },
      { label: 'Total Lots', value: '0.50', color: 'textPrimary' },
      { label: 'Wins', value: '1', color: 'positive' },
      { label: 'Losses', value: '1', color: 'negative' },
    ]);
  });

  test('with costs: gross, net and commission tiles, net totals', () => {
    const open = Position.fromJson({ id: 'o', status: 'OPEN' });
    // Commission is a positive charge and is subtracted, while swap carries its own sign: 10 - 1.5
    // - 0.5 = 8 net, plus a float of 2 makes 10.
    const tiles = kpiTiles(reportOf([closed(10, { commission: 1.5, swap: -0.5 }), open], 2));
    expect(tiles.slice(0, 5)).toEqual([
      { label: 'Realized (gross)', value: '+$10.00', color: 'positive' },
      { label: 'Net Realized', value: '+$8.00', color: 'positive' },
      { label: 'Commission', value: `${M}$1.50`, color: 'textPrimary' },
      { label: 'Float P&L', value: '+$2.00', color: 'positive' },
      { label: 'Total P&L (net)', value: '+$10.00', color: 'positive' },
    ]);
  });

  test('swap alone makes costs but no commission tile', () => {
    const labels = kpiTiles(reportOf([closed(10, { swap: -1 })])).map((k) => k.label);
    expect(labels.slice(0, 4)).toEqual(['Realized (gross)', 'Net Realized', 'Float P&L', 'Total P&L (net)']);
  });

  test.each([
    [
      'only wins',
      [5, 7],
      { 'Profit Factor': '∞ positive', 'Avg Loss': '+$0.00 negative', Losses: '0 negative' },
    ],
    ['only losses', [-5, -7], { 'Profit Factor': '0.00 negative', 'Win Rate': '0.0% warning' }],
    [
      'no trades',
      [],
      {
        'Win Rate': '— textPrimary',
        'Profit Factor': '— textPrimary',
        'Avg Loss': '— textPrimary',
        Trades: '0 textPrimary',
      },
    ],
    ['a win rate below half', [5, -1, -1], { 'Win Rate': '33.3% warning', 'Profit Factor': '2.50 positive' }],
    ['a factor below one', [1, -4], { 'Profit Factor': '0.25 negative', Expectancy: `${M}$1.50 negative` }],
  ])('%s', (_name, pnls, expected) => {
    // Only the tiles named in the row are compared. A lossless period has an infinite factor, and
    // its average loss keeps the negative colour although zero is written with a plus. For 5, -1,
    // -1 the factor is 5 / 2 = 2.50 and the rate 1 / 3 = 33.3%.
    expect(tileMap(pnls.map((p) => closed(p)))).toMatchObject(expected);
  });
});

test('a past period leaves the floating profit out of the total, not out of its own tile', () => {
  // Built without reportOf because the range has to end before now. Adding the float would make
  // the total 17 instead of 10.
  const past = pnlReportOf({
    positions: [closed(10), Position.fromJson({ id: 'o', status: 'OPEN' })],
    transactions: [],
    range: { start: new Date('2026-01-01T00:00:00Z'), end: new Date('2026-01-20T00:00:00Z') },
    balance: 0,
    livePnl: () => 7,
    now: new Date('2026-02-01T00:00:00Z'),
  });
  const tiles = Object.fromEntries(kpiTiles(past).map((k) => [k.label, k.value]));
  expect([tiles['Float P&L'], tiles['Total P&L']]).toEqual(['+$7.00', '+$10.00']);
});

describe('cash strip', () => {
  test('no costs: four cells, plain values', () => {
    expect(cashCells(reportOf([closed(1)], 0, 0))).toEqual([
      { caption: 'BALANCE', value: '0.00', color: 'textPrimary' },
      { caption: 'DEPOSITS', value: '0.00', color: 'textPrimary' },
      { caption: 'WITHDRAWALS', value: '0.00', color: 'textPrimary' },
      { caption: 'SWAP', value: '+0.00', color: 'positive' },
    ]);
  });

  test('deposits, withdrawals, a negative swap and a commission', () => {
    // reportOf passes no transactions, so deposits and withdrawals are set on the finished report.
    const r = { ...reportOf([closed(1, { swap: -2.5, commission: 3 })]), deposits: 500, withdrawals: 20 };
    expect(cashCells(r).map((c) => `${c.caption} ${c.value} ${c.color}`)).toEqual([
      'BALANCE 1000.00 textPrimary',
      'DEPOSITS 500.00 positive',
      'WITHDRAWALS 20.00 negative',
      `SWAP ${M}2.50 negative`,
      `COMMISSION ${M}3.00 textPrimary`,
    ]);
  });
});

test('figures that round to zero are written and coloured as gains', () => {
  // a live profit of a position at its open price can come out a hair below zero
  const r = reportOf([closed(5, { swap: -0.004 })], -1e-9);
  const tiles = Object.fromEntries(kpiTiles(r).map((k) => [k.label, `${k.value} ${k.color}`]));
  expect(tiles['Float P&L']).toBe('+$0.00 positive');
  // A swap of -0.004 is 0.00 at two decimals, so sign and colour must follow the rounded amount,
  // or the cell would read as a loss of nothing.
  const swap = cashCells(r).find((c) => c.caption === 'SWAP')!;
  expect(`${swap.value} ${swap.color}`).toBe('+0.00 positive');
});

describe('labels', () => {
  // Months count from 1 here; customChipLabel subtracts 1 for the Date constructor.
  const range = { first: { year: 2026, month: 1, day: 5 }, last: { year: 2026, month: 2, day: 3 } };
  test.each([
    ['custom', range, '01/05 – 02/03'],
    ['custom', null, 'Custom…'],
    ['d30', range, 'Custom…'],
  ] as const)('%s chip with %j', (period, r, text) => {
    // A range picked earlier does not show on the chip while another period such as d30 is
    // selected.
    expect(customChipLabel(period, r)).toBe(text);
  });

  test('day and win texts', () => {
    // dayLabel builds a local date from the key's parts. Parsing the key as an ISO string would
    // mean midnight UTC and show the previous day west of Greenwich.
    expect(dayLabel('2026-01-05')).toBe('Mon, Jan 5');
    // 2 of 3 is 66.7, shown as 67; 5 of 8 is 62.5 and rounds up to 63. Zero trades must give 0,
    // not the NaN of a division by zero.
    expect([symbolWinText(3, 2), symbolWinText(8, 5), symbolWinText(0, 0)]).toEqual([
      '67% win',
      '63% win',
      '0% win',
    ]);
  });
});
