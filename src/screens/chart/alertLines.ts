import type { PriceAlertsProvider } from '../../providers/priceAlertsProvider';

/** Prices of the armed alerts of the shown symbol, the chart's dotted bell lines. */
export function armedPrices(alerts: Pick<PriceAlertsProvider, 'armedFor'>, symbol: string | null): number[] {
  return symbol ? alerts.armedFor(symbol).map((a) => a.price) : [];
}
