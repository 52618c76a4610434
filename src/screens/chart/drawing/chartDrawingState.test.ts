/*
 * Drives the drawing state through menu choices and taps on a linear mapping, then checks the
 * stored drawings, the pending point and the notifications.
 */
import { describe, expect, it } from 'vitest';
import { ChartDrawingState } from './chartDrawingState';
import { linearMapping, minute } from './chartMappingTestKit';

const m = linearMapping();
const area = { top: 0, bottom: 1000 };

describe('ChartDrawingState', () => {
  it('places a trend line in two taps, announcing each, and a menu choice abandons a pending point', () => {
    const s = new ChartDrawingState();
    let changes = 0;
    s.addListener(() => changes++);
    s.chooseMenuItem('trend');
    // With this mapping x 105 is the centre of candle 10, and y 875 is the price 2 - 0.875 =
    // 1.125.
    expect(s.tap({ x: 105, y: 875 }, m, area)).toBe(true);
    expect(s.pendingPoint).toEqual({ price: 1.125, time: minute(10) });
    s.tap({ x: 205, y: 750 }, m, area);
    expect(s.drawings.trendLines).toEqual([{ t1: minute(10), p1: 1.125, t2: minute(20), p2: 1.25 }]);
    s.tap({ x: 305, y: 500 }, m, area);
    s.chooseMenuItem('fib');
    // Five changes: the trend choice, three taps and the fib choice. The third tap had started a
    // second line, which the fib choice drops.
    expect([s.pendingPoint, s.drawTool, changes]).toEqual([null, 'fib', 5]);
  });

  it('reports drawings by engine and clears the own ones while counting the tick', () => {
    const s = new ChartDrawingState();
    s.addHLine(1.1);
    s.reportNewEngineHasDrawings(false);
    expect([s.hasDrawings(false), s.hasDrawings(true)]).toEqual([true, false]);
    s.reportNewEngineHasDrawings(true);
    // Clearing empties the own lists and raises the tick from 0 to 1; the new engine's flag stays
    // true until that view reports otherwise.
    s.chooseMenuItem('clear');
    expect([s.hasDrawings(false), s.hasDrawings(true), s.clearDrawingsTick]).toEqual([false, true, 1]);
  });

  it('deletes a drawing by a tap without leaving a first point behind', () => {
    const s = new ChartDrawingState();
    s.chooseMenuItem('trend');
    s.tap({ x: 105, y: 875 }, m, area);
    s.tap({ x: 205, y: 750 }, m, area);
    // This is the midpoint of the line from (105, 875) to (205, 750), so the tap deletes it
    // although the trend tool is active.
    expect(s.tap({ x: 155, y: 812.5 }, m, area)).toBe(true);
    expect([s.drawings.trendLines, s.pendingPoint]).toEqual([[], null]);
  });

  it('ignores taps without a tool', () => {
    const s = new ChartDrawingState();
    expect(s.tap({ x: 105, y: 875 }, m, area)).toBe(false);
  });
});
