import type { ComponentType } from 'react';
import type { SeriesRegistry } from '../../models/seriesRegistry';
import { TradingViewChart } from './libraryFrame/tradingViewChart';

/** What the chart screen hands the library chart bridge. */
export interface LibraryChartViewProps {
  symbol: string;
  /** The timeframe label as shown ("1H"). */
  timeframe: string;
  dark: boolean;
  registry: SeriesRegistry;
  /** Back to our own chart (the library is not installed). */
  onUseOwnChart?: () => void;
}

/** The library chart bridge; null would leave the screen's own view drawing with the preference on. */
export const LibraryChartView: ComponentType<LibraryChartViewProps> | null = TradingViewChart;
