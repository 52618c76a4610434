/*
 * Checks that chart settings survive the trip through text and that damage stays contained. Text
 * that is no JSON object yields all the defaults, while a single bad entry falls back without
 * touching its neighbours.
 */
import { describe, expect, test } from 'vitest';
import {
  chartSettingsText,
  DEFAULT_CHART_SETTINGS,
  readChartSettings,
  type ChartSettings,
} from './chartSettings';

/**
 * Every entry differs from its default, so a fallback in the wrong place shows up in the
 * comparison.
 */
const SAVED: ChartSettings = {
  symbol: 'XAUUSD',
  tf: '4H',
  chartType: 'heikinAshi',
  maPeriods: [50, 200],
  showEma: true,
  showRsi: true,
  showVolume: false,
  studies: { macd: { on: true, params: { fast: 5, slow: 35, signal: 5 }, colors: {} } },
};

/**
 * The computed key comes after the spread, so it replaces that one entry of SAVED.
 */
const withEntry = (key: string, value: unknown) => JSON.stringify({ ...SAVED, [key]: value });

describe('readChartSettings', () => {
  test('reads back what was written', () => {
    expect(readChartSettings(chartSettingsText(SAVED))).toEqual(SAVED);
  });

  test.each([
    ['nothing stored', null],
    ['text that is no JSON', '{"tf": "4H"'],
    ['a list', '["4H"]'],
    ['a plain string', '"4H"'],
    ['null', 'null'],
  ])('%s gives the defaults', (_name, text) => {
    expect(readChartSettings(text)).toEqual(DEFAULT_CHART_SETTINGS);
  });

  // Limits worth knowing: 41 characters is one over the symbol maximum, one unknown period (13)
  // discards the whole list, [200, 7, 7] is deduplicated and sorted, and an empty list is valid.
  test.each([
    ['symbol', 42, null],
    ['symbol', '   ', null],
    ['symbol', 'X'.repeat(41), null],
    ['tf', '2m', '1m'],
    ['tf', '4h', '1m'],
    ['chartType', 'pie', 'candles'],
    ['maPeriods', [7, 13], [7, 25]],
    ['maPeriods', '7,25', [7, 25]],
    ['maPeriods', [200, 7, 7], [7, 200]],
    ['maPeriods', [], []],
    ['showEma', 'yes', false],
    ['showRsi', 1, false],
    ['showVolume', null, true],
    ['studies', [1, 2], null],
    ['studies', 'macd', null],
  ])('a damaged %s (%j) falls back to %j, the rest stays', (key, value, fallback) => {
    expect(readChartSettings(withEntry(key, value))).toEqual({ ...SAVED, [key]: fallback });
  });

  test('a missing entry takes its default', () => {
    const { showVolume: _dropped, ...rest } = SAVED;
    expect(readChartSettings(JSON.stringify(rest))).toEqual({ ...SAVED, showVolume: true });
  });
});
