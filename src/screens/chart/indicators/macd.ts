import { grownSeries, type OhlcColumns } from './ohlcColumns';
import { closeColumns, runOver, type RunningStudy } from './runningStudy';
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

  constructor(
    private readonly _first: number,
    private readonly _p: number,
  ) {
    this.seed = _first + _p - 1;
    this._alpha = 2 / (_p + 1);
    this._keep = 1 - this._alpha;
  }

  /** Value i of the EMA of x, whose values before i are in e. */
  at(x: Float64Array, e: Float64Array, i: number): number {
    if (i < this.seed) return NaN;
    if (i === this.seed) return meanOf(x, this._first, this.seed);
    return x[i] * this._alpha + e[i - 1] * this._keep;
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

  private readonly _ok: boolean;
  private readonly _fastEma: SeededEma;
  private readonly _slowEma: SeededEma;
  private readonly _signalEma: SeededEma;
  /** The first index with both averages. */
  private readonly _macdFirst: number;

  constructor(fast: number, slow: number, signal: number) {
    this._ok = validPeriod(fast) && validPeriod(slow) && validPeriod(signal);
    this._macdFirst = Math.max(fast, slow) - 1;
    this._fastEma = new SeededEma(0, fast);
    this._slowEma = new SeededEma(0, slow);
    this._signalEma = new SeededEma(this._macdFirst, signal);
  }

  lines(): readonly Float64Array[] {
    return [this._macd, this._signal, this._hist];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._hist.length < n) this._grow(n);
    const { _fast: fast, _slow: slow, _macd: line, _signal: signal, _hist: hist } = this;
    const ok = this._ok;
    const x = cols.closes;
    const macdFirst = this._macdFirst;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok) {
        fast[i] = slow[i] = line[i] = signal[i] = hist[i] = NaN;
        continue;
      }
      const f = (fast[i] = this._fastEma.at(x, fast, i));
      const sl = (slow[i] = this._slowEma.at(x, slow, i));
      const m = i < macdFirst ? NaN : f - sl;
      line[i] = m;
      const s = this._signalEma.at(line, signal, i);
      signal[i] = s;
      hist[i] = m - s;
    }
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
