import { grownSeries, type OhlcColumns } from './ohlcColumns';
import type { RunningStudy } from './runningStudy';
import { validPeriod, WindowBefore } from './windowBefore';

/** The simple moving average of the closes, running (values from index period − 1 on). */
export class RunningSma implements RunningStudy {
  private _out = new Float64Array(0);
  private readonly _window = new WindowBefore();

  constructor(private readonly _period: number) {}

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    this._out = grownSeries(this._out, n);
    this._window.forget(from);
    const p = this._period;
    const ok = validPeriod(p);
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++)
      this._out[i] = !ok || i < p - 1 ? NaN : (this._window.sums(x, i, p).sum + x[i]) / p;
  }
}

/** The EMA of the closes seeded with the first close, as `_ema`; values from index period − 1 on. */
export class RunningEma implements RunningStudy {
  private _e = new Float64Array(0);
  private _out = new Float64Array(0);

  constructor(private readonly _period: number) {}

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    this._e = grownSeries(this._e, n);
    this._out = grownSeries(this._out, n);
    const p = this._period;
    const ok = validPeriod(p);
    const alpha = 2 / (p + 1);
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++) {
      const e = i === 0 ? x[0] : x[i] * alpha + this._e[i - 1] * (1 - alpha);
      this._e[i] = e;
      this._out[i] = !ok || i < p - 1 ? NaN : e;
    }
  }
}

function rsiOf(avgGain: number, avgLoss: number): number {
  return avgLoss === 0 ? 100 : 100 - 100 / (avgGain / avgLoss + 1);
}

/** RSI with Wilder smoothing, as `_rsi`; values from index period on. */
export class RunningRsi implements RunningStudy {
  private _gain = new Float64Array(0);
  private _loss = new Float64Array(0);
  private _out = new Float64Array(0);

  constructor(private readonly _period: number) {}

  lines(): readonly Float64Array[] {
    return [this._out];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    this._gain = grownSeries(this._gain, n);
    this._loss = grownSeries(this._loss, n);
    this._out = grownSeries(this._out, n);
    const p = this._period;
    const ok = validPeriod(p);
    const x = cols.closes;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < p) {
        this._out[i] = NaN;
        continue;
      }
      let g: number;
      let l: number;
      if (i === p) {
        g = 0;
        l = 0;
        for (let k = 1; k <= p; k++) {
          const d = x[k] - x[k - 1];
          if (d >= 0) g += d;
          else l -= d;
        }
        g /= p;
        l /= p;
      } else {
        const d = x[i] - x[i - 1];
        g = (this._gain[i - 1] * (p - 1) + Math.max(d, 0)) / p;
        l = (this._loss[i - 1] * (p - 1) + Math.max(-d, 0)) / p;
      }
      this._gain[i] = g;
      this._loss[i] = l;
      this._out[i] = rsiOf(g, l);
    }
  }
}
