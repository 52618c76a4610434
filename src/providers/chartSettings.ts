import { isJsonMap } from '../core/isJsonMap';
import { timeframeLabels, type TimeframeLabel } from '../models/timeframes';

/** Chart styles offered by the chart screen, in display order. */
export type ChartType = 'candles' | 'bars' | 'line' | 'area' | 'heikinAshi';

export const CHART_TYPES: readonly ChartType[] = ['candles', 'bars', 'line', 'area', 'heikinAshi'];

/** The moving-average periods the chart settings offer. */
export const SMA_PERIOD_CHOICES: readonly number[] = [7, 25, 50, 100, 200];

export const CHART_SETTINGS_KEY = 'chartSettings';

/** What the chart remembers on the device between runs of the app. */
export interface ChartSettings {
  /** The symbol last shown; null before the chart showed one. */
  readonly symbol: string | null;
  readonly tf: TimeframeLabel;
  readonly chartType: ChartType;
  /** In ascending order. */
  readonly maPeriods: readonly number[];
  readonly showEma: boolean;
  readonly showRsi: boolean;
  readonly showVolume: boolean;
  /**
   * The studies' numbers and colours as stored (a JSON object, or null before the first save);
   * the chart reads them, falling back per study when one is damaged.
   */
  readonly studies: Readonly<Record<string, unknown>> | null;
}

export const DEFAULT_CHART_SETTINGS: ChartSettings = Object.freeze({
  symbol: null,
  tf: '1m',
  chartType: 'candles',
  maPeriods: Object.freeze([7, 25]),
  showEma: false,
  showRsi: false,
  showVolume: true,
  studies: null,
});

/** Where the chart keeps its settings: read once when a chart is made, written on each change. */
export interface ChartSettingsStore {
  readonly chartSettings: ChartSettings;
  saveChartSettings(settings: ChartSettings): void;
}

const MAX_SYMBOL_LENGTH = 40;

const oneOf = <T>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

function symbolOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_SYMBOL_LENGTH ? value : null;
}

function periodsOf(value: unknown): readonly number[] {
  if (!Array.isArray(value) || !value.every((p) => SMA_PERIOD_CHOICES.includes(p as number)))
    return DEFAULT_CHART_SETTINGS.maPeriods;
  return [...new Set(value as number[])].sort((a, b) => a - b);
}

/**
 * The stored settings, read tolerantly: text that is no JSON object gives the defaults, and each
 * missing or damaged entry its own default.
 */
export function readChartSettings(text: string | null): ChartSettings {
  let json: unknown;
  try {
    json = text == null ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  if (!isJsonMap(json)) return DEFAULT_CHART_SETTINGS;
  const d = DEFAULT_CHART_SETTINGS;
  return {
    symbol: symbolOf(json.symbol),
    tf: oneOf(timeframeLabels, json.tf, d.tf),
    chartType: oneOf(CHART_TYPES, json.chartType, d.chartType),
    maPeriods: periodsOf(json.maPeriods),
    showEma: flag(json.showEma, d.showEma),
    showRsi: flag(json.showRsi, d.showRsi),
    showVolume: flag(json.showVolume, d.showVolume),
    studies: isJsonMap(json.studies) ? json.studies : null,
  };
}

/** The text `readChartSettings` reads back. */
export function chartSettingsText(settings: ChartSettings): string {
  return JSON.stringify(settings);
}
