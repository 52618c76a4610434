/*
 * Turns a list of closes into an RSI series: the mean gain and loss of the first `period` moves
 * seed it, then each later move is blended into both averages.
 */
import type { Closes, IndicatorSeries } from './movingAverages';

export const RSI_PERIOD = 14;

function rsiOf(avgGain: number, avgLoss: number): number {
  // Without losses the ratio would divide by zero, so it reads 100, even for flat closes.
  return avgLoss === 0 ? 100 : 100 - 100 / (avgGain / avgLoss + 1);
}

/** Relative strength index (period 14 unless told) with Wilder smoothing; values from index period on. */
export function _rsi(closes: Closes, period = RSI_PERIOD): IndicatorSeries {
  const n = closes.length;
  const out = new Float64Array(n).fill(NaN);
  const p = period;
  // p moves need p + 1 closes.
  if (!(p >= 1) || n < p + 1) return out;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= p; i++) {
    const d = closes[i] - closes[i - 1];
    if (d >= 0) gain += d;
    else loss -= d;
  }
  let avgGain = gain / p;
  let avgLoss = loss / p;
  out[p] = rsiOf(avgGain, avgLoss);
  for (let i = p + 1; i < n; i++) {
    const d = closes[i] - closes[i - 1];
    avgGain = (avgGain * (p - 1) + Math.max(d, 0)) / p;
    avgLoss = (avgLoss * (p - 1) + Math.max(-d, 0)) / p;
    out[i] = rsiOf(avgGain, avgLoss);
  }
  return out;
}
