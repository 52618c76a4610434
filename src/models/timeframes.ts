/** The timeframes the chart offers, in order of length; the server takes them as `tfKeyOf` gives. */
export const timeframeLabels = ['1m', '5m', '15m', '30m', '1H', '2H', '4H', '12H', '1D', '1W', '1M'] as const;

/** Calendar months of a label: "1M" (capital M) or "1mo" and the like; 0 for any other. */
export function tfMonthsOf(tf: string): number {
  const m = /^([+-]?\d*)(M|mo)$/.exec(tf);
  if (!m) return 0;
  return m[1] === '' ? 1 : Number.parseInt(m[1], 10);
}

/**
 * The form the server and the series registry know a label by: lower case, but a month as "1mo"
 * (its lower case would be the minute).
 */
export function tfKeyOf(label: string): string {
  const months = tfMonthsOf(label);
  return months > 0 ? `${months}mo` : label.toLowerCase();
}

export type TimeframeLabel = (typeof timeframeLabels)[number];

const INTEGER = /^[+-]?\d+$/;

/** Minutes of a label such as "15m", "4H", "1W": a count (1 when there is none) and a unit letter. */
export function tfMinutesOf(tf: string): number {
  // a month counts as 30 days wherever one length is needed; candles and the countdown use the calendar
  const months = tfMonthsOf(tf);
  if (months > 0) return months * 43200;
  const label = tf.toLowerCase();
  const count = label.slice(0, -1);
  const n = INTEGER.test(count) ? Number.parseInt(count, 10) : 1;
  switch (label.slice(-1)) {
    case 'h':
      return n * 60;
    case 'd':
      return n * 1440;
    case 'w':
      return n * 10080;
    default:
      return n;
  }
}
