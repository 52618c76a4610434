import { grownSeries, type OhlcColumns } from './ohlcColumns';
import { closeColumns, runOver, type RunningStudy } from './runningStudy';
import { meanOf, validPeriod } from './windowBefore';

export interface Macd {
  readonly macd: Float64Array;
  readonly signal: Float64Array;
  readonly histogram: Float64Array;
}

/**
 * Value i of an EMA of period p over x whose first value is at `first`: seeded with the mean of
 * the first p values (at first + p − 1), then x × α + previous × (1 − α) with α = 2 ÷ (p + 1).
 */
function seededEma(x: Float64Array, e: Float64Array, i: number, p: number, first: number): number {
  const seed = first + p - 1;
  if (i < seed) return NaN;
  if (i === seed) return meanOf(x, first, seed);
  const alpha = 2 / (p + 1);
  return x[i] * alpha + e[i - 1] * (1 - alpha);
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

  constructor(
    private readonly _fastP: number,
    private readonly _slowP: number,
    private readonly _signalP: number,
  ) {}

  lines(): readonly Float64Array[] {
    return [this._macd, this._signal, this._hist];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    this._fast = grownSeries(this._fast, n);
    this._slow = grownSeries(this._slow, n);
    this._macd = grownSeries(this._macd, n);
    this._signal = grownSeries(this._signal, n);
    this._hist = grownSeries(this._hist, n);
    const ok = validPeriod(this._fastP) && validPeriod(this._slowP) && validPeriod(this._signalP);
    const x = cols.closes;
    const macdFirst = Math.max(this._fastP, this._slowP) - 1;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok) {
        this._fast[i] = this._slow[i] = this._macd[i] = this._signal[i] = this._hist[i] = NaN;
        continue;
      }
      this._fast[i] = seededEma(x, this._fast, i, this._fastP, 0);
      this._slow[i] = seededEma(x, this._slow, i, this._slowP, 0);
      const m = i < macdFirst ? NaN : this._fast[i] - this._slow[i];
      this._macd[i] = m;
      const s = seededEma(this._macd, this._signal, i, this._signalP, macdFirst);
      this._signal[i] = s;
      this._hist[i] = m - s;
    }
  }
}

export function macd(closes: ArrayLike<number>, fast = 12, slow = 26, signal = 9): Macd {
  const [m, s, h] = runOver(new RunningMacd(fast, slow, signal), closeColumns(closes));
  return { macd: m, signal: s, histogram: h };
}
