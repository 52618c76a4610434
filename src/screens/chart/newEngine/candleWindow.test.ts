import { describe, expect, test } from 'vitest';
import {
  grownWindowStart,
  trimmedWindowStart,
  WINDOW_AHEAD,
  WINDOW_GROWTH,
  WINDOW_MIN,
  windowStartFor,
} from './candleWindow';

describe('candle window', () => {
  test.each([
    ['a short series, all of it', 100, null, 0],
    ['a long series at the newest candles', 5000, null, 5000 - WINDOW_MIN],
    ['a long series viewed far back, from before the view', 5000, 1000, 1000 - WINDOW_GROWTH],
    ['a narrow view at the newest candles, the fewest held', 5000, 4999, 5000 - WINDOW_GROWTH - 1],
    ['a view near the oldest candle, from the first', 5000, 10, 0],
    ['an unreadable view, as at the newest', 5000, Number.NaN, 5000 - WINDOW_MIN],
  ])('starts %s', (_, count, viewFrom, start) => {
    expect(windowStartFor(count, viewFrom)).toBe(start);
  });

  test('grows only once the view nears its start, and then by at least as much as it holds', () => {
    const count = 5000;
    const start = count - WINDOW_MIN;
    expect(grownWindowStart(start, count, start + WINDOW_AHEAD)).toBeNull();
    const grown = grownWindowStart(start, count, start + WINDOW_AHEAD - 1)!;
    expect(grown).toBeLessThanOrEqual(start - WINDOW_MIN);
    expect(grown).toBeLessThanOrEqual(start + WINDOW_AHEAD - 1 - WINDOW_GROWTH);
    // a view past the window's start (a fast fling) gets the candles before it too
    expect(grownWindowStart(start, count, start - 700)).toBe(start - 700 - WINDOW_GROWTH);
  });

  test('a window from the first candle, or a view that cannot be read, stays', () => {
    expect(grownWindowStart(0, 5000, 0)).toBeNull();
    expect(grownWindowStart(4000, 5000, Number.NaN)).toBeNull();
  });

  test('never starts before the first candle', () => {
    expect(grownWindowStart(100, 5000, 120)).toBe(0);
  });

  test('is trimmed once the newest candle is back in view, if it holds more than twice what the view needs', () => {
    const count = 5000;
    // back from far in the history: the view shows the newest 50 candles
    expect(trimmedWindowStart(1000, count, 4950, 4999.5)).toBe(4950 - WINDOW_GROWTH);
    // still panning towards them: kept
    expect(trimmedWindowStart(1000, count, 4900, 4990)).toBeNull();
    // a window a little larger than needed: kept, so that panning to and fro costs no reloads
    expect(trimmedWindowStart(4950 - 2 * WINDOW_GROWTH, count, 4950, 4999.5)).toBeNull();
  });
});
