/*
 * Runs the symbol search, the exact lookup and the symbol information against one small list of
 * instruments.
 */
import { describe, expect, it } from 'vitest';
import { listedInstrument, searchSymbols, symbolInfo, type TvInstrument } from './tvSymbols';

/**
 * The search keeps the order of this list, and the expected results below rely on it.
 */
const instruments: TvInstrument[] = [
  { symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', digits: 5 },
  { symbol: 'USDJPY', baseCurrency: 'USD', quoteCurrency: 'JPY', digits: 3 },
  { symbol: 'XAUUSD', baseCurrency: 'XAU', quoteCurrency: 'USD', digits: 2 },
  { symbol: 'EURGBP', baseCurrency: 'EUR', quoteCurrency: 'GBP', digits: 5 },
];

describe('searchSymbols', () => {
  // The query may sit anywhere in the symbol: "usd" starts USDJPY and ends EURUSD. An empty query
  // is contained in every symbol.
  it.each([
    ['usd', ['EURUSD', 'USDJPY', 'XAUUSD']],
    ['EUR', ['EURUSD', 'EURGBP']],
    ['', ['EURUSD', 'USDJPY', 'XAUUSD', 'EURGBP']],
    ['btc', []],
  ])('%j finds %j', (query, symbols) => {
    expect(searchSymbols(instruments, query).map((r) => r.symbol)).toEqual(symbols);
  });

  it('describes each hit as a forex pair', () => {
    expect(searchSymbols(instruments, 'jpy')).toEqual([
      { symbol: 'USDJPY', ticker: 'USDJPY', description: 'USD/JPY', exchange: '', type: 'forex' },
    ]);
  });
});

describe('symbolInfo', () => {
  // The scale is 10 to the power of digits; with minmov 1, 3 digits make the smallest price step
  // 1/1000 = 0.001.
  it.each([
    [5, 100000],
    [3, 1000],
    [2, 100],
    [0, 1],
  ])('%i digits give pricescale %i', (digits, pricescale) => {
    expect(symbolInfo({ ...instruments[0], digits }).pricescale).toBe(pricescale);
  });

  it('answers the keys in their order', () => {
    const info = symbolInfo(instruments[1]);
    // Comparing the key array also checks the order, which comparing the objects would not.
    expect(Object.keys(info)).toEqual([
      'name',
      'ticker',
      'description',
      'type',
      'session',
      'exchange',
      'listed_exchange',
      'timezone',
      'format',
      'minmov',
      'pricescale',
      'has_intraday',
      'intraday_multipliers',
      'has_daily',
      'daily_multipliers',
      'has_weekly_and_monthly',
      'volume_precision',
      'data_status',
      'supported_resolutions',
    ]);
    expect(info).toMatchObject({
      name: 'USDJPY',
      description: 'USD/JPY',
      session: '24x7',
      timezone: 'Etc/UTC',
    });
  });
});

describe('listedInstrument', () => {
  it('matches the symbol exactly', () => {
    // Unlike the search, the lookup respects case, and the description "USD/JPY" does not serve as
    // a symbol.
    expect(listedInstrument(instruments, 'USDJPY')?.digits).toBe(3);
    expect(listedInstrument(instruments, 'usdjpy')).toBeNull();
    expect(listedInstrument(instruments, 'USD/JPY')).toBeNull();
  });
});
