import { MONO_FONT } from '../../../ui/monoFont';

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

/** "{month}/{day} {hh}:{mm}", month and day without leading zeros. */
export function monthDayTime(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()} ${hourMinute(d)}`;
}
