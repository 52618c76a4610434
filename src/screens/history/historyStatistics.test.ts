/*
 * Checks the figures of the history statistics, the result of a single closed position, and the
 * texts and tones of the strip's cells. Positions are built from JSON, go through the statistics
 * and, in the last group, on into the cells. The first group therefore sees unrounded numbers and
 * the last one the rounded texts.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../../models/models';
import { closedResultOf, historyStatCells, historyStatistics } from './historyStatistics';

/**
 * Goes through the model's own JSON reading, so left-out fields get its defaults. The rows without
 * costs rely on a missing commission and swap coming out as 0.
 */
function closed(json: Record<string, unknown>): Position {
  return Position.fromJson({ status: 'CLOSED', symbol: 'EURUSD', lots: 1, ...json });
}

describe('historyStatistics', () => {
  // One charged position switches the sum for all of them to net: 10 − 2 and −5 make 3. Wins are
  // still judged on gross, so a gross of 1 with a commission of 3 adds −2 to the sum and yet
  // counts as a win.
  it.each([
    {
      name: 'no costs: gross sum, no commission',
      positions: [closed({ realizedPnl: 10 }), closed({ realizedPnl: -5 })],
      want: { hasCosts: false, realized: 5, commission: 0, wins: 1, winRate: 50, trades: 2 },
    },
    {
      name: 'one position with commission makes every figure net',
      positions: [closed({ realizedPnl: 10, commission: 2 }), closed({ realizedPnl: -5 })],
      want: { hasCosts: true, realized: 3, commission: 2, wins: 1, winRate: 50, trades: 2 },
    },
    {
      name: 'a swap alone counts as a cost',
      positions: [closed({ realizedPnl: 4, swap: -1.5 }), closed({ realizedPnl: 1 })],
      want: { hasCosts: true, realized: 3.5, commission: 0, wins: 2, winRate: 100, trades: 2 },
    },
    {
      name: 'a win is judged on gross even when costs make it a net loss',
      positions: [closed({ realizedPnl: 1, commission: 3 })],
      want: { hasCosts: true, realized: -2, commission: 3, wins: 1, winRate: 100, trades: 1 },
    },
    {
      name: 'a gross of exactly 0 is no win',
      positions: [closed({ realizedPnl: 0 }), closed({ realizedPnl: 2 })],
      want: { hasCosts: false, realized: 2, commission: 0, wins: 1, winRate: 50, trades: 2 },
    },
    {
      name: 'without a realised value the floating profit is the gross',
      positions: [closed({ floatPnl: 7 }), closed({ floatPnl: -3, realizedPnl: null })],
      want: { hasCosts: false, realized: 4, commission: 0, wins: 1, winRate: 50, trades: 2 },
    },
    {
      name: 'no positions',
      positions: [],
      want: { hasCosts: false, realized: 0, commission: 0, wins: 0, winRate: 0, trades: 0 },
    },
  ])('$name', ({ positions, want }) => {
    // Compares the whole object, so a field added to the statistics has to be added to each row
    // too.
    expect(historyStatistics(positions)).toEqual(want);
  });

  it('eight trades with one win give a win rate of 12.5', () => {
    const positions = [
      closed({ realizedPnl: 3 }),
      ...Array.from({ length: 7 }, () => closed({ realizedPnl: -1 })),
    ];
    // 1 × 100 ÷ 8 stays 12.5 here; rounding happens only when the cells are made.
    expect(historyStatistics(positions).winRate).toBe(12.5);
  });
});

describe('closedResultOf', () => {
  // The last row combines it all: the floating 10 stands in for the missing realised profit,
  // commission takes off 2 and the swap of −1 is added, giving 7.
  it.each([
    { json: { realizedPnl: 10 }, want: 10 },
    { json: { realizedPnl: 1, commission: 3 }, want: -2 },
    { json: { realizedPnl: 5, swap: -0.5 }, want: 4.5 },
    { json: { floatPnl: 10, commission: 2, swap: -1 }, want: 7 },
  ])('$json → $want', ({ json, want }) => {
    expect(closedResultOf(closed(json))).toBe(want);
  });
});

describe('historyStatCells', () => {
  // Reduces each cell to a triple, so that one comparison covers order, caption, text and tone.
  const cellsOf = (positions: Position[]) =>
    historyStatCells(historyStatistics(positions)).map((c) => [c.caption, c.value, c.tone]);

  it('with costs: net realised, commission, win rate on gross, trades', () => {
    expect(cellsOf([closed({ realizedPnl: 10, commission: 2 }), closed({ realizedPnl: -5 })])).toEqual([
      ['NET REALIZED', '+3.00', 'positive'],
      ['COMMISSION', '\u22122.00', 'textPrimary'],
      ['WIN RATE', '50%', 'textPrimary'],
      ['TRADES', '2', 'textPrimary'],
    ]);
  });

  it('without costs: "REALIZED" and no commission cell', () => {
    // The sum is −3.255 and reads −3.26, rounded away from zero. Its minus is a plain hyphen,
    // unlike the one before a commission.
    expect(cellsOf([closed({ realizedPnl: -4.255 }), closed({ realizedPnl: 1 })])).toEqual([
      ['REALIZED', '-3.26', 'negative'],
      ['WIN RATE', '50%', 'textPrimary'],
      ['TRADES', '2', 'textPrimary'],
    ]);
  });

  it('a swap without commission is net but shows no commission cell', () => {
    // 2 − 2 leaves exactly 0, which is shown with a plus and in the positive tone. The gross of 2
    // still makes it a win.
    expect(cellsOf([closed({ realizedPnl: 2, swap: -2 })])).toEqual([
      ['NET REALIZED', '+0.00', 'positive'],
      ['WIN RATE', '100%', 'textPrimary'],
      ['TRADES', '1', 'textPrimary'],
    ]);
  });

  // Several rows lie exactly on a half and must round up: 12.5, 37.5, 57.5 and 28.5. For 23 of 40
  // and 57 of 200, dividing before multiplying by 100 would land just below the half and read one
  // less.
  it.each([
    { wins: 1, n: 8, want: '13%' },
    { wins: 3, n: 8, want: '38%' },
    { wins: 1, n: 3, want: '33%' },
    { wins: 2, n: 3, want: '67%' },
    { wins: 0, n: 5, want: '0%' },
    { wins: 23, n: 40, want: '58%' },
    { wins: 57, n: 200, want: '29%' },
  ])('$wins wins of $n read $want', ({ wins, n, want }) => {
    // The first `wins` positions earn 1 and the others lose 1, with no costs involved.
    const positions = Array.from({ length: n }, (_, i) => closed({ realizedPnl: i < wins ? 1 : -1 }));
    expect(historyStatCells(historyStatistics(positions)).find((c) => c.caption === 'WIN RATE')?.value).toBe(
      want,
    );
  });
});
