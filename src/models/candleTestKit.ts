// Builders shared by the candle and series tests.
import { CandleData } from './candleData';
import type { SeriesTick } from './candleList';
import type { TickSource } from './liveSeries';

export const MINUTE = 60_000;

/** Milliseconds of a UTC date-time on 2024-05-01. */
export const utc = (hour: number, minute = 0, second = 0): number =>
  Date.UTC(2024, 4, 1, hour, minute, second);

/**
 * High and low lie 0.01 either side of the price, so tests can predict when a tick widens the
 * range.
 */
export const candleAt = (ms: number, price = 1.1, volume = 10): CandleData =>
  new CandleData(new Date(ms), price, price + 0.01, price - 0.01, price, volume);

/** `count` candles one period apart, the last opening at `lastMs`. */
export function candleRun(count: number, lastMs: number, periodMs = MINUTE): CandleData[] {
  // With count 3 the candles open two periods before lastMs, one before it and at it. Prices rise
  // by 0.00001 per candle, which keeps neighbours distinguishable.
  return Array.from({ length: count }, (_, i) => candleAt(lastMs - (count - 1 - i) * periodMs, 1 + i * 1e-5));
}

/**
 * With the defaults the mid is 1.2001, halfway between 1.2 and 1.2002.
 */
export const tickAt = (ms: number, bid = 1.2, ask = bid + 0.0002, symbol = 'EUR/USD'): SeriesTick => ({
  symbol,
  bid,
  ask,
  time: new Date(ms),
});

/** A hand-driven tick stream. */
export class ManualTicks implements TickSource {
  private readonly _listeners = new Set<(tick: SeriesTick) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(listener: (tick: SeriesTick) => void): () => void {
    // The wrapper gives each call its own Set entry, so one function registered twice is also
    // removed separately.
    const entry = (tick: SeriesTick) => listener(tick);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  add(tick: SeriesTick): void {
    // Iterating over a copy keeps listeners added or removed during delivery from affecting this
    // round.
    for (const listener of [...this._listeners]) listener(tick);
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
