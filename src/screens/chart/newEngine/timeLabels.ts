import { formatDate } from '../../../core/format';

/** Tick-mark kinds of the chart library's time axis, in its order. */
const TICK_PATTERNS = ['yyyy', 'MMM', 'd MMM', 'HH:mm', 'HH:mm:ss'] as const;

/** The time axis in the device's own zone (the library itself writes UTC). */
export function tickMarkLabel(timeSeconds: number, tickMarkType: number): string {
  const pattern = TICK_PATTERNS[tickMarkType] ?? 'HH:mm';
  return formatDate(new Date(timeSeconds * 1000), pattern);
}

/** The crosshair's time label, in the device's own zone. */
export function crosshairTimeLabel(timeSeconds: number): string {
  return formatDate(new Date(timeSeconds * 1000), "d MMM ''yy HH:mm");
}
