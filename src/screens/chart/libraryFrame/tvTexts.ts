/** What the library chart view shows the trader. */
export const TvTexts = {
  frameTitle: 'TradingView chart',
  setupTitle: 'TradingView chart not available',
  setupBody:
    'This version of the app does not include the TradingView chart. Our own chart has every timeframe, indicators and drawing tools, and you can trade from it.',
  useOwnChart: 'Use our chart',
} as const;
