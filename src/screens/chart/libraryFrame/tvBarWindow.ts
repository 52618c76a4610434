import type { CandleData } from '../../../models/candleData';
import type { CandleList } from '../../../models/candleList';

const MIN_DEPTH = 500;
const MAX_DEPTH = 5000;

/** A bar as the page takes it: open time in milliseconds since the epoch. */
export interface TvBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export function tvBar(c: CandleData): TvBar {
  return { time: c.time.getTime(), open: c.open, high: c.high, low: c.low, close: c.close, volume: c.volume };
}

/**
 * How many candles a series must hold to reach back to `fromSec`: the periods from then to now,
 * ten more, and 500 to 5000.
 */
export function depthToReach(nowMs: number, fromSec: number, periodMs: number): number {
  const periods = Math.ceil((nowMs - fromSec * 1000) / periodMs) + 10;
  if (!Number.isFinite(periods)) return periods > 0 ? MAX_DEPTH : MIN_DEPTH;
  return Math.min(MAX_DEPTH, Math.max(MIN_DEPTH, periods));
}

/**
 * The candles opening in [from, to) (seconds). When `countBack` asks for more than that window
 * holds and there are more before `to`, the last `countBack` candles before `to` instead.
 */
export function barWindow(
  candles: CandleList,
  fromSec: number,
  toSec: number,
  countBack: number | null,
): CandleList {
  const fromMs = fromSec * 1000;
  const toMs = toSec * 1000;
  const before = candles.filter((c) => c.time.getTime() < toMs);
  const inWindow = before.filter((c) => c.time.getTime() >= fromMs);
  if (countBack !== null && inWindow.length < countBack && before.length > inWindow.length) {
    return before.slice(-countBack);
  }
  return inWindow;
}
