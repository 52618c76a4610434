import type { ComponentType } from 'react';
import type { ChangeNotifier } from '../../core/changeNotifier';
import type { CandleData } from '../../models/candleData';
import type { ChartGeometry } from './chartGeometry';
import { TradingChartView } from './newEngine/tradingChartView';

/**
 * The bound series' candles. It announces their changes (at most once a frame) along with other
 * changes: the view follows them without a React render.
 */
export type CandleFeed = ChangeNotifier & { readonly candles: readonly CandleData[] };

/** What the chart screen hands the new chart engine's view on every rebuild. */
export interface NewEngineViewProps {
  feed: CandleFeed;
  symbol: string;
  digits: number;
  geometry: ChartGeometry;
  timeframeMinutes: number;
  /** The active drawing tool ("none" when none). */
  drawTool: string;
  /** Any change clears all drawings. */
  clearDrawingsTick: number;
  maPeriods: ReadonlySet<number>;
  showVolume: boolean;
  lineMode: boolean;
  onHasDrawings(has: boolean): void;
  /** The trader scrolled near the oldest loaded candle: time for an older page. */
  onNearOldest?(): void;
}

/**
 * The new chart engine's view, plugged in here; with null the screen's own view draws even with
 * the engine switch on.
 */
export const NewEngineView: ComponentType<NewEngineViewProps> | null = TradingChartView;
