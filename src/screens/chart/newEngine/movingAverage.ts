/**
 * Simple moving average of `values` over `period`; null where fewer than `period` values precede.
 * A running sum keeps it linear in the number of candles.
 */
export function simpleMovingAverage(values: readonly number[], period: number): (number | null)[] {
  const out: (number | null)[] = new Array<number | null>(values.length).fill(null);
  if (!(period >= 1) || !Number.isInteger(period)) return out;
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    sum += values[i];
    if (i >= period) sum -= values[i - period];
    if (i >= period - 1) out[i] = sum / period;
  }
  return out;
}
