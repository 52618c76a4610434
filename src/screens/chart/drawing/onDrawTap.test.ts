/*
 * Checks what a tap does to a drawing board by feeding screen points through a linear mapping and
 * comparing the resulting lists and pending point. Each case starts from an empty board or from
 * one built by earlier taps, and a null result stands for an ignored tap. In this mapping ten
 * pixels are one candle, and the price falls by 0.001 per pixel downwards.
 */
import { describe, expect, it } from 'vitest';
import { ChartDrawTool } from '../../../models/chartDrawTool';
import { EMPTY_CHART_DRAWINGS } from '../../../models/chartDrawings';
import { linearMapping, minute } from './chartMappingTestKit';
import { _onDrawTap, type DrawingBoard } from './onDrawTap';

const m = linearMapping();
const area = { top: 0, bottom: 1000 };
const empty: DrawingBoard = { drawings: EMPTY_CHART_DRAWINGS, pendingPoint: null };
// (x 105, y 875) is candle 10 at price 1.125; (x 205, y 750) is candle 20 at 1.25.
const p1 = { x: 105, y: 875 };
const p2 = { x: 205, y: 750 };
const p3 = { x: 305, y: 500 };

function taps(tool: ChartDrawTool, ...points: { x: number; y: number }[]): DrawingBoard {
  // A tap that returns null leaves the board as it was, so the fold carries on from the last
  // accepted state.
  return points.reduce((board, point) => _onDrawTap(board, tool, point, m, area) ?? board, empty);
}

describe('_onDrawTap', () => {
  it.each([
    ['hline', 'hLines', [1.125]],
    ['vertical', 'vLines', [minute(10)]],
  ] as const)('%s places one line per tap', (tool, list, expected) => {
    const board = taps(tool, p1);
    expect(board.drawings[list]).toEqual(expected);
    expect(board.pendingPoint).toBeNull();
  });

  it.each([
    ['trend', 'trendLines'],
    ['ray', 'rays'],
    ['rect', 'rects'],
    ['fib', 'fibs'],
  ] as const)('%s: the first tap pends, the second adds, the third starts anew', (tool, list) => {
    const first = taps(tool, p1);
    expect(first.pendingPoint).toEqual({ price: 1.125, time: minute(10) });
    expect(first.drawings[list]).toEqual([]);
    const second = taps(tool, p1, p2);
    // The first tap supplies t1 and p1 and the second t2 and p2, in tap order and without sorting.
    expect(second.drawings[list]).toEqual([{ t1: minute(10), p1: 1.125, t2: minute(20), p2: 1.25 }]);
    expect(second.pendingPoint).toBeNull();
    const third = taps(tool, p1, p2, p3);
    expect(third.drawings[list]).toHaveLength(1);
    expect(third.pendingPoint).toEqual({ price: 1.5, time: minute(30) });
  });

  it.each([
    [
      'a trend line whose second tap lands on a horizontal line',
      'trend',
      [p3, { x: 400, y: 880 }],
      'trendLines',
    ],
    ['a rectangle corner on a Fibonacci level', 'rect', [{ x: 400, y: 880 }, p3], 'rects'],
    ['a horizontal line on a horizontal line', 'hline', [{ x: 400, y: 876 }], 'hLines'],
  ] as const)('places %s and keeps the old drawing', (_name, tool, points, list) => {
    // The old line lies at y 875; the taps at y 876 and 880 land within five pixels of it, at
    // 1.124 and 1.12.
    const old = taps('hline', p1);
    const after = points.reduce((b, point) => _onDrawTap(b, tool, point, m, area) ?? b, old);
    expect(after.drawings.hLines[0]).toBe(1.125);
    // For hLines the old line counts too, hence 2; the other lists start empty.
    expect(after.drawings[list].length).toBe(list === 'hLines' ? 2 : 1);
  });

  it.each([
    ['below the price area (RSI pane, time labels)', 'hline', { x: 105, y: 1001 }],
    ['without a drawing tool', 'none', p1],
  ] as const)('ignores a tap %s', (_name, tool, point) => {
    expect(_onDrawTap(empty, tool, point, m, area)).toBeNull();
  });

  it('ignores a tap with nothing to anchor to or a price that is not finite', () => {
    const noCandles = linearMapping(0);
    expect(_onDrawTap(empty, 'vertical', p1, noCandles, area)).toBeNull();
    // Only the price is spoilt here, so the time still resolves and the null comes from the
    // finite-price check.
    const badPrice = { ...m, priceForY: () => Number.NaN };
    expect(_onDrawTap(empty, 'hline', p1, badPrice, area)).toBeNull();
  });

  it('anchors a tap left of the first candle at the first candle', () => {
    expect(taps('vertical', { x: -40, y: 10 }).drawings.vLines).toEqual([minute(0)]);
  });
});
