import type { ChangeNotifier } from '../../core/changeNotifier';
import type { CandleData } from '../../models/candleData';
import type { ChartType } from '../../providers/chartPrefsProvider';
import type { ChartGeometry } from './chartGeometry';
import type { ChartKeyCommands } from './chartKeyCommands';
import type { StudySettings } from './indicators/studyDefinitions';
import type { TradingChartState } from './newEngine/tradingChartState';

/** A long press lifted over the prices: where (page coordinates) and at which price. */
export interface ChartLongPress {
  readonly left: number;
  readonly top: number;
  readonly price: number;
}

/** The screen's side of the new engine: its kept state and the long-press menu. */
export interface NewEngineAddons {
  readonly state: TradingChartState;
  onLongPress(at: ChartLongPress): void;
}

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
  /** Calendar months of the timeframe ("1M"): the countdown runs to the 1st of the next. */
  timeframeMonths?: number;
  /** The active drawing tool ("none" when none). */
  drawTool: string;
  /** Any change clears all drawings. */
  clearDrawingsTick: number;
  maPeriods: ReadonlySet<number>;
  showVolume: boolean;
  lineMode: boolean;
  /** How prices are drawn; without it, candles (or a line in `lineMode`). */
  chartType?: ChartType;
  logScale?: boolean;
  showEma?: boolean;
  showRsi?: boolean;
  /** Every study's settings (EMA and RSI then follow `showEma` and `showRsi` when given). */
  studies?: StudySettings;
  /** Drawings, band and drags kept by the screen, so that they outlive the view; else its own. */
  chartState?: TradingChartState;
  /** A long press lifted over the prices: the screen shows its trade menu there. */
  onLongPress?(at: ChartLongPress): void;
  onHasDrawings(has: boolean): void;
  /** The trader scrolled near the oldest loaded candle: time for an older page. */
  onNearOldest?(): void;
  /** Pan and zoom keys. */
  keyCommands?: ChartKeyCommands;
}
