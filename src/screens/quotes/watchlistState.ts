import { ChangeNotifier } from '../../core/changeNotifier';
import { toAccountCurrency } from '../../models/accountCurrency';
import type { Instrument, Position, PriceTick } from '../../models/models';
import { seriesSymbolKey } from '../../models/seriesSymbolKey';
import { debugLog } from '../../platform/debugLog';
import { PreferencesStore } from '../../platform/preferencesStore';

export const CATEGORIES = ['All', 'Favorites', 'Forex', 'Metals', 'Energy', 'Indices', 'Crypto'] as const;
export type Category = (typeof CATEGORIES)[number];
export type AssetClass = Exclude<Category, 'All' | 'Favorites'>;

export const FAVORITES_KEY = 'wl_favorites';
export const ORDER_KEY = 'wl_order';

/** Tested in this order; the first text found in the symbol decides. */
const CATEGORY_TESTS: readonly (readonly [AssetClass, readonly string[]])[] = [
  ['Metals', ['XAU', 'XAG', 'GOLD', 'SILVER', 'XPT', 'XPD']],
  ['Energy', ['OIL', 'WTI', 'BRENT', 'NGAS', 'NATGAS', 'XTI', 'XBR', 'XNG']],
  ['Crypto', ['BTC', 'ETH', 'LTC', 'XRP', 'DOGE', 'SOL', 'BNB', 'ADA']],
  ['Indices', ['US30', 'SPX', 'NAS', 'DAX', 'FTSE', 'JP225', 'US500', 'UK100', 'GER']],
];

/** Asset class guessed from the symbol's text; anything unrecognised is forex. */
export function _guessCategory(symbol: string): AssetClass {
  const upper = symbol.toUpperCase();
  for (const [category, texts] of CATEGORY_TESTS) {
    if (texts.some((text) => upper.includes(text))) return category;
  }
  return 'Forex';
}

/** What the row profit needs from the trading state (the `TradingProvider` fits). */
export interface PnlSource {
  readonly positions: readonly Position[];
  readonly prices: ReadonlyMap<string, PriceTick>;
  /** For the pairs that turn a quote currency into the account's. */
  readonly instruments: readonly Instrument[];
}

const openKeysByList = new WeakMap<readonly Position[], ReadonlySet<string>>();

/** The symbol keys of the open positions; worked out once per positions list. */
export function openPositionKeys(positions: readonly Position[]): ReadonlySet<string> {
  let keys = openKeysByList.get(positions);
  if (!keys) {
    keys = new Set(positions.filter((p) => p.status === 'OPEN').map((p) => seriesSymbolKey(p.symbol)));
    openKeysByList.set(positions, keys);
  }
  return keys;
}

/**
 * Live profit of the open positions on the row's symbol (matched by symbol key), or null when
 * there are none. Without a quote for the row a position counts with the server's figure.
 */
export function _symbolPnl(trading: PnlSource, instrument: Instrument): number | null {
  const key = seriesSymbolKey(instrument.symbol);
  const quote = trading.prices.get(instrument.symbol);
  let sum: number | null = null;
  for (const p of trading.positions) {
    if (p.status !== 'OPEN' || seriesSymbolKey(p.symbol) !== key) continue;
    let pnl: number;
    if (!quote) {
      pnl = p.floatPnl;
    } else {
      const buy = p.side === 'BUY';
      const closePrice = buy ? quote.bid : quote.ask;
      // made in the quote currency; summed in the account's, as the floating total is
      pnl = toAccountCurrency(
        (closePrice - p.openPrice) * (buy ? 1 : -1) * p.lots * instrument.lotSize,
        instrument.quoteCurrency,
        trading,
      );
    }
    sum = (sum ?? 0) + pnl;
  }
  return sum;
}

/** Moves the element at `from` so that it ends up at index `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

export type OpenPrefs = () => PreferencesStore | Promise<PreferencesStore>;

export interface WatchlistStateDeps {
  /** Opens the device preferences; the browser's store by default. */
  openPrefs?: OpenPrefs;
}

/**
 * The market watch's own state: the search text, the category, and the favourites with their
 * order, kept on the device as symbol keys so that "EUR/USD" and "eur.usd" are one favourite.
 */
export class WatchlistState extends ChangeNotifier {
  private _query = '';
  private _category: Category = 'All';
  private _favorites: ReadonlySet<string> = new Set();
  private _order: readonly string[] = [];
  private _prefs: PreferencesStore | null = null;

  constructor({ openPrefs = () => new PreferencesStore() }: WatchlistStateDeps = {}) {
    super();
    this._loadPrefs(openPrefs);
  }

  get query(): string {
    return this._query;
  }
  get category(): Category {
    return this._category;
  }
  get favorites(): ReadonlySet<string> {
    return this._favorites;
  }
  get order(): readonly string[] {
    return this._order;
  }
  get prefsLoaded(): boolean {
    return this._prefs != null;
  }

  setQuery(query: string): void {
    if (query === this._query) return;
    this._query = query;
    this._notify();
  }

  setCategory(category: Category): void {
    if (category === this._category) return;
    this._category = category;
    this._notify();
  }

  /** A store that opens at once is applied before the first paint; a slow one replaces later. */
  private _loadPrefs(openPrefs: OpenPrefs): void {
    let opened: PreferencesStore | Promise<PreferencesStore>;
    try {
      opened = openPrefs();
    } catch (e) {
      debugLog(`[WatchlistState] preferences unavailable: ${e}`);
      return;
    }
    if (opened instanceof Promise) {
      opened.then(
        (prefs) => this._applyPrefs(prefs),
        (e) => debugLog(`[WatchlistState] preferences unavailable: ${e}`),
      );
    } else {
      this._applyPrefs(opened);
    }
  }

  private _applyPrefs(prefs: PreferencesStore): void {
    if (this.disposed) return;
    this._prefs = prefs;
    this._favorites = new Set(prefs.getStringList(FAVORITES_KEY) ?? []);
    this._order = prefs.getStringList(ORDER_KEY) ?? [];
    this._notify();
  }

  _isFavorite(instrument: Pick<Instrument, 'symbol'>): boolean {
    return this._favorites.has(seriesSymbolKey(instrument.symbol));
  }

  _toggleFavorite(instrument: Pick<Instrument, 'symbol'>): void {
    const key = seriesSymbolKey(instrument.symbol);
    const favorites = new Set(this._favorites);
    if (favorites.delete(key)) {
      this._order = this._order.filter((k) => k !== key);
    } else {
      favorites.add(key);
      if (!this._order.includes(key)) this._order = [...this._order, key];
    }
    this._favorites = favorites;
    this._notify();
    if (this._prefs) {
      this._prefs.setStringList(FAVORITES_KEY, [...favorites]);
      this._prefs.setStringList(ORDER_KEY, this._order);
    }
  }

  /**
   * Drag reordering in Favorites: `visible` are the rows as shown. Favourites hidden by the
   * search drop out of the order and so sort last.
   */
  _onReorderFavorites(visible: readonly Pick<Instrument, 'symbol'>[], from: number, to: number): void {
    const keys = visible.map((i) => seriesSymbolKey(i.symbol)).filter((k) => this._favorites.has(k));
    if (from < 0 || from >= keys.length) return;
    this._order = moveItem(keys, from, to);
    this._notify();
    this._prefs?.setStringList(ORDER_KEY, this._order);
  }

  /** The rows to show, in server order, or in favourites order in Favorites. */
  visibleRows(instruments: readonly Instrument[]): Instrument[] {
    return visibleRows(instruments, this._query, this._category, this._favorites, this._order);
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/** Instruments matching the query and category; in Favorites sorted by the favourites order. */
export function visibleRows(
  instruments: readonly Instrument[],
  query: string,
  category: Category,
  favorites: ReadonlySet<string>,
  order: readonly string[],
): Instrument[] {
  const q = query.toLowerCase();
  const rows = instruments.filter((i) => {
    if (q !== '' && !i.symbol.toLowerCase().includes(q)) return false;
    if (category === 'All') return true;
    if (category === 'Favorites') return favorites.has(seriesSymbolKey(i.symbol));
    return _guessCategory(i.symbol) === category;
  });
  if (category !== 'Favorites') return rows;
  const rank = new Map<string, number>();
  order.forEach((key, i) => {
    if (!rank.has(key)) rank.set(key, i);
  });
  const rankOf = (i: Instrument) => rank.get(seriesSymbolKey(i.symbol)) ?? Number.MAX_SAFE_INTEGER;
  // Array sort is stable, so keys missing from the order keep server order among themselves.
  return rows.sort((a, b) => rankOf(a) - rankOf(b));
}
