/*
 * Checks the point-to-segment distance against hand-computed cases: a nearest point inside the
 * segment, one clamped to either end, a segment of zero length and a slanted one.
 */
import { describe, expect, it } from 'vitest';
import { _distToSegment } from './distToSegment';

describe('_distToSegment', () => {
  const a = { x: 0, y: 0 };
  const b = { x: 10, y: 0 };
  it.each([
    ['above the middle', { x: 5, y: 3 }, a, b, 3],
    ['on the segment', { x: 7, y: 0 }, a, b, 0],
    ['beyond b: distance to b, not to the extension', { x: 13, y: 4 }, a, b, 5],
    ['before a: distance to a', { x: -3, y: -4 }, a, b, 5],
    ['coinciding ends: distance to a', { x: 3, y: 4 }, a, a, 5],
    ['diagonal segment', { x: 0, y: 10 }, a, { x: 10, y: 10 }, Math.SQRT2 * 5],
  ])('%s', (_name, p, from, to, expected) => {
    // Nine decimals leave room for rounding in the diagonal case, whose expected value is
    // irrational.
    expect(_distToSegment(p, from, to)).toBeCloseTo(expected, 9);
  });
});
