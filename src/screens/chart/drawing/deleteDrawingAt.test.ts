/*
 * Checks which drawing a tap removes, using a linear mapping where candles lie 10 points apart and
 * a price step of 0.001 is one point. The cases cover the reach of a tap for each kind of drawing,
 * the order in which the kinds are searched and the choice within one list. A null result means
 * that nothing was close enough.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CHART_DRAWINGS, type ChartDrawings } from '../../../models/chartDrawings';
import { linearMapping, minute } from './chartMappingTestKit';
import { _deleteDrawingAt } from './deleteDrawingAt';

const m = linearMapping();
/**
 * Lists that a case does not name stay empty, so a tap can hit only what the case sets up.
 */
const drawings = (parts: Partial<ChartDrawings>): ChartDrawings => ({ ...EMPTY_CHART_DRAWINGS, ...parts });
// Candle 10 is centred at x 105; price 1.125 at y 875, 1.25 at y 750 (exact in binary).
const seg = (i1: number, p1: number, i2: number, p2: number) => ({ t1: minute(i1), p1, t2: minute(i2), p2 });

describe('_deleteDrawingAt', () => {
  // The trend line runs from (5, 875) to (205, 750) and passes x 105 at y 812.5, so the tap at 823
  // is 10.5 points below it and closer still at a right angle. The Fibonacci drawing's anchors end
  // at x 25, yet x 800 hits, because its levels are compared by height alone.
  it.each([
    ['a horizontal line 12 points away', drawings({ hLines: [1.125] }), { x: 300, y: 887 }, 'hLines'],
    ['a vertical line 12 points away', drawings({ vLines: [minute(10)] }), { x: 117, y: 50 }, 'vLines'],
    [
      'a trend line near its middle',
      drawings({ trendLines: [seg(0, 1.125, 20, 1.25)] }),
      { x: 105, y: 823 },
      'trendLines',
    ],
    ['a ray between its anchors', drawings({ rays: [seg(0, 1.125, 20, 1.125)] }), { x: 150, y: 880 }, 'rays'],
    [
      'a rectangle on its right edge',
      drawings({ rects: [seg(0, 1.125, 20, 1.25)] }),
      { x: 210, y: 812.5 },
      'rects',
    ],
    [
      'a Fibonacci 50 % level far outside its span',
      drawings({ fibs: [seg(0, 1.125, 2, 1.25)] }),
      { x: 800, y: 824.5 },
      'fibs',
    ],
  ] as const)('deletes %s', (_name, d, point, list) => {
    const after = _deleteDrawingAt(d, point, m);
    expect(after?.[list]).toEqual([]);
  });

  // The ray's segment ends at x 205, so a tap at x 400 is 195 points away although it lies on the
  // extension. The rectangle's nearest edge is 62.5 points from its middle, and the trend line's
  // end at x 105 is 20 points from the tap.
  it.each([
    ['a horizontal line 12.5 points away', drawings({ hLines: [1.125] }), { x: 300, y: 887.5 }],
    [
      'a ray on its extension beyond the second anchor',
      drawings({ rays: [seg(0, 1.125, 20, 1.125)] }),
      { x: 400, y: 875 },
    ],
    [
      'a rectangle tapped in its middle',
      drawings({ rects: [seg(0, 1.125, 20, 1.25)] }),
      { x: 105, y: 812.5 },
    ],
    ['a trend line beside its end', drawings({ trendLines: [seg(0, 1.125, 10, 1.125)] }), { x: 125, y: 875 }],
  ] as const)('keeps %s', (_name, d, point) => {
    expect(_deleteDrawingAt(d, point, m)).toBeNull();
  });

  it('takes a horizontal line before a Fibonacci level at almost the same height', () => {
    const d = drawings({ hLines: [1.1875], fibs: [seg(0, 1.125, 5, 1.25)] }); // the fib's 50 % level is 1.1875 too
    // The tap is half a point from y 812.5, where both drawings have a match; the horizontal line
    // goes because its list is searched first.
    const after = _deleteDrawingAt(d, { x: 20, y: 813 }, m);
    expect(after).toEqual(drawings({ hLines: [], fibs: d.fibs }));
  });

  it('searches horizontal, vertical, trend, ray, rectangle, Fibonacci in turn', () => {
    // Everything passes through the tapped point (candle 10, price 1.125).
    let d: ChartDrawings | null = drawings({
      fibs: [seg(0, 1.125, 20, 1.25)],
      rects: [seg(10, 1.125, 20, 1.25)],
      rays: [seg(0, 1.125, 20, 1.125)],
      trendLines: [seg(0, 1.125, 20, 1.125)],
      vLines: [minute(10)],
      hLines: [1.125],
    });
    const removed: string[] = [];
    // Each pass feeds the previous result back in and names the list that became shorter. The loop
    // ends with null once all the lists are empty.
    for (;;) {
      const before: ChartDrawings = d;
      d = _deleteDrawingAt(before, { x: 105, y: 875 }, m);
      if (!d) break;
      removed.push(
        Object.keys(d).find(
          (k) => d![k as keyof ChartDrawings].length !== before[k as keyof ChartDrawings].length,
        )!,
      );
    }
    expect(removed).toEqual(['hLines', 'vLines', 'trendLines', 'rays', 'rects', 'fibs']);
  });

  it('removes the oldest of two matching drawings', () => {
    // The lines sit at y 875 and 874, each half a point from the tap, so position in the list
    // decides and not distance.
    const after = _deleteDrawingAt(drawings({ hLines: [1.125, 1.126] }), { x: 0, y: 874.5 }, m);
    expect(after?.hLines).toEqual([1.126]);
  });
});
