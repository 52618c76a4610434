import { useChartTradingAddons } from './chartTradingAddons';
import type { ChartAddonContext, ChartAddons } from './chartAddonTypes';

export type { ChartAddonContext, ChartAddons };

/** The drawing tools and trading from the chart; plugged in here. */
export function useChartAddons(context: ChartAddonContext): ChartAddons {
  return useChartTradingAddons(context);
}
