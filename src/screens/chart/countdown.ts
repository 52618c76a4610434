import { monthStartOf } from '../../models/candleList';
import { ChartTexts } from './chartTexts';

/**
 * Time left in the current candle in whole seconds (as milliseconds), rounded down, with periods
 * counted from the epoch (UTC); null without candles or without a positive timeframe. The last
 * second of a candle reads 0:00 and its first a full candle.
 */
export function _computeBarRemaining(
  candleCount: number,
  tfMinutes: number,
  nowMs: number,
  months = 0,
): number | null {
  if (candleCount > 0 && months > 0) {
    // to the first of the next calendar period (UTC): months differ in length
    const next = monthStartOf(monthStartOf(nowMs, months) + 32 * months * 86_400_000, months);
    return Math.floor((next - nowMs) / 1000) * 1000;
  }
  const period = tfMinutes * 60000;
  if (candleCount === 0 || !(period > 0)) return null;
  const into = ((nowMs % period) + period) % period;
  return Math.floor((period - into) / 1000) * 1000;
}

/** Milliseconds from `nowMs` to the next whole second, 1000 exactly on one. */
export function msToNextSecond(nowMs: number): number {
  return 1000 - (((nowMs % 1000) + 1000) % 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "m:ss" below an hour, "h:mm:ss" up to a day, past that days and hours ("12d 04h"). */
export function _fmtCountdown(ms: number): string {
  const total = Math.floor(ms / 1000);
  if (total > 86_400)
    return ChartTexts.countdownDays(Math.floor(total / 86_400), two(Math.floor(total / 3600) % 24));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h < 1 ? `${m}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
