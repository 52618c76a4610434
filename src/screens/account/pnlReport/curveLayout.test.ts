/*
 * Checks curveLayout in a box 200 wide and 100 high with a pad of 10, which keeps each y between
 * 10 and 90.
 */
import { expect, test } from 'vitest';
import { curveLayout } from './curveLayout';

// For [0, 10, 5] the scale runs from 10 to 0 over 80 pixels, so 5 lies at 10 + (5 / 10) * 80 = 50.
test.each([
  // values, zeroY, ys
  [[0, 10, 5], 90, [90, 10, 50]],
  [[0, -10, -5], 10, [10, 90, 50]],
  [[0, 10, -10], 50, [50, 10, 90]],
  [[0, 0], 50, [50, 50]],
])('%j', (values, zeroY, ys) => {
  const layout = curveLayout(values, 200, 100, 10);
  expect(layout.zeroY).toBe(zeroY);
  expect(layout.ys).toEqual(ys);
  expect(layout.xs.at(-1)).toBe(200);
});

test.each([
  // values, the axis ticks as [value, y]
  [
    [0, 10, 5],
    [
      [10, 10],
      [0, 90],
    ],
  ],
  [
    [0, -10, -5],
    [
      [0, 10],
      [-10, 90],
    ],
  ],
  [
    [0, 10, -10],
    [
      [10, 10],
      [0, 50],
      [-10, 90],
    ],
  ],
  [[0, 0], [[0, 50]]],
])('the axis of %j names the top, zero and the bottom once each', (values, ticks) => {
  expect(curveLayout(values, 200, 100, 10).ticks.map((t) => [t.value, t.y])).toEqual(ticks);
});
