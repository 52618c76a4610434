/*
 * Checks the drawing menu's pure functions and the placement prompts without rendering anything.
 * The choice cases start from a state with one horizontal line, apply a single menu value and
 * compare the whole resulting state, so a field changed by accident fails as well.
 */
import { describe, expect, it } from 'vitest';
import { ChartDrawTool } from '../../../models/chartDrawTool';
import { EMPTY_CHART_DRAWINGS } from '../../../models/chartDrawings';
import { placementPrompt } from './drawingTexts';
import { _hasDrawings, chooseDrawMenuItem, drawMenuItems, type DrawMenuState } from './drawMenuChoice';

const withLine = { ...EMPTY_CHART_DRAWINGS, hLines: [1.1] };
/**
 * The tick starts at 3 so that counting up (to 4) can be told apart from resetting it or setting
 * it to 1.
 */
const state = (drawTool: ChartDrawTool, pendingPoint: unknown = null): DrawMenuState => ({
  drawTool,
  drawings: withLine,
  pendingPoint,
  clearDrawingsTick: 3,
});

describe('drawing tools menu', () => {
  it('lists "Clear drawings" last and only while there are drawings', () => {
    expect(drawMenuItems(false).map((i) => i.label)).toEqual([
      'Horizontal line',
      'Trend line',
      'Ray',
      'Vertical line',
      'Rectangle',
      'Fibonacci',
    ]);
    expect(drawMenuItems(true).at(-1)).toEqual({ value: 'clear', label: 'Clear drawings' });
  });

  it.each([
    ['a tool turns on', 'none', 'trend', 'trend'],
    ['another tool takes over', 'ray', 'fib', 'fib'],
    ['the active tool again turns drawing off', 'rect', 'rect', 'none'],
  ] as const)('%s and the pending point is abandoned', (_name, before, chosen, after) => {
    // Starts with a point pending, while the expected state has null there; the line in `drawings`
    // and the tick of 3 must come through unchanged.
    const next = chooseDrawMenuItem(state(before, { price: 1, time: new Date() }), chosen);
    expect(next).toEqual({ ...state(after), drawTool: after });
  });

  it('"Clear drawings" empties the lists, counts the tick and puts the tool away', () => {
    const next = chooseDrawMenuItem(state('trend', { price: 1, time: new Date() }), 'clear');
    expect(next).toEqual({
      drawTool: 'none',
      drawings: EMPTY_CHART_DRAWINGS,
      pendingPoint: null,
      clearDrawingsTick: 4,
    });
  });

  // In each row the engine's report and the own lists disagree, so an answer taken from the wrong
  // source fails.
  it.each([
    [false, false, withLine, true],
    [false, true, EMPTY_CHART_DRAWINGS, false],
    [true, false, withLine, false],
    [true, true, EMPTY_CHART_DRAWINGS, true],
  ])('_hasDrawings(new engine %s, its report %s)', (useNew, reported, drawings, expected) => {
    expect(_hasDrawings(useNew, reported, drawings)).toBe(expected);
  });
});

describe('placementPrompt', () => {
  it.each([
    ['hline', 'Tap to place line', 'Tap to place line'],
    ['trend', 'Tap two points', 'Tap 2nd point'],
    ['ray', 'Tap two points', 'Tap 2nd point'],
    ['vertical', 'Tap to place vertical', 'Tap to place vertical'],
    ['rect', 'Tap two corners', 'Tap opposite corner'],
    ['fib', 'Tap high & low', 'Tap 2nd point'],
  ] as const)('%s', (tool, before, after) => {
    // The flag says whether the first point is already placed; the one-tap tools, hline and
    // vertical, give the same text for both values.
    expect([placementPrompt(tool, false), placementPrompt(tool, true)]).toEqual([before, after]);
  });

  it('has none without a tool', () => {
    expect(placementPrompt('none', false)).toBeNull();
  });
});
