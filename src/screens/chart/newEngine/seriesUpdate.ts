import type { ChartCandle } from './chartData';

/**
 * How the library's series must change from `prev` to `next`:
 * - `tail`: only the last candles changed or one was appended (the library's `update` per candle
 *   from `from` on, no full reload);
 * - `prepend`: older candles were added in front (`added` of them), the rest is unchanged but for
 *   the newest candle, which may have moved on or been followed by a new one;
 * - `shift`: the oldest `dropped` candles fell off the front as new ones came (the series' cap);
 * - `reset`: anything else (another symbol, timeframe or a reload).
 */
export type SeriesChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'tail'; readonly from: number }
  | { readonly kind: 'prepend'; readonly added: number }
  | { readonly kind: 'shift'; readonly dropped: number }
  | { readonly kind: 'reset' };

const RESET: SeriesChange = { kind: 'reset' };

const sameCandle = (a: ChartCandle, b: ChartCandle) =>
  a.timeMs === b.timeMs &&
  a.open === b.open &&
  a.high === b.high &&
  a.low === b.low &&
  a.close === b.close &&
  a.volume === b.volume;

function indexOfTime(list: readonly ChartCandle[], timeMs: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const t = list[mid].timeMs;
    if (t === timeMs) return mid;
    if (t < timeMs) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * Whether `prev` from `from` on reappears in `next` from `at` on: every candle equal, but the
 * newest of `prev`, which a tick may have moved (its time must still be there).
 */
function reappears(prev: readonly ChartCandle[], from: number, next: readonly ChartCandle[], at: number) {
  const last = prev.length - 1;
  if (at + (last - from) >= next.length) return false;
  for (let i = from; i < last; i++) if (!sameCandle(prev[i], next[at + i - from])) return false;
  return next[at + last - from].timeMs === prev[last].timeMs;
}

export function seriesChange(prev: readonly ChartCandle[], next: readonly ChartCandle[]): SeriesChange {
  if (prev === next) return { kind: 'none' };
  if (prev.length === 0 || next.length === 0) return RESET;
  const first = prev[0].timeMs;
  const nextFirst = next[0].timeMs;
  if (nextFirst < first) {
    const added = indexOfTime(next, first);
    return added > 0 && reappears(prev, 0, next, added) ? { kind: 'prepend', added } : RESET;
  }
  if (nextFirst > first) {
    const dropped = indexOfTime(prev, nextFirst);
    return dropped > 0 && reappears(prev, dropped, next, 0) ? { kind: 'shift', dropped } : RESET;
  }
  const lastPrev = prev[prev.length - 1];
  const lastNext = next[next.length - 1];
  if (next.length === prev.length && lastNext.timeMs === lastPrev.timeMs) {
    const i = next.length - 1;
    if (i > 0 && !sameCandle(prev[i - 1], next[i - 1])) return RESET;
    return sameCandle(lastPrev, lastNext) ? { kind: 'none' } : { kind: 'tail', from: i };
  }
  if (next.length === prev.length + 1 && next[prev.length - 1].timeMs === lastPrev.timeMs) {
    return { kind: 'tail', from: prev.length - 1 };
  }
  return RESET;
}
