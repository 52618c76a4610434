import { grownSeries, OhlcColumns } from './ohlcColumns';
import { runOver, type RunningStudy } from './runningStudy';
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

  private readonly _ok: boolean;
  private readonly _invSmooth: number;
  private readonly _invD: number;

  constructor(
    private readonly _kPeriod: number,
    private readonly _dPeriod: number,
    private readonly _smooth: number,
  ) {
    this._ok = validPeriod(_kPeriod) && validPeriod(_smooth) && validPeriod(_dPeriod);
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
    const { _raw: raws, _k: ks, _d: ds } = this;
    this._range.forget(from);
    this._rawSum.forget(from);
    this._kSum.forget(from);
    const kp = this._kPeriod;
    const sp = this._smooth;
    const dp = this._dPeriod;
    const ok = this._ok;
    const kFirst = kp - 1 + sp - 1;
    const dFirst = kFirst + dp - 1;
    const { highs, lows, closes } = cols;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < kp - 1) {
        raws[i] = ks[i] = ds[i] = NaN;
        continue;
      }
      const r = this._range.extremes(lows, highs, i, kp);
      const lo = Math.min(r.min, lows[i]);
      const hi = Math.max(r.max, highs[i]);
      const raw = hi === lo ? 50 : (100 * (closes[i] - lo)) / (hi - lo);
      raws[i] = raw;
      const k = i < kFirst ? NaN : (this._rawSum.sums(raws, i, sp).sum + raw) * this._invSmooth;
      ks[i] = k;
      ds[i] = i < dFirst ? NaN : (this._kSum.sums(ks, i, dp).sum + k) * this._invD;
    }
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
