import type { ChartCandle } from './chartData';

/**
 * How the library's series must change from `prev` to `next`:
 * - `tail`: only the last candles changed or one was appended (the library's `update` per candle
 *   from `from` on, no full reload);
 * - `prepend`: older candles were added in front (`added` of them), the rest is unchanged;
 * - `reset`: anything else (another symbol, timeframe or a reload).
 */
export type SeriesChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'tail'; readonly from: number }
  | { readonly kind: 'prepend'; readonly added: number }
  | { readonly kind: 'reset' };

const sameCandle = (a: ChartCandle, b: ChartCandle) =>
  a.timeMs === b.timeMs &&
  a.open === b.open &&
  a.high === b.high &&
  a.low === b.low &&
  a.close === b.close &&
  a.volume === b.volume;

export function seriesChange(prev: readonly ChartCandle[], next: readonly ChartCandle[]): SeriesChange {
  if (prev === next) return { kind: 'none' };
  if (prev.length === 0 || next.length === 0) return { kind: 'reset' };
  const lastPrev = prev[prev.length - 1];
  const lastNext = next[next.length - 1];
  if (next.length > prev.length && lastNext.timeMs === lastPrev.timeMs && next[0].timeMs < prev[0].timeMs) {
    const added = next.length - prev.length;
    if (next[added].timeMs === prev[0].timeMs) return { kind: 'prepend', added };
    return { kind: 'reset' };
  }
  if (next[0].timeMs !== prev[0].timeMs) return { kind: 'reset' };
  if (next.length === prev.length && lastNext.timeMs === lastPrev.timeMs) {
    const i = next.length - 1;
    if (i > 0 && !sameCandle(prev[i - 1], next[i - 1])) return { kind: 'reset' };
    return sameCandle(lastPrev, lastNext) ? { kind: 'none' } : { kind: 'tail', from: i };
  }
  if (next.length === prev.length + 1 && next[prev.length - 1].timeMs === lastPrev.timeMs) {
    return { kind: 'tail', from: prev.length - 1 };
  }
  return { kind: 'reset' };
}
