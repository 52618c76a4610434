/** The timeframes the chart offers, in display order; the server takes them in lower case. */
export const timeframeLabels = ['1m', '5m', '15m', '30m', '1H', '4H', '1D', '1W'] as const;

export type TimeframeLabel = (typeof timeframeLabels)[number];

const INTEGER = /^[+-]?\d+$/;

/** Minutes of a label such as "15m", "4H", "1W": a count (1 when there is none) and a unit letter. */
export function tfMinutesOf(tf: string): number {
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
