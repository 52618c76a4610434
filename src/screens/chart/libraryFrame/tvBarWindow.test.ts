/*
 * Checks the three pure steps behind a history answer: how many candles to load, which of them to
 * return, and how one is sent. Each candle's close equals its index, so an expected list of closes
 * names the chosen candles directly.
 */
import { describe, expect, it } from 'vitest';
import { CandleData } from '../../../models/candleData';
import { barWindow, depthToReach, tvBar } from './tvBarWindow';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 0, 5, 0, 0);
/** One-minute candles opening at T0, T0 + 1 min, …; close = index. */
const candles = Array.from(
  { length: 1300 },
  (_, i) => new CandleData(new Date(T0 + i * MINUTE), i, i + 1, i - 1, i, 3),
);
/**
 * Requests give their range in seconds, whereas candles and the clock use milliseconds.
 */
const sec = (minutes: number) => (T0 + minutes * MINUTE) / 1000;
const closes = (list: readonly CandleData[]) => list.map((c) => c.close);

describe('depthToReach', () => {
  // 1000 minutes back plus ten is 1010, and one extra millisecond rounds up to 1001 periods, so
  // 1011. A from-time an hour ahead gives −50, which is raised to 500.
  it.each([
    ['a short window asks the first load', T0 + 100 * MINUTE, sec(90), MINUTE, 500],
    ['periods back plus ten', T0 + 1000 * MINUTE, sec(0), MINUTE, 1010],
    ['a partial period counts whole', T0 + 1000 * MINUTE + 1, sec(0), MINUTE, 1011],
    ['capped at 5000', T0 + 9000 * MINUTE, sec(0), MINUTE, 5000],
    ['a from-time in the future', T0, sec(60), MINUTE, 500],
    ['hours', T0 + 700 * 60 * MINUTE, sec(0), 60 * MINUTE, 710],
    ['a from-time of minus infinity', T0, -Infinity, MINUTE, 5000],
  ])('%s', (_what, now, from, period, need) => {
    expect(depthToReach(now, from, period)).toBe(need);
  });
});

describe('barWindow', () => {
  // For [10, 15) with countBack 8, the window holds 5 candles and 15 lie before `to`, so the last
  // 8 are taken, 7 to 14. A countBack of 0 must not reach slice(-0), which would return the entire
  // list.
  it.each([
    ['the candles opening in [from, to)', sec(10), sec(15), null, [10, 11, 12, 13, 14]],
    ['countBack met by the window', sec(10), sec(15), 3, [10, 11, 12, 13, 14]],
    ['countBack beyond the window reaches back from to', sec(10), sec(15), 8, [7, 8, 9, 10, 11, 12, 13, 14]],
    ['countBack beyond everything before to', sec(2), sec(4), 10, [0, 1, 2, 3]],
    ['an empty window and nothing before it', sec(-20), sec(-10), 300, []],
    ['to after the newest candle', sec(1297), sec(5000), null, [1297, 1298, 1299]],
    ['countBack 0', sec(10), sec(10), 0, []],
  ])('%s', (_what, from, to, countBack, expected) => {
    expect(closes(barWindow(candles, from, to, countBack))).toEqual(expected);
  });

  it('answers the last 300 candles before to when the window is empty and 1000 lie before it', () => {
    // `from` lies after `to`, so no candle can fit the window.
    const bars = barWindow(candles, sec(1100), sec(1000), 300);
    expect(bars).toHaveLength(300);
    expect(bars[0].close).toBe(700);
    expect(bars[299].close).toBe(999);
  });
});

describe('tvBar', () => {
  it('sends the open time in milliseconds', () => {
    expect(tvBar(candles[2])).toEqual({
      time: T0 + 2 * MINUTE,
      open: 2,
      high: 3,
      low: 1,
      close: 2,
      volume: 3,
    });
  });
});
