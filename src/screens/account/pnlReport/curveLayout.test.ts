/*
 * Pins the layout of rising, falling, mixed and all-zero curves in one table.
 */
import { expect, test } from 'vitest';
import { curveLayout } from './curveLayout';

test.each([
  // values, zeroY, ys
  [[0, 10, 5], 90, [90, 10, 50]],
  [[0, -10, -5], 10, [10, 90, 50]],
  [[0, 10, -10], 50, [50, 10, 90]],
  [[0, 0], 50, [50, 50]],
])('%j', (values, zeroY, ys) => {
  // Padding leaves 80 of 100 units, so 5 on a 0 to 10 scale lies at 10 + 0.5 * 80 = 50.
  const layout = curveLayout(values, 200, 100, 10);
  expect(layout.zeroY).toBe(zeroY);
  expect(layout.ys).toEqual(ys);
  expect(layout.xs.at(-1)).toBe(200);
});
