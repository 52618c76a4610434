import { grownSeries, OhlcColumns } from './ohlcColumns';
import { runOver, tickable, type RunningStudy } from './runningStudy';
import { validPeriod } from './windowBefore';

/** True range of candle i: high − low for the first, else the largest move from the previous close. */
function trueRange(cols: OhlcColumns, i: number): number {
  const h = cols.highs[i];
  const l = cols.lows[i];
  if (i === 0) return h - l;
  const pc = cols.closes[i - 1];
  return Math.max(h - l, Math.abs(h - pc), Math.abs(l - pc));
}

/**
 * Average true range: the first value (index period − 1) is the mean of the first `period` ranges,
 * then Wilder's (previous × (period − 1) + range) ÷ period.
 */
export class RunningAtr implements RunningStudy {
  private _atr = new Float64Array(0);
  /** The first value's index (the mean of the first ranges); none (Infinity) for a bad period. */
  private readonly _seed: number;
  private readonly _keep: number;
  private readonly _inv: number;

  constructor(private readonly _period: number) {
    this._seed = validPeriod(_period) ? _period - 1 : Infinity;
    this._keep = _period - 1;
    this._inv = 1 / _period;
  }

  lines(): readonly Float64Array[] {
    return [this._atr];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._atr.length < n) this._atr = grownSeries(this._atr, n);
    for (let i = from > 0 ? from : 0; i < n; i++) {
      if (i > this._seed) this._step(cols, i);
      else this._atr[i] = i < this._seed ? NaN : this._meanRange(cols, i);
    }
  }

  tick(cols: OhlcColumns, i: number): boolean {
    if (!tickable(cols, i, this._seed + 1, this._atr.length)) return false;
    this._step(cols, i);
    return true;
  }

  private _step(cols: OhlcColumns, i: number): void {
    this._atr[i] = (this._atr[i - 1] * this._keep + trueRange(cols, i)) * this._inv;
  }

  private _meanRange(cols: OhlcColumns, to: number): number {
    let s = 0;
    for (let k = 0; k <= to; k++) s += trueRange(cols, k);
    return s / this._period;
  }
}

export function atr(
  highs: ArrayLike<number>,
  lows: ArrayLike<number>,
  closes: ArrayLike<number>,
  period = 14,
): Float64Array {
  return runOver(new RunningAtr(period), OhlcColumns.of(highs, lows, closes))[0];
}
