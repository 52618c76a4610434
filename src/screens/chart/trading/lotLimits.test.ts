/*
 * Checks the lot rules from limiting and snapping a number up to the stepping buttons and the text
 * field, which both end in _clampStep. Values are compared exactly, so a result with binary noise
 * such as 0.30000000000000004 fails.
 */
import { describe, expect, it } from 'vitest';
import { _clampStep, _commitLots, _stepLots, lotLimitsFor, typedLots } from './lotLimits';

const limits = { min: 0.1, max: 50, step: 0.01 };

describe('lots', () => {
  it.each([
    ['within the limits', 0.25, 0.01, 100, 0.25],
    ['below the minimum', 0.05, 0.1, 100, 0.1],
    ['above the maximum', 250, 0.01, 100, 100],
    ['rounded to two decimals', 0.125, 0.01, 100, 0.13],
    ['binary noise of a sum', 0.1 + 0.2, 0.01, 100, 0.3],
    ['a minimum above the maximum gives the minimum', 3, 5, 2, 5],
  ])('_clampStep: %s', (_name, v, min, max, expected) => {
    // No step is passed, so the default of 0.01 applies. With a minimum of 5 above a maximum of 2,
    // the minimum is returned before any snapping.
    expect(_clampStep(v, min, max)).toBe(expected);
  });

  it.each([
    ['a typed 0.27 on a step of 0.1', 0.27, 0.1, 0.1, 0.3],
    ['a half step goes up', 0.25, 0.1, 0.1, 0.3],
    ['the grid starts at the minimum', 0.26, 0.05, 0.1, 0.25],
    ['whole lots', 2.4, 1, 1, 2],
  ])('_clampStep snaps to the lot step: %s', (_name, v, min, step, expected) => {
    // With a minimum of 0.05 and a step of 0.1 the grid is 0.05, 0.15, 0.25 and so on, so 0.26
    // becomes 0.25; a grid from zero would give 0.3.
    expect(_clampStep(v, min, 100, step)).toBe(expected);
  });

  it.each([
    ['+ from 0.05 under a minimum of 0.1 gives the minimum', 0.05, 1, 0.1],
    ['− stops at the minimum', 0.1, -1, 0.1],
    ['+ adds a step', 0.1, 1, 0.11],
    ['+ stops at the maximum', 50, 1, 50],
  ] as const)('_stepLots: %s', (_name, lots, dir, expected) => {
    // The step is added before limiting: 0.05 becomes 0.06 and is then raised to 0.1.
    expect(_stepLots(lots, dir, limits)).toBe(expected);
  });

  it.each([
    ['a typed number', ' 0.3 ', 0.05, 0.3],
    ['text that is no number keeps the previous lots', 'abc', 0.2, 0.2],
    ['an empty field keeps the previous lots', '', 0.2, 0.2],
    ['a typed number under the minimum', '0.01', 0.2, 0.1],
  ])('_commitLots: %s', (_name, text, lots, expected) => {
    expect(_commitLots(text, lots, limits)).toBe(expected);
  });

  it('takes a typed number unchanged while typing, and nothing else', () => {
    // 0.005 passes although it is below the minimum, since limits apply only on commit.
    expect([typedLots('0.005'), typedLots('1e'), typedLots('1,5')]).toEqual([0.005, null, null]);
  });

  // A limit counts only when it is above zero, and the fallback is chosen separately for minimum,
  // maximum and step.
  it.each([
    [
      'the instrument limits',
      [{ symbol: 'EURUSD', minLots: 0.1, maxLots: 20, lotStep: 0.1 }],
      { min: 0.1, max: 20, step: 0.1 },
    ],
    [
      'defaults for zero limits',
      [{ symbol: 'EURUSD', minLots: 0, maxLots: 0, lotStep: 0 }],
      { min: 0.01, max: 100, step: 0.01 },
    ],
    [
      'defaults without the instrument',
      [{ symbol: 'GBPUSD', minLots: 1, maxLots: 2, lotStep: 1 }],
      { min: 0.01, max: 100, step: 0.01 },
    ],
  ])('lotLimitsFor: %s', (_name, instruments, expected) => {
    expect(lotLimitsFor(instruments, 'EURUSD')).toEqual(expected);
  });
});
