/*
 * Drives `LastFiguresProvider` with fake trading and account sources to check when figures are
 * written to the device, shown again and removed. A test signs in through `updateAuth`, makes the
 * trading fake live, then advances fake timers or sends a lifecycle state to cause a save. A
 * second provider on the same preferences plays the next start of the app. Preferences and the
 * list of lifecycle listeners are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/changeNotifier';
import { decodeLastFigures, lastFiguresKeyOf } from '../models/lastFigures';
import {
  Account,
  AccountSnapshot,
  Instrument,
  Order,
  Position,
  PriceTick,
  Transaction,
} from '../models/models';
import type { AppLifecycleListener } from '../platform/appLifecycle';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { LastFiguresPrefs, LastFiguresProvider, SAVE_DELAY_MS } from './lastFiguresProvider';
import type { StoredTradingFigures } from './tradingProvider';

const NOW = Date.UTC(2026, 0, 5, 10, 42);

/**
 * Starts disconnected with `lastUpdatedAt` null, and `_save` writes nothing in either of those
 * states, so a test must call `goLive` before figures can be kept.
 */
class FakeTrading extends ChangeNotifier {
  wsConnected = false;
  lastUpdatedAt: number | null = null;
  instruments = [Instrument.fromJson({ symbol: 'EURUSD', digits: 5 })];
  prices = new Map([['EURUSD', PriceTick.fromJson({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, time: NOW })]]);
  /**
   * Position 1 has no status and position 2 is closed. Only open ones are saved, so the kept list
   * holds just id 1.
   */
  positions = [
    Position.fromJson({ id: '1', symbol: 'EURUSD', lots: 0.1, openPrice: 1.1, openTime: NOW }),
    Position.fromJson({
      id: '2',
      symbol: 'EURUSD',
      lots: 0.1,
      openPrice: 1.1,
      openTime: NOW,
      status: 'CLOSED',
    }),
  ];
  orders = [Order.fromJson({ id: '5', symbol: 'EURUSD', lots: 1, status: 'PENDING', createdAt: NOW })];
  snapshot = AccountSnapshot.fromJson({ balance: 1000, margin: 11, freeMargin: 989 });
  shown: StoredTradingFigures[] = [];
  showStoredFigures(figures: StoredTradingFigures) {
    this.shown.push(figures);
  }
  /**
   * With `on` false it still sets the time and notifies, which gives an update that arrives while
   * the socket is down.
   */
  goLive(on = true) {
    this.wsConnected = on;
    this.lastUpdatedAt = NOW;
    this.notifyListeners();
  }
}

class FakeAccount {
  account: Account | null = Account.fromJson({ accountId: 10001, balance: 1000 });
  transactions: readonly Transaction[] = [
    Transaction.fromJson({ type: 'DEPOSIT', amount: 1000, createdAt: NOW }),
  ];
  loads: string[] = [];
  /**
   * Fills only what is missing, so a fake that already has a record and transactions keeps its
   * own. The provider reads both back afterwards and later compares them by identity to see
   * whether they were replaced.
   */
  showStored(account: Account | null, transactions: readonly Transaction[]) {
    this.account ??= account;
    if (this.transactions.length === 0) this.transactions = transactions;
  }
  loadAccount = async () => void this.loads.push('account');
  loadTransactions = async () => void this.loads.push('transactions');
}

/**
 * `restored` is true because `updateAuth` ignores a state that is not restored yet. `saved`
 * decides which accounts may keep figures on the device.
 */
const session = (accountId: number | null, saved = [10001, 10002]) => ({
  restored: true,
  activeAccountId: accountId,
  token: accountId == null ? null : 'secret-token',
  savedAccounts: saved.map((id) => ({ accountId: id })),
});

let prefs: PreferencesStore;
let lifecycle: AppLifecycleListener[];
beforeEach(() => {
  // `keeper` passes no timers, so the provider's save delay runs on the default ones and is moved
  // on by `vi.advanceTimersByTime`.
  vi.useFakeTimers();
  prefs = new PreferencesStore(new MemoryStorage());
  lifecycle = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Providers made within one test share `prefs`, which is how a later one finds what an earlier one
 * wrote.
 */
function keeper(online = true, trading = new FakeTrading(), account = new FakeAccount()) {
  const provider = new LastFiguresProvider({
    trading,
    account,
    prefs,
    // Read once, in the provider's constructor, so it describes the network at the start and not
    // later.
    online: () => online,
    lifecycle: { listen: (l) => (lifecycle.push(l), () => {}) },
  });
  return { provider, trading, account };
}

describe('LastFiguresProvider', () => {
  it('writes the live figures at most every 2 s, without the token, and a new start shows them', () => {
    const { provider, trading } = keeper();
    provider.updateAuth(session(10001));
    trading.goLive();
    // A second update while the save timer is pending starts no other timer, and nothing is
    // written until the 2000 ms have passed.
    trading.notifyListeners();
    expect(prefs.getString(lastFiguresKeyOf(10001))).toBeNull();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    const text = prefs.getString(lastFiguresKeyOf(10001))!;
    expect(text).not.toContain('secret-token');
    const kept = decodeLastFigures(text, 10001)!;
    expect(kept.positions.map((p) => p.id)).toEqual(['1']);
    expect([kept.savedAt, kept.orders.length, kept.quotes[0].bid, kept.account?.accountId]).toEqual([
      NOW,
      1,
      1.1,
      10001,
    ]);

    // Starts with no record and no transactions, so that what it ends up with can only come from
    // the device.
    const next = keeper(
      true,
      new FakeTrading(),
      Object.assign(new FakeAccount(), { account: null, transactions: [] }),
    );
    next.provider.updateAuth(session(10001));
    expect(next.trading.shown).toEqual([kept]);
    expect(next.account.account).toEqual(kept.account);
    expect(next.provider.shownAt).toBe(NOW);
  });

  it('writes nothing while the figures are not live, and at once when the app goes to the background', () => {
    const { provider, trading } = keeper();
    provider.updateAuth(session(10001));
    // The socket is down here, so this update arms no timer and the first `paused` writes nothing
    // either.
    trading.notifyListeners();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    for (const listener of lifecycle) listener('paused');
    expect(prefs.getString(lastFiguresKeyOf(10001))).toBeNull();
    trading.goLive();
    // No time has passed since `goLive`, so this write comes from the lifecycle state and not from
    // the timer.
    for (const listener of lifecycle) listener('paused');
    expect(prefs.getString(lastFiguresKeyOf(10001))).not.toBeNull();
  });

  // The tab needs both an offline start and kept figures; each of the other rows lacks one of them
  // and gives null.
  it.each([
    // online at the start, figures kept, the tab it opens
    [false, true, 3],
    [true, true, null],
    [false, false, null],
  ])('offline %s with figures %s opens the tab %s', (online, kept, tab) => {
    const first = keeper();
    first.provider.updateAuth(session(10001));
    // Stored in every row, so a null result comes from the conditions and not from a missing tab.
    first.provider.rememberTab(3);
    if (kept) first.trading.goLive();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    const { provider } = keeper(!online ? false : true);
    provider.updateAuth(session(10001));
    expect(provider.startTab).toBe(tab);
  });

  it('the record and transactions shown from the device load again once the socket signs in', () => {
    const first = keeper();
    first.provider.updateAuth(session(10001));
    first.trading.goLive();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    const { provider, trading, account } = keeper(
      false,
      new FakeTrading(),
      Object.assign(new FakeAccount(), { account: null, transactions: [] }),
    );
    provider.updateAuth(session(10001));
    // An update without a connection must not trigger the loads.
    trading.goLive(false);
    expect(account.loads).toEqual([]);
    trading.goLive(true);
    // Dropping and reconnecting checks that the loads happen once. The fake's loads replace
    // nothing, so a repeat is prevented only because the provider clears its stored pair on the
    // first connection.
    trading.goLive(false);
    trading.goLive(true);
    expect(account.loads).toEqual(['account', 'transactions']);
  });

  it('a signed-out account takes its figures off the device', () => {
    const { provider, trading } = keeper();
    provider.updateAuth(session(10002));
    trading.goLive();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(prefs.getStringList(LastFiguresPrefs.accounts)).toEqual(['10002']);
    // Account 10002 is absent from the saved accounts now, so its figures are removed and the list
    // of kept accounts is written back empty.
    provider.updateAuth(session(10001, [10001]));
    expect(prefs.getString(lastFiguresKeyOf(10002))).toBeNull();
    expect(prefs.getStringList(LastFiguresPrefs.accounts)).toEqual([]);
  });
});
