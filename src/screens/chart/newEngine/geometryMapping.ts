import type { ChartMapping } from '../drawing/chartMapping';
import { indexOfX, priceOfY, xOfIndex, yOfPrice } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';

/** Index of the first candle opening at or after `timeMs` (the last one when none does). */
export function indexAtOrAfter(times: readonly number[], timeMs: number): number {
  let lo = 0;
  let hi = times.length - 1;
  if (hi < 0) return 0;
  if (times[hi] < timeMs) return hi;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] < timeMs) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Time and price ↔ view points through the geometry of the last paint (`_xForTime`, `_timeForX`). */
export function geometryMapping(g: ChartGeometry, times: readonly number[]): ChartMapping {
  return {
    xForTime: (t) => (times.length === 0 ? 0 : xOfIndex(g, indexAtOrAfter(times, t.getTime()))),
    timeForX: (x) => (times.length === 0 ? null : new Date(times[indexOfX(g, x)])),
    yForPrice: (p) => yOfPrice(g, p),
    priceForY: (y) => priceOfY(g, y),
  };
}
