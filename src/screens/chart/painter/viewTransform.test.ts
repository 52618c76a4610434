/*
 * Builds frames from synthetic one-minute candles and checks both the price range a frame ends up
 * with and the conversions between points and time or price. Each frame comes from computeFrame
 * and is handed straight to the mapping functions, which read only its geometry fields. A bare
 * ViewTransform stands for the state before the first paint, where the mappings must still give an
 * answer.
 */
import { describe, expect, test } from 'vitest';
import { CandleData } from '../../../models/candleData';
import { computeFrame, type FrameInput } from './paintFrame';
import { priceForY, timeForX, xForTime, yForPrice, ViewTransform } from './viewTransform';

const MIN = 60_000;
const T0 = Date.UTC(2024, 0, 1);
const candle = (i: number, low: number, high: number) =>
  new CandleData(new Date(T0 + i * MIN), low, high, low, high, 10);

/**
 * Candle i spans 100 + i to 110 + i, so lows and highs both rise with the index. A test overrides
 * just the fields it is about.
 */
const input = (over: Partial<FrameInput> = {}): FrameInput => ({
  candles: Array.from({ length: 50 }, (_, i) => candle(i, 100 + i, 110 + i)),
  width: 400,
  height: 420,
  scroll: 0,
  candleWidth: 8,
  priceZoom: 1,
  chartType: 'candles',
  logScale: false,
  showRsi: false,
  bid: null,
  ask: null,
  ...over,
});

describe('price range of a frame', () => {
  test('an equal high and low of 1.2 gives 1.2 × 0.001 × 0.08 on each side', () => {
    const flat = Array.from(
      { length: 5 },
      (_, i) => new CandleData(new Date(T0 + i * MIN), 1.2, 1.2, 1.2, 1.2, 1),
    );
    const f = computeFrame(input({ candles: flat }))!;
    expect(f.maxPrice).toBeCloseTo(1.2 + 1.2 * 0.001 * 0.08, 14);
    expect(f.minPrice).toBeCloseTo(1.2 - 1.2 * 0.001 * 0.08, 14);
  });
  test('zoom 2 halves the range around the same middle', () => {
    // Half the range with an unchanged sum of maximum and minimum means that zooming keeps the
    // middle price in place.
    const one = computeFrame(input())!;
    const two = computeFrame(input({ priceZoom: 2 }))!;
    expect(two.priceRange).toBeCloseTo(one.priceRange / 2, 10);
    expect(two.maxPrice + two.minPrice).toBeCloseTo(one.maxPrice + one.minPrice, 10);
  });
  test('bid and ask widen the range', () => {
    const f = computeFrame(input({ bid: 50, ask: 200 }))!;
    expect(f.minPrice).toBeLessThan(50);
    expect(f.maxPrice).toBeGreaterThan(200);
  });
  // The logarithm of 0 is −Infinity, so a log range could not be computed from these lows.
  test('log mode falls back to linear when the minimum is at or below 0', () => {
    const low = Array.from({ length: 5 }, (_, i) => candle(i, 0, 10));
    expect(computeFrame(input({ candles: low, logScale: true }))!.log).toBe(false);
    expect(computeFrame(input({ logScale: true }))!.log).toBe(true);
  });
  test('no candles, no frame', () => {
    expect(computeFrame(input({ candles: [] }))).toBeNull();
  });
});

describe('price mappings', () => {
  test.each([false, true])('y and price are inverse (log %s)', (logScale) => {
    const f = computeFrame(input({ logScale }))!;
    // The 8 is PLOT_INSET: the extreme prices lie that far inside the price area, not on its
    // edges.
    expect(yForPrice(f, f.maxPrice)).toBeCloseTo(8, 9);
    expect(yForPrice(f, f.minPrice)).toBeCloseTo(f.mainHeight - 8, 9);
    for (const price of [f.minPrice, 120, 140, f.maxPrice])
      expect(priceForY(f, yForPrice(f, price))).toBeCloseTo(price, 9);
  });
  // Math.log(-1) is NaN, which would make y unusable. The expected value is the linear formula
  // with maxPrice − (−1) as its numerator and both insets, 16 points, taken off the height.
  test('a price of 0 or below maps linearly even in log mode', () => {
    const f = computeFrame(input({ logScale: true }))!;
    expect(yForPrice(f, -1)).toBeCloseTo(((f.maxPrice + 1) / f.priceRange) * (f.mainHeight - 16) + 8, 9);
  });
  // mainHeight starts at 0, so the plot height is −16 and the early return applies before any
  // division.
  test('a view without height answers maxPrice', () => {
    const v = new ViewTransform();
    v.maxPrice = 5;
    expect(priceForY(v, 100)).toBe(5);
  });
});

describe('time mappings', () => {
  const f = computeFrame(input())!; // window 16 … 49, slot 9.2
  test('x of a time is the centre of the first candle opening at or after it', () => {
    expect(f.firstIndex).toBe(16);
    // Candle 16 is the leftmost, so its centre is half a body width, 4. One millisecond later
    // candle 17 is the first match, one slot further right; a time after all the data uses the
    // last candle, 49.
    expect(xForTime(f, new Date(T0 + 16 * MIN))).toBeCloseTo(4, 9);
    expect(xForTime(f, new Date(T0 + 16 * MIN + 1))).toBeCloseTo(9.2 + 4, 9);
    expect(xForTime(f, new Date(T0 + 999 * MIN))).toBeCloseTo((49 - 16) * 9.2 + 4, 9);
  });
  test('time of an x snaps to the nearest candle, and to the ends beyond the data', () => {
    // x is 35.6, so the index is 16 + 31.6 / 9.2, about 19.4, which rounds to 19. The far left
    // gives candle 0, not the leftmost visible candle 16, because the limits are those of the
    // whole list.
    expect(timeForX(f, 4 + 9.2 * 3 + 4)).toEqual(new Date(T0 + 19 * MIN));
    expect(timeForX(f, -10_000)).toEqual(new Date(T0));
    expect(timeForX(f, 10_000)).toEqual(new Date(T0 + 49 * MIN));
  });
  test('without candles: now and 0', () => {
    const v = new ViewTransform();
    const now = new Date(123);
    // toBe compares identity: the injected clock's own Date comes back.
    expect(timeForX(v, 10, () => now)).toBe(now);
    expect(xForTime(v, now)).toBe(0);
  });
});
