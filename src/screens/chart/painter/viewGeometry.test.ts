/*
 * Pins the chart's layout arithmetic with worked numbers: slot widths, candles per view, pane
 * heights, scroll limits and the window that a scroll offset selects. Offsets count candles back
 * from the newest one, so negative values leave room at its right.
 */
import { describe, expect, test } from 'vitest';
import {
  _clampScroll,
  _legacyWindow,
  clampCandleWidth,
  mainHeightOf,
  newestOffScreen,
  slotOf,
  visibleCount,
} from './viewGeometry';

describe('geometry', () => {
  test('the default width 8 gives a slot of 9.2 and 34 candles in 400 points', () => {
    expect(slotOf(8)).toBeCloseTo(9.2, 12);
    // 400 less the 70-point axis and 16 more leaves 314, and 314 / 9.2 is 34.1, rounded down.
    expect(visibleCount(400, 8)).toBe(34);
  });
  test('a narrow candle still keeps one point between candles', () => {
    // 15 % of 2 is only 0.3, so the minimum gap of one point applies.
    expect(slotOf(2)).toBe(3);
  });
  test.each([
    // body width → slot, candles in a phone's 390-point view
    [2, 3, 101],
    [1, 1.5, 202],
    [0.6, 0.9, 337],
  ])('zoomed out to a body of %d the slot is %d: %i candles on a phone', (width, slot, count) => {
    expect(slotOf(width)).toBeCloseTo(slot, 12);
    expect(visibleCount(390, width)).toBe(count);
  });
  test('the narrowest body is 0.6, the widest 30', () => {
    expect(clampCandleWidth(0.1)).toBe(0.6);
    expect(clampCandleWidth(99)).toBe(30);
  });
  test('the RSI pane takes 110 points from the price area', () => {
    expect(mainHeightOf(600, false)).toBe(580);
    expect(mainHeightOf(600, true)).toBe(470);
  });
});

describe('_legacyWindow', () => {
  test.each([
    // count, visible, scroll → start, end
    [100, 34, 0, 66, 100],
    [100, 34, 10.4, 56, 90],
    [100, 34, 10.6, 55, 89],
    [100, 34, -5, 71, 100],
    [20, 34, 0, 0, 20],
    [100, 34, 90, 0, 10],
    [100, 34, -33, 99, 100],
  ])('%i candles, %i visible, scroll %d → [%i, %i)', (count, visible, scroll, start, end) => {
    // The start is worked out before the end is capped. Scroll −5 puts the end at 105 and the
    // start at 71, then the end falls to 100: 29 candles and an empty margin, not 34 candles.
    expect(_legacyWindow(count, visible, scroll)).toEqual({ start, end });
  });
});

describe('_clampScroll', () => {
  test('dragging left stops when the newest candle stands 40 points left of the axis', () => {
    // 40 points are 4.3 slots of 9.2, rounded up to 5 candles.
    expect(_clampScroll(-100, 400, 8, 500)).toBe(-5);
    expect(_legacyWindow(500, 34, -5)).toEqual({ start: 471, end: 500 });
    // zoomed far out the margin is as wide in points
    expect(_clampScroll(-1000, 400, 0.6, 5000)).toBe(-45);
  });
  test('dragging right stops when the window holds only the ten oldest candles', () => {
    expect(_clampScroll(10_000, 400, 8, 500)).toBe(490);
    expect(_legacyWindow(500, 34, 490)).toEqual({ start: 0, end: 10 });
  });
  test('fewer than ten candles cannot scroll back', () => {
    // Six less ten is negative, so the upper limit is held at 0.
    expect(_clampScroll(5, 400, 8, 6)).toBe(0);
  });
  test('values inside the limits stay', () => {
    expect(_clampScroll(12.5, 400, 8, 500)).toBe(12.5);
  });
});

test.each([
  [0, false],
  [0.4, false],
  [0.6, true],
  [12, true],
  [-5, false],
])('scrolled %d back, the newest candle is off screen: %s', (scroll, off) => {
  // The offset is rounded as in the window: 0.4 back still ends at the newest candle, 0.6 does
  // not.
  expect(newestOffScreen(scroll)).toBe(off);
});
