import type { CandleData } from '../../../models/candleData';
import { PLOT_INSET } from './viewGeometry';

/** The geometry of one paint, read by taps and drags to convert between points and time/price. */
export interface ViewTransformFields {
  /** Height of the price area. */
  mainHeight: number;
  priceRange: number;
  /** Price at the top of the plot. */
  maxPrice: number;
  log: boolean;
  /** ln(maxPrice), 0 when not `log`. */
  logMax: number;
  /** ln(maxPrice) − ln(minPrice), 1 when that is 0. */
  logRange: number;
  /** The painted list (Heikin-Ashi candles in that style). */
  candles: readonly CandleData[];
  /** Index in `candles` of the leftmost visible candle. */
  firstIndex: number;
  slot: number;
  candleWidth: number;
}

/** y of a price: prices of 0 or below use the linear formula even in log mode. */
export function yForPrice(v: ViewTransformFields, price: number): number {
  const ph = v.mainHeight - 2 * PLOT_INSET;
  if (v.log && price > 0) return ((v.logMax - Math.log(price)) / v.logRange) * ph + PLOT_INSET;
  return ((v.maxPrice - price) / v.priceRange) * ph + PLOT_INSET;
}

/** Price of a y; maxPrice when the plot has no height. */
export function priceForY(v: ViewTransformFields, y: number): number {
  const ph = v.mainHeight - 2 * PLOT_INSET;
  if (ph <= 0) return v.maxPrice;
  const f = (y - PLOT_INSET) / ph;
  return v.log ? Math.exp(v.logMax - f * v.logRange) : v.maxPrice - f * v.priceRange;
}

/** First index whose candle opens at or after `ms` (bisection); the last index when none does. */
export function indexAtOrAfter(candles: readonly CandleData[], ms: number): number {
  let lo = 0;
  let hi = candles.length - 1;
  if (hi < 0) return 0;
  if (candles[hi].time.getTime() < ms) return hi;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (candles[mid].time.getTime() >= ms) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Opening time of the candle nearest to x; points beyond the data snap to the first or last candle. */
export function timeForX(v: ViewTransformFields, x: number, now: () => Date = () => new Date()): Date {
  const n = v.candles.length;
  if (n === 0) return now();
  const k = Math.round(v.firstIndex + (x - v.candleWidth / 2) / v.slot);
  return v.candles[Math.min(Math.max(k, 0), n - 1)].time;
}

/** x of the centre of the first candle opening at or after `time`. */
export function xForTime(v: ViewTransformFields, time: Date): number {
  if (v.candles.length === 0) return 0;
  const k = indexAtOrAfter(v.candles, time.getTime());
  return (k - v.firstIndex) * v.slot + v.candleWidth / 2;
}

/** Geometry of the last paint; before the first paint it holds its initial values. */
export class ViewTransform implements ViewTransformFields, FrameMapping {
  mainHeight = 0;
  priceRange = 1;
  maxPrice = 0;
  log = false;
  logMax = 0;
  logRange = 1;
  candles: readonly CandleData[] = [];
  firstIndex = 0;
  slot = 1;
  candleWidth = 1;

  /** Lowest price of the price area. */
  get minPrice(): number {
    return this.maxPrice - this.priceRange;
  }

  /** Takes the geometry of a paint (only the transform's own fields). */
  set(f: ViewTransformFields): void {
    this.mainHeight = f.mainHeight;
    this.priceRange = f.priceRange;
    this.maxPrice = f.maxPrice;
    this.log = f.log;
    this.logMax = f.logMax;
    this.logRange = f.logRange;
    this.candles = f.candles;
    this.firstIndex = f.firstIndex;
    this.slot = f.slot;
    this.candleWidth = f.candleWidth;
  }

  yForPrice(price: number): number {
    return yForPrice(this, price);
  }

  priceForY(y: number): number {
    return priceForY(this, y);
  }

  timeForX(x: number): Date {
    return timeForX(this, x);
  }

  xForTime(time: Date): number {
    return xForTime(this, time);
  }
}

/** The four conversions of one paint, as methods. */
export interface FrameMapping {
  yForPrice(price: number): number;
  priceForY(y: number): number;
  timeForX(x: number): Date;
  xForTime(time: Date): number;
}

/** The conversions of a paint's geometry. */
export function frameMapping(v: ViewTransformFields): FrameMapping {
  return {
    yForPrice: (price) => yForPrice(v, price),
    priceForY: (y) => priceForY(v, y),
    timeForX: (x) => timeForX(v, x),
    xForTime: (time) => xForTime(v, time),
  };
}
