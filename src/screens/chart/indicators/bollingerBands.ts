/*
 * Computes Bollinger bands over a column of closes, either as a whole or one candle at a time.
 * Both update and tick end in the same step, which combines the sums kept for the window before a
 * candle with that candle's own close. A repeated tick on one candle can therefore reuse those
 * sums.
 */
import { grownSeries, type OhlcColumns } from './ohlcColumns';
import { closeColumns, runOver, tickable, type RunningStudy } from './runningStudy';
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

  /** The first index with a value; none (Infinity) for bad numbers. */
  private readonly _first: number;
  private readonly _inv: number;

  constructor(
    private readonly _period: number,
    private readonly _width: number,
  ) {
    // Period 20 gives 19. With Infinity no index ever reaches the step, so update fills all three
    // lines with NaN.
    this._first = validPeriod(_period) && Number.isFinite(_width) ? _period - 1 : Infinity;
    this._inv = 1 / _period;
  }

  lines(): readonly Float64Array[] {
    return [this._middle, this._upper, this._lower];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    // The three arrays grow together, so the length of one stands for all.
    if (this._lower.length < n) {
      this._middle = grownSeries(this._middle, n);
      this._upper = grownSeries(this._upper, n);
      this._lower = grownSeries(this._lower, n);
    }
    this._window.forget(from);
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i >= this._first) this._step(cols.closes, i);
      else this._middle[i] = this._upper[i] = this._lower[i] = NaN;
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._first, this._lower.length)) return false;
    this._step(cols.closes, i);
    return true;
  }

  private _step(x: Float64Array, i: number): void {
    const win = this._window;
    if (win.at !== i) win.centred(x, i, this._period);
    // Works with deviations from ref. For closes 1, 2, 3 with period 3 and ref 2, sum is −1, sumSq
    // 1 and d 1, so m is 0, the middle 2 and sd √(2 ÷ 3) ≈ 0.816.
    const d = x[i] - win.ref;
    const m = (win.sum + d) * this._inv;
    // Rounding can push the variance of nearly equal closes just below zero, where the root would
    // be NaN.
    const sd = Math.sqrt(Math.max(0, (win.sumSq + d * d) * this._inv - m * m));
    const middle = win.ref + m;
    this._middle[i] = middle;
    this._upper[i] = middle + this._width * sd;
    this._lower[i] = middle - this._width * sd;
  }
}

export function bollingerBands(closes: ArrayLike<number>, period = 20, width = 2): BollingerBands {
  const [middle, upper, lower] = runOver(new RunningBollinger(period, width), closeColumns(closes));
  return { middle, upper, lower };
}
