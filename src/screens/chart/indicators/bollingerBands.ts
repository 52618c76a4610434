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

  constructor(
    private readonly _period: number,
    private readonly _width: number,
  ) {}

  lines(): readonly Float64Array[] {
    return [this._middle, this._upper, this._lower];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    this._middle = grownSeries(this._middle, n);
    this._upper = grownSeries(this._upper, n);
    this._lower = grownSeries(this._lower, n);
    this._window.forget(from);
    const p = this._period;
    const ok = validPeriod(p) && Number.isFinite(this._width);
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < p - 1) {
        this._middle[i] = this._upper[i] = this._lower[i] = NaN;
        continue;
      }
      const w = this._window.centred(x, i, p);
      const d = x[i] - w.ref;
      const m = (w.sum + d) / p;
      const sd = Math.sqrt(Math.max(0, (w.sumSq + d * d) / p - m * m));
      const middle = w.ref + m;
      this._middle[i] = middle;
      this._upper[i] = middle + this._width * sd;
      this._lower[i] = middle - this._width * sd;
    }
  }
}

export function bollingerBands(closes: ArrayLike<number>, period = 20, width = 2): BollingerBands {
  const [middle, upper, lower] = runOver(new RunningBollinger(period, width), closeColumns(closes));
  return { middle, upper, lower };
}
