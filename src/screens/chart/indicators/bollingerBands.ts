import { grownSeries, type OhlcColumns } from './ohlcColumns';
import { closeColumns, runOver, type RunningStudy } from './runningStudy';
import { validPeriod, WindowBefore } from './windowBefore';

export interface BollingerBands {
  readonly middle: Float64Array;
  readonly upper: Float64Array;
  readonly lower: Float64Array;
}

/**
 * Middle = SMA(period); bands = middle ± width × the population standard deviation of the same
 * window; values from index period − 1 on.
 */
export class RunningBollinger implements RunningStudy {
  private _middle = new Float64Array(0);
  private _upper = new Float64Array(0);
  private _lower = new Float64Array(0);
  private readonly _window = new WindowBefore();

  private readonly _ok: boolean;
  private readonly _inv: number;

  constructor(
    private readonly _period: number,
    private readonly _width: number,
  ) {
    this._ok = validPeriod(_period) && Number.isFinite(_width);
    this._inv = 1 / _period;
  }

  lines(): readonly Float64Array[] {
    return [this._middle, this._upper, this._lower];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._lower.length < n) {
      this._middle = grownSeries(this._middle, n);
      this._upper = grownSeries(this._upper, n);
      this._lower = grownSeries(this._lower, n);
    }
    const { _middle: mid, _upper: upper, _lower: lower, _window: win } = this;
    win.forget(from);
    const p = this._period;
    const inv = this._inv;
    const ok = this._ok;
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < p - 1) {
        mid[i] = upper[i] = lower[i] = NaN;
        continue;
      }
      const w = win.centred(x, i, p);
      const d = x[i] - w.ref;
      const m = (w.sum + d) * inv;
      const sd = Math.sqrt(Math.max(0, (w.sumSq + d * d) * inv - m * m));
      const middle = w.ref + m;
      mid[i] = middle;
      upper[i] = middle + this._width * sd;
      lower[i] = middle - this._width * sd;
    }
  }
}

export function bollingerBands(closes: ArrayLike<number>, period = 20, width = 2): BollingerBands {
  const [middle, upper, lower] = runOver(new RunningBollinger(period, width), closeColumns(closes));
  return { middle, upper, lower };
}
