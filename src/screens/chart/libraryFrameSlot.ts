import type { ComponentType } from 'react';
import type { SeriesRegistry } from '../../models/seriesRegistry';

/** What the chart screen hands the library chart bridge. */
export interface LibraryChartViewProps {
  symbol: string;
  /** The timeframe label as shown ("1H"). */
  timeframe: string;
  dark: boolean;
  registry: SeriesRegistry;
}

/**
 * The library chart bridge, plugged in here; null until it is built, and then the screen's own
 * view draws even with the library preference on.
 */
export const LibraryChartView: ComponentType<LibraryChartViewProps> | null = null;
