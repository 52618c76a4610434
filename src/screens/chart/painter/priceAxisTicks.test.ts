/*
 * Compares the axis ticks with exact lists for typical ranges, then with general rules for ranges
 * with uneven bounds, then for a range of zero width. The lists go through toEqual, so a tick that
 * still carried float noise would fail.
 */
import { expect, test } from 'vitest';
import { priceAxisTicks } from './priceAxisTicks';

test.each([
  // min, max, digits, intervals at most → ticks
  [1.17454, 1.17523, 5, 6, [1.1746, 1.1748, 1.175, 1.1752]],
  [1.17454, 1.17523, 5, 9, [1.1746, 1.1747, 1.1748, 1.1749, 1.175, 1.1751, 1.1752]],
  [1.1, 1.2, 5, 6, [1.1, 1.12, 1.14, 1.16, 1.18, 1.2]],
  [149.8, 151.1, 3, 6, [150, 150.25, 150.5, 150.75, 151]],
  [2301.4, 2388.9, 2, 6, [2320, 2340, 2360, 2380]],
  [0.5, 3.5, 0, 6, [1, 2, 3]],
  // a range of a few points keeps one step per point of the last digit
  [1.00001, 1.00004, 5, 6, [1.00001, 1.00002, 1.00003, 1.00004]],
])('%d … %d with %i digits, %i steps at most', (min, max, digits, intervals, ticks) => {
  expect(priceAxisTicks(min, max, digits, intervals)).toEqual(ticks);
});

test('every tick lies inside the range, at most seven of them, equally spaced', () => {
  for (const [min, max] of [
    [0.98765, 0.99321],
    [1234.5, 1299.99],
    [0.000123, 0.000987],
  ]) {
    // Leaves the limit at its default of 6 steps, hence seven ticks at most. For 0.000123 …
    // 0.000987 the raw step 0.000144 becomes 0.0002, which gives four ticks.
    const ticks = priceAxisTicks(min, max, 6);
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    expect(ticks.length).toBeLessThanOrEqual(7);
    expect(ticks[0]).toBeGreaterThanOrEqual(min);
    expect(ticks.at(-1)).toBeLessThanOrEqual(max);
    // Subtracting ticks brings float noise back, so the differences are compared to nine decimals.
    const steps = ticks.slice(1).map((t, i) => t - ticks[i]);
    for (const s of steps) expect(s).toBeCloseTo(steps[0], 9);
  }
});

test('no range, no ticks', () => {
  expect(priceAxisTicks(1.2, 1.2, 5)).toEqual([]);
});
