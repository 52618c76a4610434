import { CandleData } from './candleData';
import type { PriceTick } from './models';

/** A snapshot of candles, oldest first. Never changed in place, so identity tells snapshots apart. */
export type CandleList = readonly CandleData[];

/** What candle building needs of a price tick. */
export type SeriesTick = Pick<PriceTick, 'symbol' | 'bid' | 'ask' | 'time'>;

/** A live series hovers at this many candles. */
export const maxSeriesCandles = 7000;

/**
 * Folds one tick into the newest candle or opens the next one. Periods are counted from the
 * last candle's opening time; periods without ticks get no candle. Null when nothing changes.
 */
export function applyTick(
  candles: CandleList,
  tick: SeriesTick,
  tfMinutes: number,
  months = 0,
): CandleList | null {
  const n = candles.length;
  if (n === 0) return null;
  const { bid, ask } = tick;
  if (!(bid > 0) || !(ask > 0)) return null;
  const mid = (bid + ask) / 2;
  if (!Number.isFinite(mid)) return null;
  const last = candles[n - 1];
  const lastMs = last.time.getTime();
  const tickMs = tick.time.getTime();
  // late ticks never touch older candles; an unreadable time is treated the same way
  if (!(tickMs >= lastMs)) return null;
  const bucket = tfMinutes * 60000;
  // a zero or negative timeframe has no periods to count
  if (!(bucket > 0)) return null;
  // calendar months (UTC) open on the 1st; other periods count from the last candle's opening
  const start =
    months > 0 ? monthStartOf(tickMs, months) : lastMs + Math.floor((tickMs - lastMs) / bucket) * bucket;
  // one flat copy per tick: the list must be new, and slice is the cheapest way to get one;
  // at the cap only a new candle pushes the oldest out
  const opens = start !== lastMs;
  const copy = opens && n >= maxSeriesCandles ? candles.slice(n - maxSeriesCandles + 1) : candles.slice();
  if (!opens) {
    copy[copy.length - 1] = new CandleData(
      last.time,
      last.open,
      Math.max(last.high, mid),
      Math.min(last.low, mid),
      mid,
      last.volume + 1,
    );
  } else {
    copy.push(new CandleData(new Date(start), mid, mid, mid, mid, 1));
  }
  return copy;
}

/** The opening of the calendar period of `months` months (counted from January 1970, UTC) holding `ms`. */
export function monthStartOf(ms: number, months: number): number {
  const d = new Date(ms);
  const index = (d.getUTCFullYear() - 1970) * 12 + d.getUTCMonth();
  const first = Math.floor(index / months) * months;
  return Date.UTC(1970 + Math.floor(first / 12), ((first % 12) + 12) % 12, 1);
}

/** Puts the fetched candles older than the current first one in front; the same list when there are none. */
export function prependOlder(current: CandleList, fetched: CandleList): CandleList {
  if (fetched.length === 0) return current;
  if (current.length === 0) return fetched.slice();
  const cutoff = current[0].time.getTime();
  const older = fetched.filter((c) => c.time.getTime() < cutoff);
  if (older.length === 0) return current;
  return older.concat(current);
}

/** The tail of candles opening at or after `fromMs`; only the newest candle without a from-time. */
export function barsFrom(candles: CandleList, fromMs?: number | null): CandleList {
  const n = candles.length;
  if (n === 0) return [];
  if (fromMs == null) return [candles[n - 1]];
  let i = n;
  while (i > 0 && candles[i - 1].time.getTime() >= fromMs) i--;
  return candles.slice(i);
}
