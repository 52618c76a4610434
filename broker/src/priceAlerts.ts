// Price alerts kept by the broker: stored per account, checked on every quote against only
// the quote's symbol's armed alerts, announced to every socket of the account.
import { AlertBook, type QuoteSides } from './alertBook';
import type { AlertRow, AlertStore, NewAlertRow } from './alertStore';
import { iso } from './jsonViews';
import type { Quote } from './quoteFeed';
import type { SocketHub } from './socketHub';

export function alertJson(a: AlertRow) {
  return {
    id: String(a.id),
    symbol: a.symbol,
    side: a.side,
    condition: a.condition,
    price: a.price,
    note: a.note,
    repeat: a.repeat,
    status: a.status,
    createdAt: iso(a.created_at),
    triggeredAt: iso(a.triggered_at),
  };
}

export class PriceAlerts {
  private readonly _book = new AlertBook<AlertRow>();
  /** The quote before the current one per symbol: the "before" of a crossing. */
  private readonly _last = new Map<string, QuoteSides>();

  constructor(
    private readonly _store: AlertStore,
    private readonly _hub: Pick<SocketHub, 'toAccount'>,
    private readonly _now: () => number,
  ) {
    this.reload();
  }

  /** How many alerts are armed (all accounts). */
  get armedCount(): number {
    return this._book.size;
  }

  /** Reads the armed alerts from the database again (after a reseed). */
  reload(): void {
    this._book.clear();
    for (const row of this._store.armed()) this._book.add(row);
  }

  list(accountId: number): AlertRow[] {
    return this._store.ofAccount(accountId);
  }

  count(accountId: number): number {
    return this._store.countOf(accountId);
  }

  add(accountId: number, alert: Omit<NewAlertRow, 'account_id' | 'created_at'>): AlertRow {
    const row = this._store.insert({ ...alert, account_id: accountId, created_at: this._now() });
    this._book.add(row);
    return row;
  }

  /** Deletes one of the account's alerts; false when the account has no alert of that id. */
  remove(accountId: number, id: number): boolean {
    if (!this._store.remove(accountId, id)) return false;
    this._book.remove(id);
    return true;
  }

  onQuote(q: Quote): void {
    const before = this._last.get(q.symbol);
    if (!before) {
      this._last.set(q.symbol, { bid: q.bid, ask: q.ask });
      return;
    }
    const fired = this._book.crossed(q.symbol, before, q);
    before.bid = q.bid;
    before.ask = q.ask;
    if (fired.length === 0) return;
    const now = this._now();
    const updated = this._store.transaction(() =>
      fired.map((row) => {
        const status = row.repeat === 'ONCE' ? 'TRIGGERED' : 'ARMED';
        this._store.markTriggered(row.id, status, now);
        return { ...row, status, triggered_at: now } satisfies AlertRow;
      }),
    );
    for (const row of updated) {
      if (row.status === 'TRIGGERED') this._book.remove(row.id);
      this._hub.toAccount(row.account_id, 'ALERT_TRIGGERED', {
        alert: alertJson(row),
        bid: q.bid,
        ask: q.ask,
        time: q.time,
      });
    }
  }
}
