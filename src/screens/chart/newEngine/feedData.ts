import { ChartDataCache, type ChartCandle, type ChartData, type ChartDataInput } from './chartData';

/**
 * The chart component's data for the current candles, and their opening times. A quote that
 * only moves the last candle keeps the times list (the overlay's time mapping reads it).
 */
export class FeedData {
  data: ChartData | null = null;
  times: readonly number[] = [];
  private readonly _cache = new ChartDataCache();

  /** Converts `input` (cached); true when the data differ from the last call's. */
  build(input: ChartDataInput): boolean {
    const data = this._cache.build(input);
    if (data === this.data) return false;
    this.data = data;
    if (!sameTimes(this.times, data.candles)) this.times = data.candles.map((c) => c.timeMs);
    return true;
  }
}

/** Whether `times` are the candles' opening times: a read of each, no new list. */
function sameTimes(times: readonly number[], candles: readonly ChartCandle[]): boolean {
  if (times.length !== candles.length) return false;
  for (let i = candles.length - 1; i >= 0; i--) if (times[i] !== candles[i].timeMs) return false;
  return true;
}
