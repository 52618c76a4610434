import { ChangeNotifier } from '../core/changeNotifier';
import type { CandleData } from './candleData';
import { applyTick, barsFrom, prependOlder, type CandleList, type SeriesTick } from './candleList';
import { seriesSymbolKey } from './seriesSymbolKey';
import { tfMinutesOf, tfMonthsOf } from './timeframes';

export { applyTick, barsFrom, maxSeriesCandles, prependOlder } from './candleList';
export type { CandleList, SeriesTick } from './candleList';
export { seriesSymbolKey } from './seriesSymbolKey';
export { tfMinutesOf, timeframeLabels, type TimeframeLabel } from './timeframes';

export const SeriesStatus = { loading: 'loading', ready: 'ready', error: 'error' } as const;
export type SeriesStatus = (typeof SeriesStatus)[keyof typeof SeriesStatus];

/** Loads the newest `limit` candles of a symbol and timeframe, oldest first. */
export type CandleFetch = (symbol: string, tf: string, limit: number) => Promise<readonly CandleData[]>;

/** A stream of price ticks; `listen` returns the function that stops listening. */
export interface TickSource {
  listen(listener: (tick: SeriesTick) => void): () => void;
}

const FIRST_LOAD = 500;
const MAX_DEPTH = 5000;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/**
 * The candles of one symbol and timeframe: loads history, keeps the newest candle current from
 * ticks and reaches further back on demand. A load or page that finishes after a newer load began,
 * or after dispose, is dropped.
 */
export class LiveSeries extends ChangeNotifier {
  /** The symbol in its series key form. */
  readonly symbol: string;
  /** The timeframe label exactly as passed in. */
  readonly tf: string;
  readonly tfMinutes: number;
  private readonly _fetch: CandleFetch;
  private readonly _ticks: () => void;
  private _candles: CandleList = [];
  private _status: SeriesStatus = SeriesStatus.loading;
  private _error: string | null = null;
  private _generation = 0;
  private _depth = 0;
  private _exhausted = false;
  private _loadFuture: Promise<void> = Promise.resolve();

  constructor(fetch: CandleFetch, symbol: string, tf: string, ticks: TickSource) {
    super();
    this._fetch = fetch;
    this.symbol = seriesSymbolKey(symbol);
    this.tf = tf;
    this.tfMinutes = tfMinutesOf(tf);
    this._ticks = ticks.listen((tick) => {
      if (seriesSymbolKey(tick.symbol) === this.symbol) this._onTick(tick);
    });
    void this._load();
  }

  get candles(): CandleList {
    return this._candles;
  }

  get status(): SeriesStatus {
    return this._status;
  }

  /** Text of the last load failure. */
  get error(): string | null {
    return this._error;
  }

  /** Counts loads; changes on every reload. */
  get generation(): number {
    return this._generation;
  }

  /** The server has no older candles to give. */
  get exhausted(): boolean {
    return this._exhausted;
  }

  /** The newest candles opening at or after `fromMs`; only the newest one without a from-time. */
  barsFrom(fromMs?: number | null): CandleList {
    return barsFrom(this._candles, fromMs);
  }

  /** Starts the history again from an empty list; resolves when this load has settled. */
  reload(): Promise<void> {
    return this._load();
  }

  /**
   * Makes the series hold up to `n` candles of history (at most 5000 are asked for) and resolves
   * with the candles. Fails when the history could not be loaded or the page fetch fails.
   */
  async ensureDepth(n: number): Promise<CandleList> {
    // a reload while waiting replaces the load; wait for the one that counts
    let awaited: Promise<void>;
    do {
      awaited = this._loadFuture;
      await awaited;
    } while (awaited !== this._loadFuture);
    const g = this._generation;
    if (this._status === SeriesStatus.error) {
      throw new Error(this._error ?? 'Could not load candles');
    }
    if (!this._exhausted) {
      const want = Math.min(n, MAX_DEPTH);
      if (this._depth < want) {
        const fetched = await this._fetch(this.symbol, this.tf, want);
        if (!this.disposed && this._generation === g) {
          this._depth = want;
          const merged = prependOlder(this._candles, fetched);
          // the deepest page there is: nothing older will ever be asked for
          this._exhausted = fetched.length < want || merged === this._candles || want >= MAX_DEPTH;
          if (merged !== this._candles) {
            this._candles = merged;
            this._notify();
          }
        }
      }
    }
    return this._candles;
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._ticks();
  }

  private _load(): Promise<void> {
    const g = ++this._generation;
    this._depth = FIRST_LOAD;
    this._exhausted = false;
    this._candles = [];
    this._status = SeriesStatus.loading;
    this._error = null;
    this._notify();
    let fetched: Promise<readonly CandleData[]>;
    try {
      fetched = this._fetch(this.symbol, this.tf, FIRST_LOAD);
    } catch (e) {
      fetched = Promise.reject(e);
    }
    const future = Promise.resolve(fetched).then(
      (result) => {
        if (this.disposed || this._generation !== g) return;
        this._exhausted = result.length < FIRST_LOAD;
        this._candles = Object.freeze(result.slice());
        this._status = SeriesStatus.ready;
        this._notify();
      },
      (e: unknown) => {
        if (this.disposed || this._generation !== g) return;
        this._status = SeriesStatus.error;
        this._error = errorText(e);
        this._notify();
      },
    );
    this._loadFuture = future;
    return future;
  }

  private _onTick(tick: SeriesTick): void {
    const next = applyTick(this._candles, tick, this.tfMinutes, tfMonthsOf(this.tf));
    if (next === null) return;
    this._candles = next;
    this._notify();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
