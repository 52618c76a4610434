import { grownSeries, OhlcColumns } from './ohlcColumns';
import { runOver, tickable, type RunningStudy } from './runningStudy';
import { validPeriod, WindowBefore } from './windowBefore';

export interface Stochastic {
  readonly k: Float64Array;
  readonly d: Float64Array;
}

/**
 * Stochastic: raw = 100 × (close − lowest low) ÷ (highest high − lowest low) over kPeriod (50 when
 * the range is flat); %K = SMA(raw, smooth); %D = SMA(%K, dPeriod).
 */
export class RunningStochastic implements RunningStudy {
  private _raw = new Float64Array(0);
  private _k = new Float64Array(0);
  private _d = new Float64Array(0);
  private readonly _range = new WindowBefore();
  private readonly _rawSum = new WindowBefore();
  private readonly _kSum = new WindowBefore();

  /** The first index of raw, %K and %D values; none (Infinity) for bad periods. */
  private readonly _rawFirst: number;
  private readonly _kFirst: number;
  private readonly _dFirst: number;
  private readonly _invSmooth: number;
  private readonly _invD: number;

  constructor(
    private readonly _kPeriod: number,
    private readonly _dPeriod: number,
    private readonly _smooth: number,
  ) {
    const ok = validPeriod(_kPeriod) && validPeriod(_smooth) && validPeriod(_dPeriod);
    this._rawFirst = ok ? _kPeriod - 1 : Infinity;
    this._kFirst = this._rawFirst + _smooth - 1;
    this._dFirst = this._kFirst + _dPeriod - 1;
    this._invSmooth = 1 / _smooth;
    this._invD = 1 / _dPeriod;
  }

  lines(): readonly Float64Array[] {
    return [this._k, this._d];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._d.length < n) {
      this._raw = grownSeries(this._raw, n);
      this._k = grownSeries(this._k, n);
      this._d = grownSeries(this._d, n);
    }
    // the three windows are worked out together, for the index that `_range` holds
    this._range.forget(from);
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i >= this._dFirst) this._step(cols, i);
      else this._head(cols, i);
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._dFirst, this._d.length)) return false;
    this._step(cols, i);
    return true;
  }

  /** From the first %D on, every window full (no NaN branch here: it made the compiler box %K). */
  private _step(cols: OhlcColumns, i: number): void {
    if (this._range.at !== i) this._windowsBefore(cols, i);
    const raw = this._rawAt(cols, i);
    const k = (this._rawSum.sum + raw) * this._invSmooth;
    this._raw[i] = raw;
    this._k[i] = k;
    this._d[i] = (this._kSum.sum + k) * this._invD;
  }

  /** Before the first %D: what there is of raw and %K. */
  private _head(cols: OhlcColumns, i: number): void {
    this._raw[i] = this._k[i] = this._d[i] = NaN;
    if (i < this._rawFirst) return;
    if (this._range.at !== i) this._windowsBefore(cols, i);
    const raw = (this._raw[i] = this._rawAt(cols, i));
    if (i >= this._kFirst) this._k[i] = (this._rawSum.sum + raw) * this._invSmooth;
  }

  private _rawAt(cols: OhlcColumns, i: number): number {
    const lo = Math.min(this._range.min, cols.lows[i]);
    const hi = Math.max(this._range.max, cols.highs[i]);
    return hi === lo ? 50 : (100 * (cols.closes[i] - lo)) / (hi - lo);
  }

  private _windowsBefore(cols: OhlcColumns, i: number): void {
    this._range.extremes(cols.lows, cols.highs, i, this._kPeriod);
    if (i >= this._kFirst) this._rawSum.sums(this._raw, i, this._smooth);
    if (i >= this._dFirst) this._kSum.sums(this._k, i, this._dPeriod);
  }
}

export function stochastic(
  highs: ArrayLike<number>,
  lows: ArrayLike<number>,
  closes: ArrayLike<number>,
  kPeriod = 14,
  dPeriod = 3,
  smooth = 3,
): Stochastic {
  const [k, d] = runOver(
    new RunningStochastic(kPeriod, dPeriod, smooth),
    OhlcColumns.of(highs, lows, closes),
  );
  return { k, d };
}
