/*
 * Drives the drawing state as the chart does, with menu choices, taps and drags, and checks the
 * drawings, tool, selection and undo history that result. A linear mapping ties pixels to candles
 * and prices, so each expected value can be worked out by hand. Most cases keep drawings in
 * memory; the last one uses a store to check what survives a change of symbol or account.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CHART_DRAWINGS } from '../../../models/chartDrawings';
import { ChartDrawingsStore } from '../../../models/chartDrawingsStore';
import { MemoryStorage, PreferencesStore } from '../../../platform/preferencesStore';
import { ChartDrawingState } from './chartDrawingState';
import { linearMapping, minute } from './chartMappingTestKit';

/**
 * Ten pixels are one candle and 1000 pixels a price step of 1, with prices rising upwards: y 500
 * is 1.5.
 */
const m = linearMapping();
const area = { left: 0, top: 0, right: 1000, bottom: 1000 };
// (x 105, y 875) is candle 10 at 1.125; (x 205, y 750) is candle 20 at 1.25
const a = { x: 105, y: 875 };
const b = { x: 205, y: 750 };

/**
 * Leaves one line from candle 10 to 20 and no armed tool, so the next tap selects instead of
 * placing.
 */
function trendLine(s: ChartDrawingState): void {
  s.chooseMenuItem('trend');
  s.tap(a, m, area);
  s.tap(b, m, area);
}

describe('ChartDrawingState', () => {
  it('places a trend line in two taps, then puts the tool away; a menu choice abandons a pending point', () => {
    const s = new ChartDrawingState();
    let changes = 0;
    s.addListener(() => changes++);
    s.chooseMenuItem('trend');
    expect(s.tap(a, m, area)).toBe(true);
    expect(s.pendingPoint).toEqual({ price: 1.125, time: minute(10) });
    s.tap(b, m, area);
    expect(s.drawings.trendLines).toEqual([{ t1: minute(10), p1: 1.125, t2: minute(20), p2: 1.25 }]);
    expect(s.drawTool).toBe('none');
    s.chooseMenuItem('fib');
    s.tap({ x: 305, y: 500 }, m, area);
    s.chooseMenuItem('ray');
    // Six notifications: three menu choices and three taps, each telling the listeners once.
    expect([s.pendingPoint, s.drawTool, changes]).toEqual([null, 'ray', 6]);
  });

  it('keeps the tool armed while "Keep drawing" is on', () => {
    const s = new ChartDrawingState();
    // Without this the first tap would put the tool away, and the second would select instead of
    // adding 1.25.
    s.setKeepDrawing(true);
    s.chooseMenuItem('hline');
    s.tap(a, m, area);
    s.tap(b, m, area);
    expect([s.drawings.hLines, s.drawTool]).toEqual([[1.125, 1.25], 'hline']);
  });

  it('an armed tap on a drawing places another; without a tool it selects, and a delete can be undone', () => {
    const s = new ChartDrawingState();
    trendLine(s);
    s.chooseMenuItem('hline');
    // The middle of the trend line, at 2 - 0.8125 = 1.1875; an armed tool places there without
    // looking for a hit.
    expect(s.tap({ x: 155, y: 812.5 }, m, area)).toBe(true);
    expect([s.drawings.trendLines.length, s.drawings.hLines]).toEqual([1, [1.1875]]);
    // the line lies over the trend line's middle: the newest thin line is picked first
    expect(s.tap({ x: 300, y: 812 }, m, area)).toBe(true);
    expect(s.selected).toEqual({ list: 'hLines', index: 0 });
    expect(s.deleteSelected()).toBe(true);
    expect([s.drawings.hLines, s.selected]).toEqual([[], null]);
    // The history holds three steps: trend line, horizontal line, delete. This undo brings the
    // line back, and the next two take away both drawings.
    s.undo();
    expect(s.drawings.hLines).toEqual([1.1875]);
    s.undo();
    s.undo();
    expect(s.drawings).toEqual(EMPTY_CHART_DRAWINGS);
    expect(s.canUndo).toBe(false);
  });

  it('moves a selected trend line by its body and reshapes it by a handle, each undoable', () => {
    const s = new ChartDrawingState();
    trendLine(s);
    // A drag needs a selection first; `beginDrag` refuses without one.
    s.tap({ x: 155, y: 812.5 }, m, area);
    expect(s.beginDrag({ x: 155, y: 812.5 }, m, area)).toBe(true);
    // 20 pixels right and 100 up move both ends by 2 candles and 0.1.
    s.updateDrag({ x: 175, y: 712.5 }, m);
    s.endDrag();
    expect(s.drawings.trendLines).toEqual([{ t1: minute(12), p1: 1.225, t2: minute(22), p2: 1.35 }]);
    // This is the second end after the move, candle 22 at 1.35, so the handle is gripped and not
    // the body.
    expect(s.beginDrag({ x: 225, y: 650 }, m, area)).toBe(true);
    // 100 pixels right carry that end from candle 22 to 32, while the first stays at 12.
    s.updateDrag({ x: 325, y: 650 }, m);
    s.endDrag();
    expect(s.drawings.trendLines[0]).toMatchObject({ t1: minute(12), t2: minute(32) });
    s.undo();
    expect(s.drawings.trendLines[0].t2).toEqual(minute(22));
    // a pan away from the selected drawing moves the chart instead
    expect(s.beginDrag({ x: 600, y: 100 }, m, area)).toBe(false);
  });

  it('"Clear drawings" empties the set, puts the tool away, and can be undone', () => {
    const s = new ChartDrawingState();
    s.addHLine(1.1);
    s.chooseMenuItem('ray');
    s.chooseMenuItem('clear');
    // Clearing also raises the tick by one, and the later undo restores the drawings.
    expect([s.hasDrawings(), s.drawTool, s.clearDrawingsTick]).toEqual([false, 'none', 1]);
    s.undo();
    expect(s.drawings.hLines).toEqual([1.1]);
  });

  it('keeps drawings per account and symbol in the store', () => {
    // Both state objects use these preferences, so the second one can only know the lines through
    // what the first one saved.
    const prefs = new PreferencesStore(new MemoryStorage());
    const s = new ChartDrawingState(new ChartDrawingsStore(prefs));
    s.bind('10001', 'EURUSD');
    s.addHLine(1.1);
    s.bind('10001', 'USDJPY');
    expect(s.hasDrawings()).toBe(false);
    s.addHLine(150);
    const again = new ChartDrawingState(new ChartDrawingsStore(prefs));
    // Yields "eurusd": the store must find the drawings saved under the upper-case name.
    again.bind('10001', 'eur/usd'.replace('/', ''));
    expect(again.drawings.hLines).toEqual([1.1]);
    again.bind('10003', 'EURUSD');
    expect(again.hasDrawings()).toBe(false);
    again.bind('10001', 'USDJPY');
    // Loaded drawings are not an undo step; binding starts with an empty history, so undo cannot
    // bring in another symbol's lines.
    expect([again.drawings.hLines, again.canUndo]).toEqual([[150], false]);
  });
});
