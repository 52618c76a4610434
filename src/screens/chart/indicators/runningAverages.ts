import { grownSeries, type OhlcColumns } from './ohlcColumns';
import type { RunningStudy } from './runningStudy';
import { validPeriod, WindowBefore } from './windowBefore';

/** The simple moving average of the closes, running (values from index period − 1 on). */
export class RunningSma implements RunningStudy {
  private _out = new Float64Array(0);
  private readonly _window = new WindowBefore();
  private readonly _ok: boolean;
  private readonly _inv: number;

  constructor(private readonly _period: number) {
    this._ok = validPeriod(_period);
    this._inv = 1 / _period;
  }

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._out.length < n) this._out = grownSeries(this._out, n);
    const out = this._out;
    this._window.forget(from);
    const p = this._period;
    const ok = this._ok;
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++)
      out[i] = !ok || i < p - 1 ? NaN : (this._window.sums(x, i, p).sum + x[i]) * this._inv;
  }
}

/** The EMA of the closes seeded with the first close, as `_ema`; values from index period − 1 on. */
export class RunningEma implements RunningStudy {
  private _e = new Float64Array(0);
  private _out = new Float64Array(0);
  private readonly _ok: boolean;
  private readonly _alpha: number;
  private readonly _keep: number;

  constructor(private readonly _period: number) {
    this._ok = validPeriod(_period);
    this._alpha = 2 / (_period + 1);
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
    const { _e: es, _out: out } = this;
    const p = this._period;
    const ok = this._ok;
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++) {
      const e = i === 0 ? x[0] : x[i] * this._alpha + es[i - 1] * this._keep;
      es[i] = e;
      out[i] = !ok || i < p - 1 ? NaN : e;
    }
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
  private readonly _ok: boolean;
  private readonly _inv: number;

  constructor(private readonly _period: number) {
    this._ok = validPeriod(_period);
    this._inv = 1 / _period;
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
    const { _gain: gain, _loss: loss, _out: out } = this;
    const p = this._period;
    const ok = this._ok;
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < p) {
        out[i] = NaN;
        continue;
      }
      let g = 0;
      let l = 0;
      if (i === p) {
        for (let k = 1; k <= p; k++) {
          const d = x[k] - x[k - 1];
          if (d >= 0) g += d;
          else l -= d;
        }
        g *= this._inv;
        l *= this._inv;
      } else {
        const d = x[i] - x[i - 1];
        g = (gain[i - 1] * (p - 1) + (d > 0 ? d : 0)) * this._inv;
        l = (loss[i - 1] * (p - 1) + (d < 0 ? -d : 0)) * this._inv;
      }
      gain[i] = g;
      loss[i] = l;
      out[i] = rsiOf(g, l);
    }
  }
}
