import type { ComponentType } from 'react';
import type { NewEngineViewProps } from './newEngineContract';
import { TradingChartView } from './newEngine/tradingChartView';

export type { CandleFeed, ChartLongPress, NewEngineAddons, NewEngineViewProps } from './newEngineContract';

/**
 * The new chart engine's view, plugged in here; with null the screen's own view draws even with
 * the engine switch on.
 */
export const NewEngineView: ComponentType<NewEngineViewProps> | null = TradingChartView;
