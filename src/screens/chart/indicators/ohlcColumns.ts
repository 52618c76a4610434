/** What the studies read of a candle. */
export interface OhlcSource {
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** A series longer than `n`, NaN past the old values; `values` itself when it is long enough. */
export function grownSeries<T extends Float64Array>(values: T, n: number): T {
  if (values.length >= n) return values;
  const next = new Float64Array(Math.max(n, values.length * 2, 16)).fill(NaN) as T;
  next.set(values);
  return next;
}

/**
 * The highs, lows and closes of a candle list as typed arrays, kept in place: a tick rewrites only
 * the last candle, a new candle appends (the arrays grow by doubling).
 */
export class OhlcColumns {
  highs = new Float64Array(0);
  lows = new Float64Array(0);
  closes = new Float64Array(0);
  length = 0;

  /** Columns over plain arrays (all three the same length). */
  static of(highs: ArrayLike<number>, lows: ArrayLike<number>, closes: ArrayLike<number>): OhlcColumns {
    const cols = new OhlcColumns();
    const n = Math.min(highs.length, lows.length, closes.length);
    cols._reserve(n);
    for (let i = 0; i < n; i++) {
      cols.highs[i] = highs[i];
      cols.lows[i] = lows[i];
      cols.closes[i] = closes[i];
    }
    cols.length = n;
    return cols;
  }

  /** Every candle of `list`. */
  load(list: readonly OhlcSource[]): void {
    this.length = 0;
    this._reserve(list.length);
    for (let i = 0; i < list.length; i++) this.set(i, list[i]);
  }

  /** Candle `i`, at most one past the last. */
  set(i: number, c: OhlcSource): void {
    if (i >= this.highs.length) this._reserve(i + 1);
    this.highs[i] = c.high;
    this.lows[i] = c.low;
    this.closes[i] = c.close;
    if (i >= this.length) this.length = i + 1;
  }

  /** Drops the candles from `n` on. */
  truncate(n: number): void {
    this.length = Math.min(this.length, Math.max(0, n));
  }

  private _reserve(n: number): void {
    this.highs = grownSeries(this.highs, n);
    this.lows = grownSeries(this.lows, n);
    this.closes = grownSeries(this.closes, n);
  }
}
