/**
 * One value per close; NaN where the indicator has no value yet. A typed array: series over
 * thousands of candles are rebuilt on every tick, and boxed numbers would cost an allocation each.
 */
export type IndicatorSeries = Float64Array;

/** The closes of a list as a typed array (what the indicators take). */
export type Closes = ArrayLike<number>;

/** Whether a series has a value at an index. */
export const hasValue = (v: number): boolean => v === v;

/** Simple moving average: value i (from i = period − 1 on) is the mean of the last `period` closes. */
export function _sma(closes: Closes, period: number): IndicatorSeries {
  const n = closes.length;
  const out = new Float64Array(n).fill(NaN);
  if (!(period >= 1)) return out;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    sum += closes[i];
    if (i >= period) sum -= closes[i - period];
    if (i >= period - 1) out[i] = sum / period;
  }
  return out;
}

export const EMA_PERIOD = 50;

/** Exponential moving average (period 50 unless told), seeded with the first close; values from index period − 1 on. */
export function _ema(closes: Closes, period = EMA_PERIOD): IndicatorSeries {
  const n = closes.length;
  const out = new Float64Array(n).fill(NaN);
  if (n === 0 || !(period >= 1)) return out;
  const alpha = 2 / (period + 1);
  let e = closes[0];
  for (let i = 0; i < n; i++) {
    if (i > 0) e = closes[i] * alpha + e * (1 - alpha);
    if (i >= period - 1) out[i] = e;
  }
  return out;
}
