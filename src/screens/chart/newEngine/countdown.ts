/** Time left in the current candle (candles counted from the epoch); null without a timeframe. */
export function candleRemainingMs(timeframeMinutes: number, nowMs: number): number | null {
  const period = timeframeMinutes * 60000;
  if (!(period > 0)) return null;
  const into = ((nowMs % period) + period) % period;
  return period - into;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "m:ss" below one hour, else "h:mm:ss". */
export function formatCountdown(ms: number): string {
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h === 0 ? `${m}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
