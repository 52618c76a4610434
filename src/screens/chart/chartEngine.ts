/** Which view draws the chart. */
export type ChartEngine = 'tradingView' | 'newEngine' | 'own';

/**
 * The library chart when the preference asks for it and a symbol is shown; else the new engine
 * when its switch is on and it is built in; else our own view.
 */
export function chooseChartEngine(o: {
  useTradingView: boolean;
  hasSymbol: boolean;
  useNewEngine: boolean;
  newEngineAvailable: boolean;
  tradingViewAvailable: boolean;
}): ChartEngine {
  if (o.useTradingView && o.hasSymbol && o.tradingViewAvailable) return 'tradingView';
  if (o.useNewEngine && o.newEngineAvailable) return 'newEngine';
  return 'own';
}
