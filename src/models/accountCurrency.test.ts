/*
 * Checks the currency conversions against one small fixed market, so the expected values can be
 * worked out by hand. The same market feeds the single rates, the converted amounts and the
 * contract and margin figures, and it lacks some quotes and pairs in order to reach the null and
 * unconverted results.
 */
import { describe, expect, it } from 'vitest';
import {
  contractValue,
  conversionRate,
  instrumentRates,
  marginValue,
  toAccountCurrency,
  type LiveMarket,
} from './accountCurrency';

/**
 * Splits a six-letter symbol: EURUSD gives base EUR and quote USD.
 */
const pair = (symbol: string) => ({
  symbol,
  baseCurrency: symbol.slice(0, 3),
  quoteCurrency: symbol.slice(3),
});
const quotes: Record<string, [number, number]> = {
  EURUSD: [1.0849, 1.0851], // mid 1.0850
  GBPUSD: [1.2699, 1.2701], // mid 1.2700
  USDJPY: [151.19, 151.21], // mid 151.20
  EURGBP: [0.855, 0.8552],
  USDCHF: [0, 0], // no usable quote
};
/**
 * AUDUSD and EURJPY are instruments without a price entry. GER40 is added by hand because its
 * symbol does not split into two currencies.
 */
const market: LiveMarket = {
  instruments: [...Object.keys(quotes), 'AUDUSD', 'EURJPY']
    .map(pair)
    .concat([{ symbol: 'GER40', baseCurrency: 'GER40', quoteCurrency: 'EUR' }]),
  prices: new Map(Object.entries(quotes).map(([s, [bid, ask]]) => [s, { bid, ask }])),
};

describe('conversionRate', () => {
  it.each([
    ['USD', 'USD', 1],
    ['EUR', 'USD', 1.085],
    ['GBP', 'USD', 1.27],
    ['JPY', 'USD', 1 / 151.2],
    ['USD', 'EUR', 1 / 1.085],
    ['CHF', 'USD', null], // the pair has no usable quote
    ['AUD', 'USD', null], // the pair has no quote at all
    ['SEK', 'USD', null], // no pair
  ])('%s → %s is %s', (from, to, rate) => {
    const got = conversionRate(from, to, market);
    if (rate === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(rate, 12);
  });
});

describe('toAccountCurrency', () => {
  it.each([
    ['1 750 JPY (0.35 on 0.05 lot USDJPY)', 1750, 'JPY', 11.57],
    ['20 GBP (0.0020 on 0.1 lot EURGBP)', 20, 'GBP', 25.4],
    ['a USD amount', 12.34, 'USD', 12.34],
    ['CHF without a usable quote', 10, 'CHF', 10],
    ['a currency with no pair', -5, 'SEK', -5],
  ])('converts %s', (_name, amount, currency, expected) => {
    expect(toAccountCurrency(amount, currency, market)).toBeCloseTo(expected, 2);
  });
});

describe('ticket figures', () => {
  it.each([
    // instrument, units, entry, leverage, contract, margin (all in USD, by hand)
    ['USDJPY', 5_000, 151.21, 100, (5_000 * 151.21) / 151.2, 50],
    ['EURGBP', 10_000, 0.8552, 100, 8_552 * 1.27, 108.5],
    ['EURUSD', 10_000, 1.0851, 100, 10_851, 108.51],
    ['GER40', 1, 18_200, 20, 18_200 * 1.085, (18_200 * 1.085) / 20],
    ['EURJPY', 1_000, 163.8, 10, (1_000 * 163.8) / 151.2, 108.5],
  ])('%s: %s units at %s, 1:%s', (symbol, units, entry, leverage, contract, margin) => {
    const instrument = [...market.instruments].find((i) => i.symbol === symbol)!;
    const rates = instrumentRates(instrument, market);
    expect(contractValue(units, entry, rates)).toBeCloseTo(contract, 6);
    expect(marginValue(units, entry, leverage, rates)).toBeCloseTo(margin, 6);
  });

  it('leaves figures unconverted when the instrument’s currencies have no pair', () => {
    const rates = instrumentRates({ symbol: 'XYZABC', baseCurrency: 'XYZ', quoteCurrency: 'ABC' }, market);
    expect(rates).toEqual({ base: null, quote: null });
    // With both rates null the factor is 1: 2 × 50 = 100, and 100 / 10 = 10.
    expect(contractValue(2, 50, rates)).toBe(100);
    expect(marginValue(2, 50, 10, rates)).toBe(10);
  });
});
