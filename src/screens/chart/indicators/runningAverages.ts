import { grownSeries, type OhlcColumns } from './ohlcColumns';
import { tickable, type RunningStudy } from './runningStudy';
import { validPeriod, WindowBefore } from './windowBefore';

/** The first index with a value for a study of period p that needs `before` values first; none (Infinity) for a bad period. */
const firstIndex = (p: number, before: number): number => (validPeriod(p) ? p - 1 + before : Infinity);

/** The simple moving average of the closes, running (values from index period − 1 on). */
export class RunningSma implements RunningStudy {
  private _out = new Float64Array(0);
  private readonly _window = new WindowBefore();
  private readonly _first: number;
  private readonly _inv: number;

  constructor(private readonly _period: number) {
    this._first = firstIndex(_period, 0);
    this._inv = 1 / _period;
  }

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._out.length < n) this._out = grownSeries(this._out, n);
    this._window.forget(from);
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i < this._first) this._out[i] = NaN;
      else this._step(cols.closes, i);
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._first, this._out.length)) return false;
    this._step(cols.closes, i);
    return true;
  }

  private _step(x: Float64Array, i: number): void {
    const win = this._window;
    if (win.at !== i) win.sums(x, i, this._period);
    this._out[i] = (win.sum + x[i]) * this._inv;
  }
}

/** The EMA of the closes seeded with the first close, as `_ema`; values from index period − 1 on. */
export class RunningEma implements RunningStudy {
  private _e = new Float64Array(0);
  private _out = new Float64Array(0);
  private readonly _first: number;
  /** The first index whose value follows from the one before. */
  private readonly _steady: number;
  private readonly _alpha: number;
  private readonly _keep: number;

  constructor(period: number) {
    this._first = firstIndex(period, 0);
    this._steady = Math.max(1, this._first);
    this._alpha = 2 / (period + 1);
    this._keep = 1 - this._alpha;
  }

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._out.length < n) {
      this._e = grownSeries(this._e, n);
      this._out = grownSeries(this._out, n);
    }
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i >= this._steady) this._step(cols.closes, i);
      else this._head(cols.closes, i);
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._steady, this._out.length)) return false;
    this._step(cols.closes, i);
    return true;
  }

  private _step(x: Float64Array, i: number): void {
    const e = x[i] * this._alpha + this._e[i - 1] * this._keep;
    this._e[i] = e;
    this._out[i] = e;
  }

  /** Before the steady part: the seed, and no value before the period's end. */
  private _head(x: Float64Array, i: number): void {
    if (i > 0) this._step(x, i);
    else this._e[0] = this._out[0] = x[0];
    if (i < this._first) this._out[i] = NaN;
  }
}

/** 100 − 100 ÷ (1 + gain ÷ loss), written with one division. */
function rsiOf(avgGain: number, avgLoss: number): number {
  return avgLoss === 0 ? 100 : (100 * avgGain) / (avgGain + avgLoss);
}

/** RSI with Wilder smoothing, as `_rsi`; values from index period on. */
export class RunningRsi implements RunningStudy {
  private _gain = new Float64Array(0);
  private _loss = new Float64Array(0);
  private _out = new Float64Array(0);
  /** The first value's index (the mean gain and loss of the first moves). */
  private readonly _seed: number;
  private readonly _keep: number;
  private readonly _inv: number;

  constructor(period: number) {
    this._seed = firstIndex(period, 1);
    this._keep = period - 1;
    this._inv = 1 / period;
  }

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._out.length < n) {
      this._gain = grownSeries(this._gain, n);
      this._loss = grownSeries(this._loss, n);
      this._out = grownSeries(this._out, n);
    }
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i > this._seed) this._step(cols.closes, i);
      else this._head(cols.closes, i);
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._seed + 1, this._out.length)) return false;
    this._step(cols.closes, i);
    return true;
  }

  private _step(x: Float64Array, i: number): void {
    const d = x[i] - x[i - 1];
    const g = (this._gain[i - 1] * this._keep + (d > 0 ? d : 0)) * this._inv;
    const l = (this._loss[i - 1] * this._keep + (d < 0 ? -d : 0)) * this._inv;
    this._gain[i] = g;
    this._loss[i] = l;
    this._out[i] = rsiOf(g, l);
  }

  /** Up to the seed: no value, then the mean gain and loss of the first moves. */
  private _head(x: Float64Array, i: number): void {
    if (i < this._seed) {
      this._out[i] = NaN;
      return;
    }
    let g = 0;
    let l = 0;
    for (let k = 1; k <= i; k++) {
      const d = x[k] - x[k - 1];
      if (d >= 0) g += d;
      else l -= d;
    }
    this._gain[i] = g * this._inv;
    this._loss[i] = l * this._inv;
    this._out[i] = rsiOf(this._gain[i], this._loss[i]);
  }
}
