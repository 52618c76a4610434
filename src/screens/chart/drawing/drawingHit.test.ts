/*
 * Checks which drawing a tap picks and which part of a selected drawing it holds, using the linear
 * test mapping so that distances can be worked out by hand. Most taps sit just inside or outside
 * the 12-point tolerance.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CHART_DRAWINGS, type ChartDrawings } from '../../../models/chartDrawings';
import { linearMapping, minute } from './chartMappingTestKit';
import { drawingAt, gripAt } from './drawingHit';

/**
 * Prices 1.125 and 1.25 are exact in binary, so they map to exactly 875 and 750 and a tap 12
 * points away tests the inclusive limit without rounding noise.
 */
const m = linearMapping();
const area = { left: 0, top: 0, right: 1000, bottom: 1000 };
const drawings = (parts: Partial<ChartDrawings>): ChartDrawings => ({ ...EMPTY_CHART_DRAWINGS, ...parts });
// Candle 10 is centred at x 105; price 1.125 at y 875, 1.25 at y 750.
const seg = (i1: number, p1: number, i2: number, p2: number) => ({ t1: minute(i1), p1, t2: minute(i2), p2 });

// The trend line runs from (5, 875) to (205, 750) and passes x 105 at y 812.5, so the tap at y 823
// is about 8.9 points off at right angles. The rectangle's middle is 62.5 points from its nearest
// edge and is picked only because the inside counts as 12.
describe('drawingAt', () => {
  it.each([
    ['a horizontal line 12 points away', drawings({ hLines: [1.125] }), { x: 300, y: 887 }, 'hLines'],
    ['a vertical line 12 points away', drawings({ vLines: [minute(10)] }), { x: 117, y: 50 }, 'vLines'],
    [
      'a trend line near its middle',
      drawings({ trendLines: [seg(0, 1.125, 20, 1.25)] }),
      { x: 105, y: 823 },
      'trendLines',
    ],
    [
      'a ray on its drawn extension',
      drawings({ rays: [seg(0, 1.125, 20, 1.125)] }),
      { x: 600, y: 880 },
      'rays',
    ],
    [
      'a rectangle on its right edge',
      drawings({ rects: [seg(0, 1.125, 20, 1.25)] }),
      { x: 210, y: 812.5 },
      'rects',
    ],
    [
      'a filled rectangle in its middle',
      drawings({ rects: [seg(0, 1.125, 20, 1.25)] }),
      { x: 105, y: 812.5 },
      'rects',
    ],
    [
      'a Fibonacci 50 % level within its span',
      drawings({ fibs: [seg(0, 1.125, 2, 1.25)] }),
      { x: 20, y: 824.5 },
      'fibs',
    ],
  ] as const)('picks %s', (_name, d, point, list) => {
    expect(drawingAt(d, point, m, area)).toEqual({ list, index: 0 });
  });

  // The ray starts at x 105, so a tap at x 60 is 45 points from its nearest end. The tap at y 1001
  // is exactly on the vertical line's x but below the area's bottom of 1000, which rules it out
  // before distances are measured.
  it.each([
    ['a horizontal line 12.5 points away', drawings({ hLines: [1.125] }), { x: 300, y: 887.5 }],
    ['a ray behind its first point', drawings({ rays: [seg(10, 1.125, 20, 1.125)] }), { x: 60, y: 875 }],
    // the 0 % level is drawn only between the two taps, 170 points left is off it
    [
      'a Fibonacci level 170 points left of its span',
      drawings({ fibs: [seg(20, 1.125, 22, 1.25)] }),
      { x: 35, y: 750 },
    ],
    ['a tap on the time labels', drawings({ vLines: [minute(10)] }), { x: 105, y: 1001 }],
  ] as const)('misses %s', (_name, d, point) => {
    expect(drawingAt(d, point, m, area)).toBeNull();
  });

  // Price 1.13 sits at y 870, so the tap at 876 is 6 points from it and 1 from 1.125. At equal
  // distance the later index replaces the earlier one.
  it.each([
    ['the nearer of two lines', [1.125, 1.13], { x: 5, y: 876 }, 0],
    ['the newer of two lines at the same price', [1.125, 1.125], { x: 5, y: 876 }, 1],
  ] as const)('takes %s', (_name, hLines, point, index) => {
    expect(drawingAt(drawings({ hLines: [...hLines] }), point, m, area)).toEqual({ list: 'hLines', index });
  });
});

// The handles lie at (5, 875) and (205, 750) and reach 18 points, 1.5 times the tolerance. Taps
// near them are also close to the line, so these cases fail if the body is tested first.
describe('gripAt', () => {
  const d = drawings({ trendLines: [seg(0, 1.125, 20, 1.25)] });
  const ref = { list: 'trendLines', index: 0 } as const;
  it.each([
    ['the first handle', { x: 8, y: 878 }, 'p1'],
    ['the second handle', { x: 200, y: 750 }, 'p2'],
    ['the body', { x: 105, y: 812 }, 'body'],
    ['nothing far off', { x: 500, y: 100 }, null],
  ] as const)('finds %s', (_name, point, grip) => {
    expect(gripAt(d, ref, point, m, area)).toBe(grip);
  });
});
