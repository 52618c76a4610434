/** What the library chart view shows the trader. */
export const TvTexts = {
  frameTitle: 'TradingView chart',
  setupTitle: 'TradingView chart not installed',
  setupBody:
    'This build does not include the TradingView Charting Library. It is licensed software: once TradingView approves the broker license, drop the library files into assets/tradingview/ and rebuild (see the README there).',
  setupHint: 'Until then, switch back to the native chart from the Account tab.',
} as const;
