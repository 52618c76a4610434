import { textCatalogue, withTexts } from '../../core/i18n/textCatalogue';
import type { ChartType } from '../../providers/chartPrefsProvider';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** Every text of the chart screen and its parts, in the language shown. */
export const chartCatalogue = textCatalogue('chart', { en, es, de, ja, ar });
export const ChartCatalogueTexts = chartCatalogue.texts;
const C = ChartCatalogueTexts;
const format = chartCatalogue.format;

/** What the trader reads on the chart screen. */
export const ChartTexts = withTexts(C.screen, {
  sma: (period: number) => format('screen.sma', { period }),
  loading: (symbol: string, tf: string) => format('screen.loading', { symbol, timeframe: tf }),
  /** The timeframe chip's name: the timeframe it shows first, then what it is. */
  timeframeChip: (tf: string) => format('screen.timeframeChip', { timeframe: tf }),
  /** "12d 04h": the countdown past a day. */
  countdownDays: (days: number, hours: string) => format('screen.countdownDays', { days, hours }),
});

/** Each chart type's name, read afresh in the language shown. */
export const CHART_TYPE_LABELS: Readonly<Record<ChartType, string>> = C.chartType;

/** The study settings' texts. */
export const StudyTexts = withTexts(C.study, {
  /** "MACD (12, 26, 9)": a study's switch in the settings, with its numbers. */
  row: (title: string, numbers: readonly number[]) =>
    format('study.row', { title, numbers: numbers.join(', ') }),
  edit: (title: string) => format('study.edit', { title }),
  limits: (text: string) => format('study.limits', { range: text }),
  color: (line: string, index: number) => format('study.color', { line, number: index + 1 }),
  wholeNumber: (min: string, max: string) => format('study.wholeNumber', { min, max }),
  oneDecimal: (min: string, max: string) => format('study.oneDecimal', { min, max }),
});
