import { LiveSeries, type CandleFetch, type TickSource } from './liveSeries';
import { seriesSymbolKey } from './seriesSymbolKey';

/**
 * Shares one live series per symbol and timeframe between the views that show it, counting
 * references. Owns its series: one is disposed by its last release or with the registry.
 */
export class SeriesRegistry {
  private readonly _fetch: CandleFetch;
  private readonly _tickStream: TickSource;
  private readonly _series = new Map<string, LiveSeries>();
  private readonly _refs = new Map<string, number>();

  constructor(fetch: CandleFetch, tickStream: TickSource) {
    this._fetch = fetch;
    this._tickStream = tickStream;
  }

  /** The shared series of `symbol` and `tf` (any spelling of either); pair with `release`. */
  acquire(symbol: string, tf: string): LiveSeries {
    const key = SeriesRegistry._key(symbol, tf);
    this._refs.set(key, (this._refs.get(key) ?? 0) + 1);
    const existing = this._series.get(key);
    if (existing) return existing;
    const series = new LiveSeries(this._fetch, symbol, tf, this._tickStream);
    this._series.set(key, series);
    return series;
  }

  release(series: LiveSeries): void {
    const key = SeriesRegistry._key(series.symbol, series.tf);
    const count = this._refs.get(key) ?? 0;
    if (count <= 1) {
      this._refs.delete(key);
      this._series.get(key)?.dispose();
      this._series.delete(key);
    } else {
      this._refs.set(key, count - 1);
    }
  }

  reloadAll(): void {
    for (const series of this._series.values()) void series.reload();
  }

  dispose(): void {
    for (const series of this._series.values()) series.dispose();
    this._series.clear();
    this._refs.clear();
  }

  private static _key(symbol: string, tf: string): string {
    return `${seriesSymbolKey(symbol)}|${tf.toLowerCase()}`;
  }
}
