import { ChangeNotifier } from '../core/changeNotifier';
import {
  decodeLastFigures,
  encodeLastFigures,
  KEPT_TRANSACTIONS,
  lastFiguresKeyOf,
  type LastFigures,
} from '../models/lastFigures';
import type { Account, Transaction } from '../models/models';
import { browserAppLifecycle, type AppLifecycle } from '../platform/appLifecycle';
import { PreferencesStore } from '../platform/preferencesStore';
import { browserTimers, type TimerHandle, type Timers } from '../platform/timers';
import type { AccountProvider } from './accountProvider';
import type { TradingProvider } from './tradingProvider';

/** Device keys besides each account's figures (`lastFiguresKeyOf`). */
export const LastFiguresPrefs = {
  /** The accounts whose figures are kept, so a forgotten account's go too. */
  accounts: 'last_figures_accounts',
  /** The tab shown last. */
  tab: 'last_tab',
} as const;

/** Live figures are written at most this often (and when the app goes to the background). */
export const SAVE_DELAY_MS = 2000;

/** What it reads from the authentication state (the `AuthProvider` fits). */
export interface LastFiguresAuth {
  readonly restored: boolean;
  readonly activeAccountId: number | null;
  readonly token: string | null | undefined;
  readonly savedAccounts: readonly { readonly accountId: number }[];
}

export type KeptTrading = Pick<
  TradingProvider,
  | 'addListener'
  | 'removeListener'
  | 'wsConnected'
  | 'lastUpdatedAt'
  | 'instruments'
  | 'prices'
  | 'positions'
  | 'orders'
  | 'snapshot'
  | 'showStoredFigures'
>;

export type KeptAccount = Pick<
  AccountProvider,
  'account' | 'transactions' | 'showStored' | 'loadAccount' | 'loadTransactions'
>;

export interface LastFiguresDeps {
  trading: KeptTrading;
  account: KeptAccount;
  prefs?: PreferencesStore;
  timers?: Timers;
  lifecycle?: AppLifecycle;
  /** Whether the device has a network (`navigator.onLine`). */
  online?: () => boolean;
}

/**
 * Keeps the active account's last live figures on the device (quotes, open positions, pending
 * orders, account figures and record, recent transactions; never a token or a password) and
 * shows them when a session starts, marked as not live until the server's own replace them.
 * What the Account tab showed from the device loads again once the socket signs in.
 */
export class LastFiguresProvider extends ChangeNotifier {
  private readonly _trading: KeptTrading;
  private readonly _account: KeptAccount;
  private readonly _prefs: PreferencesStore;
  private readonly _timers: Timers;
  private readonly _offlineStart: boolean;
  private readonly _unlisten: () => void;
  private _accountId: number | null = null;
  private _saveTimer: TimerHandle | null = null;
  private _wasConnected = false;
  private _shownAt: number | null = null;
  /** The stored record and transactions shown, while the server's have not replaced them. */
  private _storedAccount: { account: Account | null; transactions: readonly Transaction[] } | null = null;

  constructor({ trading, account, prefs, timers, lifecycle, online }: LastFiguresDeps) {
    super();
    this._trading = trading;
    this._account = account;
    this._prefs = prefs ?? new PreferencesStore();
    this._timers = timers ?? browserTimers;
    this._offlineStart = !(online ?? (() => globalThis.navigator?.onLine !== false))();
    trading.addListener(this._onTradingChanged);
    const unlistenLifecycle = (lifecycle ?? browserAppLifecycle()).listen((state) => {
      if (state === 'paused') this._save();
    });
    this._unlisten = () => {
      trading.removeListener(this._onTradingChanged);
      unlistenLifecycle();
    };
  }

  /** When the figures shown at the start were kept (epoch ms); null when none were. */
  get shownAt(): number | null {
    return this._shownAt;
  }

  /** The tab to open: the last one when the app starts without a network and with figures kept. */
  get startTab(): number | null {
    return this._offlineStart && this._shownAt != null ? this._prefs.getInt(LastFiguresPrefs.tab) : null;
  }

  rememberTab(tab: number): void {
    this._prefs.setInt(LastFiguresPrefs.tab, tab);
  }

  updateAuth(auth: LastFiguresAuth): void {
    if (!auth.restored) return;
    this._forgetRemoved(auth.savedAccounts);
    const id = auth.token != null ? auth.activeAccountId : null;
    if (id === this._accountId) return;
    this._timers.clearTimeout(this._saveTimer);
    this._saveTimer = null;
    this._accountId = id;
    this._shownAt = null;
    this._storedAccount = null;
    const figures = id == null ? null : decodeLastFigures(this._prefs.getString(lastFiguresKeyOf(id)), id);
    if (figures) this._show(figures);
    this.notifyListeners();
  }

  override dispose(): void {
    this._unlisten();
    this._timers.clearTimeout(this._saveTimer);
    super.dispose();
  }

  private _show(figures: LastFigures): void {
    this._shownAt = figures.savedAt;
    this._trading.showStoredFigures(figures);
    this._account.showStored(figures.account, figures.transactions);
    this._storedAccount = { account: this._account.account, transactions: this._account.transactions };
  }

  private readonly _onTradingChanged = (): void => {
    const connected = this._trading.wsConnected;
    if (connected && !this._wasConnected) this._catchUpAccount();
    this._wasConnected = connected;
    if (connected && this._accountId != null && this._saveTimer == null)
      this._saveTimer = this._timers.setTimeout(this._save, SAVE_DELAY_MS);
  };

  /** The record and transactions shown from the device load again (their first loads failed). */
  private _catchUpAccount(): void {
    const stored = this._storedAccount;
    this._storedAccount = null;
    if (stored == null) return;
    if (stored.account != null && this._account.account === stored.account) void this._account.loadAccount();
    if (stored.transactions.length > 0 && this._account.transactions === stored.transactions)
      void this._account.loadTransactions();
  }

  /** Writes the live figures; nothing while they are not live (the stored ones stay as they were). */
  private readonly _save = (): void => {
    this._timers.clearTimeout(this._saveTimer);
    this._saveTimer = null;
    const id = this._accountId;
    const savedAt = this._trading.lastUpdatedAt;
    if (id == null || savedAt == null || !this._trading.wsConnected) return;
    const trading = this._trading;
    const account = this._account.account;
    const figures: LastFigures = {
      accountId: id,
      savedAt,
      account: account?.accountId === id ? account : null,
      instruments: trading.instruments,
      quotes: [...trading.prices.values()],
      positions: trading.positions.filter((p) => p.status === 'OPEN'),
      orders: trading.orders.filter((o) => o.status === 'PENDING'),
      snapshot: trading.snapshot,
      transactions: this._account.transactions.slice(0, KEPT_TRANSACTIONS),
    };
    if (!this._prefs.setString(lastFiguresKeyOf(id), encodeLastFigures(figures))) return;
    const kept = this._prefs.getStringList(LastFiguresPrefs.accounts) ?? [];
    if (!kept.includes(String(id)))
      this._prefs.setStringList(LastFiguresPrefs.accounts, [...kept, String(id)]);
  };

  /** A signed-out or forgotten account's figures leave the device with it. */
  private _forgetRemoved(saved: readonly { readonly accountId: number }[]): void {
    const kept = this._prefs.getStringList(LastFiguresPrefs.accounts);
    if (kept == null) return;
    const left = kept.filter((id) => saved.some((a) => String(a.accountId) === id));
    if (left.length === kept.length) return;
    for (const id of kept) if (!left.includes(id)) this._prefs.remove(lastFiguresKeyOf(Number(id)));
    this._prefs.setStringList(LastFiguresPrefs.accounts, left);
  }
}
