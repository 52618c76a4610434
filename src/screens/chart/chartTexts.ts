import type { ChartType } from '../../providers/chartPrefsProvider';

/** What the trader reads on the chart screen. */
export const ChartTexts = {
  selectInstrument: 'Select instrument',
  live: 'Live',
  offline: 'Offline',
  timeframe: 'Timeframe',
  ohlc: 'Open, high, low, close',
  trade: 'Trade',
  chartSettings: 'Chart settings',
  tradingView: 'TradingView',
  newEngine: 'New chart engine (beta)',
  type: 'TYPE',
  logScale: 'Logarithmic scale',
  volume: 'Volume',
  movingAverages: 'MOVING AVERAGES',
  sma: (period: number) => `SMA ${period}`,
  indicators: 'INDICATORS',
  ema: 'EMA (50)',
  rsi: 'RSI (14)',
  selectSymbol: 'Select a symbol to view chart',
  browse: 'Browse instruments →',
  loadFailed: 'Failed to load candle data',
  retry: 'Retry',
  loading: (symbol: string, tf: string) => `Loading ${symbol} ${tf} candles...`,
  pickerTitle: 'Select Instrument',
  noQuote: '--',
  jumpToNow: 'Jump to now',
} as const;

export const CHART_TYPE_LABELS: Readonly<Record<ChartType, string>> = {
  candles: 'Candles',
  bars: 'Bars',
  line: 'Line',
  area: 'Area',
  heikinAshi: 'HA',
};
