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
  emaLegend: 'EMA 50',
  rsiLegend: 'RSI 14',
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

/** The study settings' texts. */
export const StudyTexts = {
  /** "MACD (12, 26, 9)": a study's switch in the settings, with its numbers. */
  row: (title: string, numbers: readonly number[]) => `${title} (${numbers.join(', ')})`,
  edit: (title: string) => `Edit ${title}`,
  limits: (text: string) => `Limits ${text}`,
  colors: 'COLOURS',
  color: (line: string, index: number) => `${line} colour ${index + 1}`,
  reset: 'Reset',
  done: 'Done',
} as const;
