/*
 * Pins how timeframe labels turn into minutes, calendar months and server keys, and how symbol
 * spellings fold into one key.
 */
import { describe, expect, it } from 'vitest';
import { seriesSymbolKey } from './seriesSymbolKey';
import { tfKeyOf, tfMinutesOf, tfMonthsOf, timeframeLabels } from './timeframes';

describe('tfMinutesOf', () => {
  // A missing or non-integer count reads as 1, so "1.5h" gives 1 * 60 = 60; an unknown unit counts
  // as minutes, so "15x" gives 15.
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

  it('knows every offered label, offered in order of length (a month as 30 days)', () => {
    expect(timeframeLabels.map(tfMinutesOf)).toEqual([1, 5, 15, 30, 60, 120, 240, 720, 1440, 10080, 43200]);
  });

  // Case decides between "1m" and "1M": plain lower-casing would give the month the minute's key.
  it.each([
    ['1m', 0, '1m'],
    ['1M', 1, '1mo'],
    ['1mo', 1, '1mo'],
    ['3M', 3, '3mo'],
    ['2H', 0, '2h'],
    ['12H', 0, '12h'],
    ['m', 0, 'm'],
  ])('%s: %i calendar months, known to the server as %s', (label, months, key) => {
    expect([tfMonthsOf(label), tfKeyOf(label)]).toEqual([months, key]);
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
