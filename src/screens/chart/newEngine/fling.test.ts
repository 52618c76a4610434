/*
 * Checks the two halves of a fling: the speed taken from the last moves, and the distance that
 * speed carries over time.
 */
import { describe, expect, it } from 'vitest';
import { FLING_MS, flingOffset, releaseSpeed } from './fling';

describe('fling', () => {
  // In the second row the move at 100 is exactly 100 ms old and still counts: (540 - 500) / 100 =
  // 0.4. The drift, 2 / 80 = 0.025, is under the 0.05 minimum.
  it.each([
    ['steady moves', [0, 10, 20, 30].map((x, i) => ({ x, t: i * 10 })), 1],
    [
      'only the last 100 ms',
      [
        { x: 0, t: 0 },
        { x: 500, t: 100 },
        { x: 520, t: 180 },
        { x: 540, t: 200 },
      ],
      0.4,
    ],
    [
      'a move to the left',
      [
        { x: 100, t: 0 },
        { x: 40, t: 30 },
      ],
      -2,
    ],
    [
      'a slow drift',
      [
        { x: 0, t: 0 },
        { x: 2, t: 80 },
      ],
      0,
    ],
    ['a single move', [{ x: 0, t: 0 }], 0],
  ])('takes the speed of %s', (_, moves, speed) => {
    expect(releaseSpeed(moves)).toBeCloseTo(speed, 9);
  });

  it('travels half of what the release speed covers in 600 ms, slowing down', () => {
    expect(flingOffset(2, 0)).toBe(0);
    expect(flingOffset(2, FLING_MS)).toBe(600);
    expect(flingOffset(2, FLING_MS * 2)).toBe(600);
    // At half time 1 - 0.5 * 0.5 = 0.75 of the 600 points is done.
    const firstHalf = flingOffset(2, FLING_MS / 2);
    expect(firstHalf).toBe(450);
    expect(600 - firstHalf).toBeLessThan(firstHalf);
  });
});
