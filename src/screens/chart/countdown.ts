/**
 * Time left in the current candle, in milliseconds, with periods counted from the epoch (UTC);
 * null without candles or without a positive timeframe.
 */
export function _computeBarRemaining(candleCount: number, tfMinutes: number, nowMs: number): number | null {
  const period = tfMinutes * 60000;
  if (candleCount === 0 || !(period > 0)) return null;
  const into = ((nowMs % period) + period) % period;
  return period - into;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "m:ss" below an hour, else "h:mm:ss". */
export function _fmtCountdown(ms: number): string {
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h < 1 ? `${m}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
