import { grownSeries, type OhlcColumns } from './ohlcColumns';
import { closeColumns, runOver, tickable, type RunningStudy } from './runningStudy';
import { meanOf, validPeriod } from './windowBefore';

export interface Macd {
  readonly macd: Float64Array;
  readonly signal: Float64Array;
  readonly histogram: Float64Array;
}

/**
 * An EMA of period p over a series whose first value is at `first`: seeded with the mean of the
 * first p values (at first + p − 1), then x × α + previous × (1 − α) with α = 2 ÷ (p + 1).
 */
class SeededEma {
  readonly seed: number;
  private readonly _alpha: number;
  private readonly _keep: number;

  /** No value at all (an infinite seed) when `ok` is false. */
  constructor(
    private readonly _first: number,
    private readonly _p: number,
    ok: boolean,
  ) {
    this.seed = ok ? _first + _p - 1 : Infinity;
    this._alpha = 2 / (_p + 1);
    this._keep = 1 - this._alpha;
  }

  /** Value i of the EMA of x, whose values before i are in e. */
  at(x: Float64Array, e: Float64Array, i: number): number {
    if (i > this.seed) return this.next(x[i], e[i - 1]);
    return i < this.seed ? NaN : meanOf(x, this._first, this.seed);
  }

  /** The value past the seed after `previous` for input v. */
  next(v: number, previous: number): number {
    return v * this._alpha + previous * this._keep;
  }
}

/**
 * MACD: fast EMA − slow EMA (each seeded with the SMA of its first `period` closes), the signal
 * EMA of that line (seeded the same way from its first value) and the histogram between them.
 */
export class RunningMacd implements RunningStudy {
  private _fast = new Float64Array(0);
  private _slow = new Float64Array(0);
  private _macd = new Float64Array(0);
  private _signal = new Float64Array(0);
  private _hist = new Float64Array(0);

  private readonly _fastEma: SeededEma;
  private readonly _slowEma: SeededEma;
  private readonly _signalEma: SeededEma;
  /** The first index with both averages. */
  private readonly _macdFirst: number;

  constructor(fast: number, slow: number, signal: number) {
    const ok = validPeriod(fast) && validPeriod(slow) && validPeriod(signal);
    this._macdFirst = ok ? Math.max(fast, slow) - 1 : Infinity;
    this._fastEma = new SeededEma(0, fast, ok);
    this._slowEma = new SeededEma(0, slow, ok);
    this._signalEma = new SeededEma(this._macdFirst, signal, ok);
  }

  lines(): readonly Float64Array[] {
    return [this._macd, this._signal, this._hist];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._hist.length < n) this._grow(n);
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i > this._signalEma.seed) this._step(cols.closes, i);
      else this._head(cols.closes, i);
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._signalEma.seed + 1, this._hist.length)) return false;
    this._step(cols.closes, i);
    return true;
  }

  /** Past the signal's seed (so past every average's). */
  private _step(x: Float64Array, i: number): void {
    const m =
      (this._fast[i] = this._fastEma.next(x[i], this._fast[i - 1])) -
      (this._slow[i] = this._slowEma.next(x[i], this._slow[i - 1]));
    this._macd[i] = m;
    const s = (this._signal[i] = this._signalEma.next(m, this._signal[i - 1]));
    this._hist[i] = m - s;
  }

  private _head(x: Float64Array, i: number): void {
    const { _fast: fast, _slow: slow, _macd: line, _signal: signal } = this;
    const f = (fast[i] = this._fastEma.at(x, fast, i));
    const sl = (slow[i] = this._slowEma.at(x, slow, i));
    const m = i < this._macdFirst ? NaN : f - sl;
    line[i] = m;
    const s = (signal[i] = this._signalEma.at(line, signal, i));
    this._hist[i] = m - s;
  }

  private _grow(n: number): void {
    this._fast = grownSeries(this._fast, n);
    this._slow = grownSeries(this._slow, n);
    this._macd = grownSeries(this._macd, n);
    this._signal = grownSeries(this._signal, n);
    this._hist = grownSeries(this._hist, n);
  }
}

export function macd(closes: ArrayLike<number>, fast = 12, slow = 26, signal = 9): Macd {
  const [m, s, h] = runOver(new RunningMacd(fast, slow, signal), closeColumns(closes));
  return { macd: m, signal: s, histogram: h };
}
