import { localDateText } from '../../../core/i18n/localeFormats';
import { MONO_FONT } from '../../../ui/monoFont';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Canvas fonts of the chart, built once. */
export const ChartFonts = {
  mono8Bold: `bold 8px ${MONO_FONT}`,
  mono9: `9px ${MONO_FONT}`,
  mono10: `10px ${MONO_FONT}`,
  sans8: `8px ${MONO_FONT}`,
  sans9Bold: 'bold 9px Inter, system-ui, sans-serif',
  rsiLabel: 'bold 9px Inter, system-ui, sans-serif',
} as const;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "{hh}:{mm}" in the date's own (local) zone. */
export function hourMinute(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "{month}/{day} {hh}:{mm}", month and day without leading zeros; other languages in their order. */
export function monthDayTime(d: Date): string {
  return localDateText(d, 'M/d HH:mm') ?? `${d.getMonth() + 1}/${d.getDate()} ${hourMinute(d)}`;
}

/** "{month}/{day}" without leading zeros; other languages in their order. */
export function monthDay(d: Date): string {
  return localDateText(d, 'M/d') ?? `${d.getMonth() + 1}/${d.getDate()}`;
}

/** A month's short name ("Jan") in the language shown. */
export function monthName(d: Date): string {
  return localDateText(d, 'MMM') ?? MONTHS[d.getMonth()];
}
