import type { ChartMapping } from './chartMapping';

export const T0 = Date.UTC(2026, 0, 5, 10, 0);
export const MINUTE = 60_000;

/** Candle i opens at T0 + i minutes. */
export function minute(i: number): Date {
  return new Date(T0 + i * MINUTE);
}

/**
 * A plain mapping for tests: candle i is centred at x = 10 × i + 5 (candles 0 … count − 1), and
 * price p at y = (2 − p) × 1000, so 1.1000 sits at y 900 and one pip is 0.1 points.
 */
export function linearMapping(count = 100): ChartMapping {
  return {
    xForTime: (t) => ((t.getTime() - T0) / MINUTE) * 10 + 5,
    timeForX: (x) =>
      count === 0 ? null : minute(Math.min(count - 1, Math.max(0, Math.round((x - 5) / 10)))),
    yForPrice: (p) => (2 - p) * 1000,
    priceForY: (y) => 2 - y / 1000,
  };
}
