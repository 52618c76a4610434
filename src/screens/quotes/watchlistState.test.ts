/*
 * Checks the watchlist's rules: guessing a category, filtering and ordering rows, storing
 * favourites, and summing a symbol's profit. Most state tests build a WatchlistState over
 * in-memory storage, act on it through the methods the screen calls, then compare both the visible
 * rows and the stored lists. The profit tests call _symbolPnl directly with plain objects in place
 * of the trading provider.
 */
import { describe, expect, it } from 'vitest';
import { Instrument, Position, PriceTick } from '../../models/models';
import { seriesSymbolKey } from '../../models/seriesSymbolKey';
import { MemoryStorage, PreferencesStore } from '../../platform/preferencesStore';
import {
  _guessCategory,
  _symbolPnl,
  FAVORITES_KEY,
  ORDER_KEY,
  WatchlistState,
  type Category,
} from './watchlistState';

/**
 * The default lot size of 100000 enters the profit figures below unless a test passes its own.
 */
const inst = (symbol: string, lotSize = 100000) => Instrument.fromJson({ symbol, digits: 5, lotSize });
const tick = (symbol: string, bid: number, ask: number) => PriceTick.fromJson({ symbol, bid, ask });

/**
 * openPrefs returns the store directly, not a promise, so the preferences are applied before the
 * constructor returns. The same store is handed back for checking what was written.
 */
function stateWith(storage = new MemoryStorage()) {
  const prefs = new PreferencesStore(storage);
  return { state: new WatchlistState({ openPrefs: () => prefs }), prefs, storage };
}

describe('_guessCategory', () => {
  // The lower-case xagusd needs the upper-casing done before matching. EURUSD and USDJPY contain
  // none of the listed texts and reach the Forex fallback.
  it.each([
    ['NGASUSD', 'Energy'],
    ['BTCUSD', 'Crypto'],
    ['GER40', 'Indices'],
    ['EURUSD', 'Forex'],
    ['SOLUSD', 'Crypto'],
    ['XAUUSD', 'Metals'],
    ['xagusd', 'Metals'],
    ['WTI', 'Energy'],
    ['BRENT', 'Energy'],
    ['SPX500', 'Indices'],
    ['NAS100', 'Indices'],
    ['JP225', 'Indices'],
    ['ETHUSD', 'Crypto'],
    // "OIL" is tested before any crypto text, "GOLD" before any energy text
    ['SOLOIL', 'Energy'],
    ['GOLDOIL', 'Metals'],
    ['USDJPY', 'Forex'],
  ])('%s is %s', (symbol, category) => {
    expect(_guessCategory(symbol)).toBe(category);
  });
});

describe('visible rows', () => {
  // XAUEUR contains "EUR" but counts as a metal, so the query "eur" within Forex must leave EURUSD
  // alone.
  const all = ['EURUSD', 'USDJPY', 'XAUEUR', 'BTCUSD', 'GER40', 'WTI'].map((s) => inst(s));

  it.each<[string, Category, string[]]>([
    ['usd', 'All', ['EURUSD', 'USDJPY', 'BTCUSD']],
    ['USD', 'All', ['EURUSD', 'USDJPY', 'BTCUSD']],
    ['', 'Forex', ['EURUSD', 'USDJPY']],
    ['', 'Metals', ['XAUEUR']],
    ['eur', 'Forex', ['EURUSD']],
    ['', 'Crypto', ['BTCUSD']],
    ['', 'Indices', ['GER40']],
    ['', 'Energy', ['WTI']],
  ])('query %j in %s', (query, category, symbols) => {
    const { state } = stateWith();
    state.setQuery(query);
    state.setCategory(category);
    expect(state.visibleRows(all).map((i) => i.symbol)).toEqual(symbols);
  });

  it('Favorites sorts by the stored order; keys missing from it go last in server order', () => {
    const storage = new MemoryStorage();
    const prefs = new PreferencesStore(storage);
    // The sequence in this list has no effect on sorting; it only decides membership.
    prefs.setStringList(FAVORITES_KEY, ['WTI', 'EURUSD', 'GER40', 'BTCUSD']);
    // Ranks GER40 0 and WTI 1. EURUSD and BTCUSD share the fallback rank, so the stable sort
    // leaves them as they stand in the instrument list.
    prefs.setStringList(ORDER_KEY, ['GER40', 'WTI']);
    const state = new WatchlistState({ openPrefs: () => prefs });
    state.setCategory('Favorites');
    expect(state.visibleRows(all).map((i) => i.symbol)).toEqual(['GER40', 'WTI', 'EURUSD', 'BTCUSD']);
  });
});

describe('favourites', () => {
  // The slash makes the first symbol differ from its key, AAA.USD, so a mix-up of symbols and keys
  // would show.
  const [a, b, c] = ['AAA/USD', 'BBBUSD', 'CCCUSD'].map((s) => inst(s));

  // Each toggle appends its key, so the order starts as AAA.USD, BBBUSD, CCCUSD.
  function favouritesABC() {
    const ctx = stateWith();
    ctx.state.setCategory('Favorites');
    for (const i of [a, b, c]) ctx.state._toggleFavorite(i);
    return ctx;
  }

  it('stores symbol keys, so other spellings are the same favourite', () => {
    const { state, prefs } = stateWith();
    // Added under one spelling and looked up under another; both reduce to EUR.USD.
    state._toggleFavorite(inst('eur/usd'));
    expect(state._isFavorite(inst('EUR.USD'))).toBe(true);
    expect(prefs.getStringList(FAVORITES_KEY)).toEqual(['EUR.USD']);
    expect(prefs.getStringList(ORDER_KEY)).toEqual(['EUR.USD']);
  });

  // The second index is where the row ends up. For "A below C", taking A out leaves B and C, and
  // inserting at 2 puts it last.
  it.each([
    ['C above A', 2, 0, ['CCCUSD', 'AAA.USD', 'BBBUSD']],
    ['A below C', 0, 2, ['BBBUSD', 'CCCUSD', 'AAA.USD']],
    ['B to the top', 1, 0, ['BBBUSD', 'AAA.USD', 'CCCUSD']],
  ])('dragging %s', (_name, from, to, order) => {
    const { state, prefs } = favouritesABC();
    state._onReorderFavorites(state.visibleRows([a, b, c]), from, to);
    expect(state.order).toEqual(order);
    expect(prefs.getStringList(ORDER_KEY)).toEqual(order);
    expect(state.visibleRows([a, b, c]).map((i) => seriesSymbolKey(i.symbol))).toEqual(order);
  });

  it('removing drops the key from the order; adding again appends it', () => {
    const { state, prefs } = favouritesABC();
    state._toggleFavorite(a);
    expect(prefs.getStringList(ORDER_KEY)).toEqual(['BBBUSD', 'CCCUSD']);
    expect(prefs.getStringList(FAVORITES_KEY)).toEqual(['BBBUSD', 'CCCUSD']);
    // The key was removed from the order as well, so it returns at the end and not in its former
    // first place.
    state._toggleFavorite(a);
    expect(prefs.getStringList(ORDER_KEY)).toEqual(['BBBUSD', 'CCCUSD', 'AAA.USD']);
  });

  it('reordering under a search drops the hidden favourites from the order, so they sort last', () => {
    const { state, prefs } = favouritesABC();
    state.setQuery('b');
    // Replaces the earlier query rather than narrowing it; only CCCUSD contains a "c".
    state.setQuery('c');
    // Even a move from 0 to 0 rebuilds the order from the visible rows, which is enough to drop
    // the hidden keys.
    state._onReorderFavorites(state.visibleRows([a, b, c]), 0, 0);
    expect(prefs.getStringList(ORDER_KEY)).toEqual(['CCCUSD']);
    state.setQuery('');
    expect(state.visibleRows([a, b, c]).map((i) => i.symbol)).toEqual(['CCCUSD', 'AAA/USD', 'BBBUSD']);
  });

  it('survives a new state over the same storage', () => {
    const { state, storage } = favouritesABC();
    state._onReorderFavorites(state.visibleRows([a, b, c]), 2, 0);
    // A new store and a new state share nothing with the first pair except the storage.
    const again = stateWith(storage).state;
    again.setCategory('Favorites');
    expect(again.visibleRows([a, b, c]).map((i) => i.symbol)).toEqual(['CCCUSD', 'AAA/USD', 'BBBUSD']);
  });

  it('a toggle before a slow store opens is not saved, and the load replaces it', async () => {
    const storage = new MemoryStorage();
    const stored = new PreferencesStore(storage);
    stored.setStringList(FAVORITES_KEY, ['BBBUSD']);
    stored.setStringList(ORDER_KEY, ['BBBUSD']);
    let open!: (p: PreferencesStore) => void;
    // The promise executor runs at once, so open is already assigned when the constructor returns,
    // while the preferences stay pending.
    const state = new WatchlistState({ openPrefs: () => new Promise((r) => (open = r)) });
    state._toggleFavorite(a);
    // The toggle shows in memory even though there is no store to write it to yet.
    expect(state._isFavorite(a)).toBe(true);
    open(stored);
    // One microtask turn lets the state's then callback run and apply the stored lists.
    await Promise.resolve();
    expect(state._isFavorite(a)).toBe(false);
    expect(state._isFavorite(b)).toBe(true);
    expect(stored.getStringList(FAVORITES_KEY)).toEqual(['BBBUSD']);
  });

  it('unreadable preferences leave the favourites empty', () => {
    // Every read throws, yet building the state must succeed and keep its empty defaults.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const state = new WatchlistState({ openPrefs: () => new PreferencesStore(broken) });
    expect(state.favorites.size).toBe(0);
    expect(state.order).toEqual([]);
  });
});

describe('_symbolPnl', () => {
  // The given fields are spread last, so a case can override the open status or the half lot.
  const pos = (f: Record<string, unknown>) => Position.fromJson({ status: 'OPEN', lots: 0.5, ...f });

  it('sums the live profit of the open positions on the symbol key', () => {
    // The lower-case position must count, as matching uses symbol keys; the closed one and the
    // GBPUSD one must not.
    const positions = [
      pos({ symbol: 'eurusd', side: 'BUY', openPrice: 1.1 }),
      pos({ symbol: 'EURUSD', side: 'SELL', openPrice: 1.1, lots: 1 }),
      pos({ symbol: 'EURUSD', side: 'BUY', openPrice: 1.0, status: 'CLOSED' }),
      pos({ symbol: 'GBPUSD', side: 'BUY', openPrice: 1.0 }),
    ];
    const prices = new Map([['EURUSD', tick('EURUSD', 1.101, 1.1012)]]);
    // BUY: (1.1010 − 1.1000) × 0.5 × 100000 = 50; SELL: (1.1000 − 1.1012) × 1 × 100000 = −120
    expect(_symbolPnl({ positions, prices, instruments: [] }, inst('EURUSD'))).toBeCloseTo(-70, 6);
  });

  it('uses the server figure without a quote, and gives null without a position', () => {
    // With no price for the symbol the two server figures are added: 12.5 − 2 = 10.5.
    const positions = [pos({ symbol: 'EURUSD', floatPnl: 12.5 }), pos({ symbol: 'EURUSD', floatPnl: -2 })];
    expect(_symbolPnl({ positions, prices: new Map(), instruments: [] }, inst('EURUSD'))).toBe(10.5);
    // No position gives null, which stays distinct from a profit of zero.
    expect(_symbolPnl({ positions, prices: new Map(), instruments: [] }, inst('USDJPY'))).toBeNull();
  });

  it('sums a yen-quoted profit in dollars through the live pair', () => {
    // No lot size is given here; the expected 1750 JPY takes it as 100000.
    const usdjpy = Instrument.fromJson({
      symbol: 'USDJPY',
      digits: 3,
      baseCurrency: 'USD',
      quoteCurrency: 'JPY',
    });
    const positions = [pos({ symbol: 'USDJPY', side: 'BUY', openPrice: 150, lots: 0.05 })];
    // A buy closes at the bid, hence 150.35 − 150 = 0.35, while the conversion uses 150.36, midway
    // between bid and ask.
    const prices = new Map([['USDJPY', tick('USDJPY', 150.35, 150.37)]]);
    // 0.35 × 0.05 × 100000 = 1750 JPY at 1 ÷ 150.36 ≈ 11.64 USD
    expect(_symbolPnl({ positions, prices, instruments: [usdjpy] }, usdjpy)).toBeCloseTo(1750 / 150.36, 6);
  });

  it('uses the row instrument lot size', () => {
    const positions = [pos({ symbol: 'XAUUSD', side: 'BUY', openPrice: 2000, lots: 1 })];
    const prices = new Map([['XAUUSD', tick('XAUUSD', 2001.5, 2001.8)]]);
    // (2001.5 − 2000) × 1 × 100 = 150; the helper's default lot size would give 150000.
    expect(_symbolPnl({ positions, prices, instruments: [] }, inst('XAUUSD', 100))).toBeCloseTo(150, 6);
  });
});
