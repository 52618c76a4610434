/*
 * Pins the account arithmetic and its display rules without rendering anything, with most cases
 * placed on or right beside a threshold.
 */
import { describe, expect, test } from 'vitest';
import { accountFiguresOf, displayBalance, marginLevelText, marginLevelTone } from './accountFigures';

describe('account figures', () => {
  // A snapshot of 0 or below counts as not reported, so the record is used, and a missing record
  // ends in 0.
  test.each([
    [1200, 900, 1200],
    [0, 900, 900],
    [-5, null, 0],
    [0, undefined, 0],
  ])('balance from snapshot %d and record %s is %d', (snapshot, record, balance) => {
    expect(displayBalance(snapshot, record)).toBe(balance);
  });

  test('equity, free margin and level', () => {
    // Equity is 1000 - 50 = 950, which leaves 950 - 380 = 570 free and a level of 950 / 380 × 100
    // = 250.
    expect(accountFiguresOf(1000, -50, 380)).toEqual({
      balance: 1000,
      float: -50,
      margin: 380,
      equity: 950,
      freeMargin: 570,
      marginLevel: 250,
    });
  });

  test('no margin in use: no level, free margin equals equity', () => {
    const f = accountFiguresOf(1000, 25, 0);
    expect([
      f.marginLevel,
      f.freeMargin,
      marginLevelText(f.marginLevel),
      marginLevelTone(f.marginLevel),
    ]).toEqual([null, 1025, '∞', 'textSecondary']);
  });

  // Both limits are exclusive, and the tone is taken before rounding, so equal texts can carry
  // different tones.
  test.each([
    [100.01, 'positive', '100.0%'],
    [100, 'warning', '100.0%'],
    [50.04, 'warning', '50.0%'],
    [50, 'negative', '50.0%'],
    [12.25, 'negative', '12.3%'],
  ])('level %d is %s, written %s', (level, tone, text) => {
    expect(marginLevelTone(level)).toBe(tone);
    expect(marginLevelText(level)).toBe(text);
  });

  test('a level of exactly 100 and 50 from the figures themselves', () => {
    // 500 / 500 gives exactly 100, and (200 + 50) / 500 exactly 50.
    expect(marginLevelTone(accountFiguresOf(500, 0, 500).marginLevel)).toBe('warning');
    expect(marginLevelTone(accountFiguresOf(200, 50, 500).marginLevel)).toBe('negative');
  });
});
