/** Multiples of a power of ten that make round price steps. */
const NICE = [1, 2, 2.5, 5, 10];

/**
 * Round prices for the grid and labels between `min` and `max`: the smallest step of 1, 2, 2.5 or
 * 5 times a power of ten that gives at most `intervals` steps, and never finer than the price's
 * last digit. Ascending.
 */
export function priceAxisTicks(min: number, max: number, digits: number, intervals = 6): number[] {
  const range = max - min;
  if (!(range > 0) || !Number.isFinite(range)) return [];
  const raw = range / intervals;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  let step = magnitude * 10;
  for (const m of NICE) {
    if (m * magnitude >= raw * (1 - 1e-9)) {
      step = m * magnitude;
      break;
    }
  }
  step = Math.max(step, 10 ** -digits);
  // decimals that show the step exactly, so that the sums carry no float noise
  const decimals = Math.max(0, Math.min(12, Math.ceil(-Math.log10(step)) + 1));
  const ticks: number[] = [];
  for (let k = Math.ceil(min / step - 1e-9); k * step <= max * (1 + 1e-12) + 1e-12; k++)
    ticks.push(Number((k * step).toFixed(decimals)));
  return ticks;
}
