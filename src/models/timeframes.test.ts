/*
 * Tables for turning timeframe labels into minutes and for reducing symbol spellings to one key.
 */
import { describe, expect, it } from 'vitest';
import { seriesSymbolKey } from './seriesSymbolKey';
import { tfMinutesOf, timeframeLabels } from './timeframes';

describe('tfMinutesOf', () => {
  // Odd labels still give a number: "1.5h" has no whole count, so it counts as 1 hour; "15x" has
  // an unknown unit and reads as 15 minutes; empty text gives 1.
  it.each([
    ['1m', 1],
    ['5m', 5],
    ['15m', 15],
    ['30m', 30],
    ['1H', 60],
    ['4H', 240],
    ['4h', 240],
    ['1D', 1440],
    ['2d', 2880],
    ['1W', 10080],
    ['m', 1],
    ['h', 60],
    ['15x', 15],
    ['1.5h', 60],
    ['', 1],
  ])('%s → %i minutes', (tf, minutes) => {
    expect(tfMinutesOf(tf)).toBe(minutes);
  });

  it('knows every offered label', () => {
    expect(timeframeLabels.map(tfMinutesOf)).toEqual([1, 5, 15, 30, 60, 240, 1440, 10080]);
  });
});

describe('seriesSymbolKey', () => {
  it.each([
    ['EUR/USD', 'EUR.USD'],
    ['eur.usd', 'EUR.USD'],
    ['xau/usd/x', 'XAU.USD.X'],
    ['US30', 'US30'],
  ])('%s → %s', (symbol, key) => {
    expect(seriesSymbolKey(symbol)).toBe(key);
  });
});
