/*
 * Checks the wording and the progress arithmetic of the close-all dialog as plain function calls,
 * without rendering anything. The tables pair inputs with exact results, so a changed dash or
 * space in a tested text fails here.
 */
import { describe, expect, it } from 'vitest';
import { CloseAllTexts, closeAllProgress, summarizeCloseAll } from './closeAllText';

describe('summarizeCloseAll', () => {
  // `pnlPositive` is true even in the rows without a realised value, because their `pnl` is 0; the
  // null `pnlText` is what keeps the amount hidden.
  it.each([
    [
      'all three closed, no realised values',
      { total: 3, closed: 3, failed: 0, pnl: 0, hasPnl: false },
      { text: 'Closed 3 of 3 positions', anyFailed: false, pnlText: null, pnlPositive: true },
    ],
    [
      'two of three failed',
      { total: 3, closed: 1, failed: 2, pnl: 4.5, hasPnl: true },
      {
        text: 'Closed 1 of 3 positions — 2 failed',
        anyFailed: true,
        pnlText: 'Realized P&L  +4.50',
        pnlPositive: true,
      },
    ],
    [
      'a loss, half rounded away from zero',
      { total: 2, closed: 2, failed: 0, pnl: -12.345, hasPnl: true },
      {
        text: 'Closed 2 of 2 positions',
        anyFailed: false,
        pnlText: 'Realized P&L  -12.35',
        pnlPositive: false,
      },
    ],
    [
      'a realised zero counts as profit',
      { total: 1, closed: 1, failed: 0, pnl: 0, hasPnl: true },
      {
        text: 'Closed 1 of 1 positions',
        anyFailed: false,
        pnlText: 'Realized P&L  +0.00',
        pnlPositive: true,
      },
    ],
    [
      'read-only: all failed',
      { total: 2, closed: 0, failed: 2, pnl: 0, hasPnl: false },
      { text: 'Closed 0 of 2 positions — 2 failed', anyFailed: true, pnlText: null, pnlPositive: true },
    ],
  ])('%s', (_, result, summary) => {
    expect(summarizeCloseAll(result)).toEqual(summary);
  });
});

describe('closeAllProgress', () => {
  // 2 of 1 would be 200 percent and is capped at 100; 0 of 0 gives null instead of the NaN from
  // dividing.
  it.each([
    [0, 3, 0],
    [1, 4, 25],
    [3, 3, 100],
    [2, 1, 100],
    [0, 0, null],
  ])('%i of %i → %s', (done, count, value) => {
    expect(closeAllProgress(done, count)).toBe(value);
  });
});

describe('CloseAllTexts', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point and must still read "0.30"; 0.125 is an
  // exact half and rounds up to "0.13".
  it.each([
    [CloseAllTexts.confirm(3), 'Close all 3 open positions at market price?'],
    [CloseAllTexts.progress(2, 3), 'Closing 2 / 3…'],
    [CloseAllTexts.totalLots(0.1 + 0.2), '0.30'],
    [CloseAllTexts.totalLots(0.125), '0.13'],
    [CloseAllTexts.float(0), '+0.00'],
    [CloseAllTexts.float(-4.05), '-4.05'],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });
});
