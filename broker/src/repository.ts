// Every query of the broker, prepared once. Callers group writes with `transaction`.
import type { Db } from './openDatabase';
import type { InstrumentTerms } from './instrumentCatalog';

/**
 * Mirrors the columns of `accounts`, so a `SELECT *` result is cast straight to it and
 * `insertAccount` binds by the same names. The casts are unchecked: a field renamed here must be
 * renamed in the SQL too.
 */
export interface AccountRow {
  id: number;
  client_id: string;
  email: string;
  name: string;
  trader_hash: string;
  /**
   * Can be null, unlike `trader_hash`; `setPasswordHash` with 'investor' overwrites it.
   */
  investor_hash: string | null;
  is_demo: number;
  leverage: number;
  currency: string;
  balance: number;
  charges: number;
  created_at: number;
}

/**
 * A session is found by the hash of its token, so the row has no field for the token itself.
 */
export interface SessionRow {
  token_hash: string;
  account_id: number;
  /**
   * 1 for an investor session, 0 for a trader one; `deleteAccountSessions` selects by these two
   * values.
   */
  read_only: number;
  created_at: number;
  expires_at: number;
}

export interface OrderRow {
  id: number;
  account_id: number;
  symbol: string;
  side: 'BUY' | 'SELL';
  type: 'MARKET' | 'LIMIT' | 'STOP';
  lots: number;
  /**
   * An order without a price never matches the comparisons of the `crossedOrders` query, because
   * SQL comparisons with NULL are not true.
   */
  price: number | null;
  sl: number | null;
  tp: number | null;
  /**
   * Null means good-till-cancelled: the expiry query skips such rows.
   */
  expiry: number | null;
  /**
   * Typed as free text, but 'PENDING' carries meaning: the crossing, expiry, counting and
   * active-symbol queries all select on exactly that word.
   */
  status: string;
  reason: string | null;
  position_id: number | null;
  created_at: number;
  updated_at: number;
  client_order_id: string | null;
}

/**
 * One row serves a position for its whole life: `shrinkPosition` reduces it on a partial close,
 * and `closePosition` fills in the closing columns and flips `status`.
 */
export interface PositionRow {
  id: number;
  account_id: number;
  order_id: number | null;
  symbol: string;
  side: 'BUY' | 'SELL';
  lots: number;
  open_price: number;
  margin: number;
  sl: number | null;
  tp: number | null;
  commission: number;
  swap: number;
  swap_day: number;
  status: 'OPEN' | 'CLOSED';
  open_time: number;
  close_price: number | null;
  close_time: number | null;
  realized_pnl: number | null;
  close_reason: string | null;
  /** Distance in price units the stop loss trails the market by; null without a trail. */
  trailing_stop: number | null;
}

/**
 * The repository only inserts and reads these rows; it has no statement that changes or deletes
 * one.
 */
export interface TransactionRow {
  id: number;
  account_id: number;
  type: string;
  amount: number;
  position_id: number | null;
  created_at: number;
}

/** Largest time a Date can hold. */
const DATE_LIMIT_MS = 8.64e15;
/** No price or level of any instrument comes near this. */
const PRICE_LIMIT = 1e15;

/**
 * The caller chooses the account id, so `id` stays required here, unlike in the order and position
 * types.
 */
export type NewAccount = Omit<AccountRow, 'created_at'> & { created_at?: number };
export type NewOrder = Omit<OrderRow, 'id'>;
/**
 * `trailing_stop` is left out because the INSERT does not name that column; a trail is set
 * afterwards with `setTrailingStop`.
 */
export type NewPosition = Omit<PositionRow, 'id' | 'trailing_stop'>;

/**
 * A typed layer in which most methods run one prepared statement. Only `trailStopLoss`,
 * `shrinkPosition` and `closePosition` check that the position is still open, and report it as a
 * boolean. The other updates write by id whatever the status is, so their callers must have
 * checked it, ideally inside the same `transaction`.
 */
export class Repository {
  readonly db: Db;
  /**
   * Has no annotation: TypeScript infers the type from the constructor's assignment, so a
   * statement added there is known to the methods at once.
   */
  private readonly _s;

  /**
   * Preparing a statement compiles it against the schema, so every table and column named below
   * must exist before a Repository is built.
   */
  constructor(db: Db) {
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this._s = {
      getMeta: p('SELECT value FROM meta WHERE key = ?'),
      setMeta: p(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      insertAccount: p(
        `INSERT INTO accounts (id, client_id, email, name, trader_hash, investor_hash, is_demo, leverage, currency, balance, charges, created_at)
         VALUES (@id, @client_id, @email, @name, @trader_hash, @investor_hash, @is_demo, @leverage, @currency, @balance, @charges, @created_at)`,
      ),
      account: p('SELECT * FROM accounts WHERE id = ?'),
      accounts: p('SELECT * FROM accounts ORDER BY id'),
      addBalance: p('UPDATE accounts SET balance = round(balance + ?, 2) WHERE id = ?'),
      setTraderHash: p('UPDATE accounts SET trader_hash = ? WHERE id = ?'),
      setInvestorHash: p('UPDATE accounts SET investor_hash = ? WHERE id = ?'),
      insertSession: p(
        'INSERT INTO sessions (token_hash, account_id, read_only, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: p('SELECT * FROM sessions WHERE token_hash = ?'),
      expireSession: p('UPDATE sessions SET expires_at = ? WHERE token_hash = ?'),
      expireAccountSessions: p('UPDATE sessions SET expires_at = ? WHERE account_id = ? AND expires_at > ?'),
      purgeSessions: p('DELETE FROM sessions WHERE expires_at < ?'),
      deleteSession: p('DELETE FROM sessions WHERE token_hash = ?'),
      deleteAccountSessions: p('DELETE FROM sessions WHERE account_id = ? AND read_only = ?'),
      upsertInstrument: p(
        'INSERT INTO instruments (symbol, sort, terms) VALUES (?, ?, ?) ON CONFLICT(symbol) DO UPDATE SET sort = excluded.sort, terms = excluded.terms',
      ),
      instruments: p('SELECT terms FROM instruments ORDER BY sort'),
      insertOrder: p(
        `INSERT INTO orders (account_id, symbol, side, type, lots, price, sl, tp, expiry, status, reason, position_id, created_at, updated_at, client_order_id)
         VALUES (@account_id, @symbol, @side, @type, @lots, @price, @sl, @tp, @expiry, @status, @reason, @position_id, @created_at, @updated_at, @client_order_id)`,
      ),
      order: p('SELECT * FROM orders WHERE id = ?'),
      orderByClientId: p(
        'SELECT * FROM orders WHERE account_id = ? AND client_order_id = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
      ),
      // Every pending order, plus the most recent others.
      orders: p(
        `SELECT * FROM orders WHERE account_id = @account AND (status = 'PENDING' OR id IN
           (SELECT id FROM orders WHERE account_id = @account ORDER BY id DESC LIMIT @limit))
         ORDER BY id DESC`,
      ),
      // One range of the trigger index per kind of order, so a quote reads only what it crosses.
      crossedOrders: p(
        `SELECT * FROM (
           SELECT * FROM orders WHERE status = 'PENDING' AND symbol = @symbol AND side = 'BUY' AND type = 'LIMIT' AND price >= @ask
           UNION ALL
           SELECT * FROM orders WHERE status = 'PENDING' AND symbol = @symbol AND side = 'BUY' AND type = 'STOP' AND price <= @ask
           UNION ALL
           SELECT * FROM orders WHERE status = 'PENDING' AND symbol = @symbol AND side = 'SELL' AND type = 'LIMIT' AND price <= @bid
           UNION ALL
           SELECT * FROM orders WHERE status = 'PENDING' AND symbol = @symbol AND side = 'SELL' AND type = 'STOP' AND price >= @bid
         ) ORDER BY id`,
      ),
      pendingCount: p("SELECT count(*) AS n FROM orders WHERE account_id = ? AND status = 'PENDING'"),
      expiredOrders: p(
        "SELECT * FROM orders WHERE status = 'PENDING' AND expiry IS NOT NULL AND expiry <= ? ORDER BY id",
      ),
      finishOrder: p(
        'UPDATE orders SET status = ?, reason = ?, position_id = ?, updated_at = ? WHERE id = ?',
      ),
      modifyOrder: p('UPDATE orders SET price = ?, sl = ?, tp = ?, updated_at = ? WHERE id = ?'),
      insertPosition: p(
        `INSERT INTO positions (account_id, order_id, symbol, side, lots, open_price, margin, sl, tp, commission, swap, swap_day, status, open_time, close_price, close_time, realized_pnl, close_reason)
         VALUES (@account_id, @order_id, @symbol, @side, @lots, @open_price, @margin, @sl, @tp, @commission, @swap, @swap_day, @status, @open_time, @close_price, @close_time, @realized_pnl, @close_reason)`,
      ),
      position: p('SELECT * FROM positions WHERE id = ?'),
      openPositions: p("SELECT * FROM positions WHERE account_id = ? AND status = 'OPEN' ORDER BY id"),
      closedPositions: p(
        "SELECT * FROM positions WHERE account_id = ? AND status = 'CLOSED' ORDER BY close_time DESC, id DESC LIMIT ?",
      ),
      openBySymbol: p("SELECT * FROM positions WHERE status = 'OPEN' AND symbol = ? ORDER BY id"),
      activeSymbols: p(
        "SELECT symbol FROM orders WHERE status = 'PENDING' UNION SELECT symbol FROM positions WHERE status = 'OPEN'",
      ),
      allOpen: p("SELECT * FROM positions WHERE status = 'OPEN' ORDER BY id"),
      setLevels: p('UPDATE positions SET sl = ?, tp = ? WHERE id = ?'),
      setSwap: p('UPDATE positions SET swap = ?, swap_day = ? WHERE id = ?'),
      setTrailingStop: p('UPDATE positions SET trailing_stop = ? WHERE id = ?'),
      trailStopLoss: p("UPDATE positions SET sl = ? WHERE id = ? AND status = 'OPEN'"),
      // Only while the position still holds what the caller saw, so two closes never take the same lots.
      shrinkPosition: p(
        `UPDATE positions SET lots = ?, margin = ?, commission = ?, swap = ?
         WHERE id = ? AND status = 'OPEN' AND lots = ?`,
      ),
      closePosition: p(
        `UPDATE positions SET status = 'CLOSED', close_price = ?, close_time = ?, realized_pnl = ?, commission = ?, close_reason = ?
         WHERE id = ? AND status = 'OPEN'`,
      ),
      insertTransaction: p(
        'INSERT INTO transactions (account_id, type, amount, position_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      transactions: p(
        'SELECT * FROM transactions WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      ),
    };
  }

  /**
   * Mends rows that older versions stored out of range (an expiry no date can hold, a price
   * or level of infinity): such an expiry becomes good-till-cancelled, a level is removed, a
   * pending order at an impossible price is cancelled. Returns how many rows changed.
   */
  repairUnrepresentable(): number {
    // Negating "below the limit" also catches infinity, since abs(infinity) < 1e15 is false. The
    // limit itself counts as bad: 1e15 matches, 999999999999999 does not.
    const bad = (column: string) => `(${column} IS NOT NULL AND NOT (abs(${column}) < ${PRICE_LIMIT}))`;
    // The order matters for prices: the cancellation must run while the bad price is still there
    // to be found. If the price were cleared first, the order would stay PENDING with a null price
    // that no quote can reach.
    const statements = [
      `UPDATE orders SET expiry = NULL WHERE expiry IS NOT NULL AND NOT (abs(expiry) <= ${DATE_LIMIT_MS})`,
      `UPDATE orders SET status = 'CANCELLED', reason = 'Cancelled: its price was out of range'
         WHERE status = 'PENDING' AND ${bad('price')}`,
      `UPDATE orders SET price = NULL WHERE ${bad('price')}`,
      `UPDATE orders SET sl = NULL WHERE ${bad('sl')}`,
      `UPDATE orders SET tp = NULL WHERE ${bad('tp')}`,
      `UPDATE positions SET sl = NULL WHERE ${bad('sl')}`,
      `UPDATE positions SET tp = NULL WHERE ${bad('tp')}`,
    ];
    // All the repairs commit together or not at all. The sum counts a row once for each statement
    // that touched it, so a pending order at an infinite price adds 2: cancelled, then its price
    // cleared.
    return this.transaction(() => statements.reduce((n, sql) => n + this.db.prepare(sql).run().changes, 0));
  }

  /**
   * Wraps `work` and runs it at once, returning its result; an exception rolls the writes back and
   * reaches the caller. `work` must be synchronous, because the transaction ends when it returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Undefined means the key was never stored, which differs from a stored empty text.
   */
  meta(key: string): string | undefined {
    return (this._s.getMeta.get(key) as { value: string } | undefined)?.value;
  }

  setMeta(key: string, value: string): void {
    this._s.setMeta.run(key, value);
  }

  /**
   * The spread comes second, so a `created_at` in the row wins over the current time. Leave the
   * key out to get the default; an explicit undefined would replace it.
   */
  insertAccount(row: NewAccount): void {
    this._s.insertAccount.run({ created_at: Date.now(), ...row });
  }

  account(id: number): AccountRow | undefined {
    return this._s.account.get(id) as AccountRow | undefined;
  }

  accounts(): AccountRow[] {
    return this._s.accounts.all() as AccountRow[];
  }

  /**
   * The sum is done inside the UPDATE, so no balance read earlier can be written back stale. A
   * negative amount debits. Rounding to cents stops float residue from building up: 0.1 + 0.2 is
   * stored as 0.3. An unknown account changes nothing and raises no error.
   */
  addBalance(accountId: number, amount: number): void {
    this._s.addBalance.run(amount, accountId);
  }

  /**
   * False means there is no such account. Existing sessions are left alone;
   * `deleteAccountSessions` ends those.
   */
  setPasswordHash(accountId: number, kind: 'trader' | 'investor', hash: string): boolean {
    const stmt = kind === 'trader' ? this._s.setTraderHash : this._s.setInvestorHash;
    return stmt.run(hash, accountId).changes > 0;
  }

  insertSession(row: SessionRow): void {
    this._s.insertSession.run(row.token_hash, row.account_id, row.read_only, row.created_at, row.expires_at);
  }

  /**
   * Expiry is not checked here: a row past its `expires_at` is returned until it is purged or
   * deleted, so the caller must compare the time.
   */
  session(tokenHash: string): SessionRow | undefined {
    return this._s.session.get(tokenHash) as SessionRow | undefined;
  }

  /**
   * Overwrites the expiry without comparing it, so a later `at` would lengthen the session.
   */
  expireSession(tokenHash: string, at: number): boolean {
    return this._s.expireSession.run(at, tokenHash).changes > 0;
  }

  /**
   * `at` is bound twice, as the new expiry and as the filter, so sessions are only ever shortened.
   * With `at` = 1000, one ending at 1500 now ends at 1000 and one ending at 800 keeps its time.
   */
  expireAccountSessions(accountId: number, at: number): number {
    return this._s.expireAccountSessions.run(at, accountId, at).changes;
  }

  deleteSession(tokenHash: string): boolean {
    return this._s.deleteSession.run(tokenHash).changes > 0;
  }

  /** Ends every trader (or every investor) session of an account; returns how many. */
  deleteAccountSessions(accountId: number, readOnly: boolean): number {
    // The column holds a number, so the flag is turned into 1 or 0 to match it.
    return this._s.deleteAccountSessions.run(accountId, readOnly ? 1 : 0).changes;
  }

  /**
   * The comparison is strict: a session that expires exactly at `before` is kept.
   */
  purgeSessions(before: number): void {
    this._s.purgeSessions.run(before);
  }

  /**
   * The terms are stored whole as JSON, keyed by symbol. Saving a known symbol again replaces its
   * terms and its sort position; symbols that are not passed again stay in the table.
   */
  upsertInstrument(terms: InstrumentTerms, sort: number): void {
    this._s.upsertInstrument.run(terms.symbol, sort, JSON.stringify(terms));
  }

  /**
   * Comes back in `sort` order. The parsed JSON is cast, not validated, so terms saved with an
   * older shape would keep that shape.
   */
  instruments(): InstrumentTerms[] {
    return (this._s.instruments.all() as { terms: string }[]).map(
      (r) => JSON.parse(r.terms) as InstrumentTerms,
    );
  }

  /**
   * The row must carry every column as a key, with null for the empty ones, because the statement
   * binds by name. `Number` is there because the driver's row id may be typed as a bigint.
   */
  insertOrder(row: NewOrder): number {
    return Number(this._s.insertOrder.run(row).lastInsertRowid);
  }

  order(id: number): OrderRow | undefined {
    return this._s.order.get(id) as OrderRow | undefined;
  }

  /** The account's order placed with this client key since `since`, if any. */
  orderByClientId(accountId: number, clientOrderId: string, since: number): OrderRow | undefined {
    // `since` itself is excluded, and if the key was used more than once the highest id wins.
    return this._s.orderByClientId.get(accountId, clientOrderId, since) as OrderRow | undefined;
  }

  /**
   * The limit applies only to the inner query of recent orders, so the result can be longer than
   * `limit`. With order 1 pending, orders 2 to 5 filled and a limit of 2, it returns 5, 4 and 1.
   */
  orders(accountId: number, limit: number): OrderRow[] {
    return this._s.orders.all({ account: accountId, limit }) as OrderRow[];
  }

  /** Pending orders of a symbol that a quote reaches (buy ones by the ask, sell ones by the bid). */
  crossedPendingOrders(symbol: string, bid: number, ask: number): OrderRow[] {
    // A price equal to the quote counts as reached. At bid 1.1000 and ask 1.1002 this finds a buy
    // limit at 1.1005, a buy stop at 1.1001, a sell limit at 1.0999 and a sell stop at 1.1000.
    // Results come in id order, so earlier orders are handled first.
    return this._s.crossedOrders.all({ symbol, bid, ask }) as OrderRow[];
  }

  pendingOrderCount(accountId: number): number {
    return (this._s.pendingCount.get(accountId) as { n: number }).n;
  }

  /**
   * Includes an order whose expiry equals `now`. It only reads; the orders stay pending until
   * `finishOrder` is called for them.
   */
  expiredOrders(now: number): OrderRow[] {
    return this._s.expiredOrders.all(now) as OrderRow[];
  }

  /**
   * Once the status is no longer PENDING, the order drops out of the crossing, expiry and count
   * queries. Reason and position id are overwritten as given, so null clears them.
   */
  finishOrder(
    id: number,
    status: string,
    reason: string | null,
    positionId: number | null,
    at: number,
  ): void {
    this._s.finishOrder.run(status, reason, positionId, at, id);
  }

  /**
   * Writes all three values, so a caller changing one must pass the current values of the others;
   * null removes a value.
   */
  modifyOrder(id: number, price: number | null, sl: number | null, tp: number | null, at: number): void {
    this._s.modifyOrder.run(price, sl, tp, at, id);
  }

  insertPosition(row: NewPosition): number {
    return Number(this._s.insertPosition.run(row).lastInsertRowid);
  }

  position(id: number): PositionRow | undefined {
    return this._s.position.get(id) as PositionRow | undefined;
  }

  openPositions(accountId: number): PositionRow[] {
    return this._s.openPositions.all(accountId) as PositionRow[];
  }

  /**
   * Latest close first, with the higher id first when two closed at the same millisecond.
   */
  closedPositions(accountId: number, limit: number): PositionRow[] {
    return this._s.closedPositions.all(accountId, limit) as PositionRow[];
  }

  /**
   * Covers all accounts, since one quote concerns every holder of the symbol.
   */
  openPositionsBySymbol(symbol: string): PositionRow[] {
    return this._s.openBySymbol.all(symbol) as PositionRow[];
  }

  /** Symbols that have a pending order or an open position, of any account. */
  activeSymbols(): string[] {
    // The query's UNION drops duplicates, so a symbol with both orders and positions appears once.
    return (this._s.activeSymbols.all() as { symbol: string }[]).map((r) => r.symbol);
  }

  allOpenPositions(): PositionRow[] {
    return this._s.allOpen.all() as PositionRow[];
  }

  /**
   * Replaces both levels together, null removing one; `trailing_stop` is not affected.
   */
  setLevels(id: number, sl: number | null, tp: number | null): void {
    this._s.setLevels.run(sl, tp, id);
  }

  /**
   * `swap` is the new total, not an amount to add. It is written together with the day, so the two
   * cannot get out of step.
   */
  setSwap(id: number, swap: number, day: number): void {
    this._s.setSwap.run(swap, day, id);
  }

  /**
   * Null switches the trail off but leaves the stop loss where it last stood.
   */
  setTrailingStop(id: number, distance: number | null): void {
    this._s.setTrailingStop.run(distance, id);
  }

  /** Moves the stop loss of an open position (the trail); false when it is no longer open. */
  trailStopLoss(id: number, sl: number): boolean {
    // Touches only `sl`, so a take profit changed in the meantime is not overwritten.
    return this._s.trailStopLoss.run(sl, id).changes > 0;
  }

  /** Leaves an open position with fewer lots; false when it is closed or no longer holds `heldLots`. */
  shrinkPosition(
    id: number,
    heldLots: number,
    rest: { lots: number; margin: number; commission: number; swap: number },
  ): boolean {
    // `rest` holds what remains, not what is taken off. If two closes of 0.6 both saw 1 lot, the
    // first leaves 0.4 and the second finds no row with 1 lot, so it gets false. Pass `heldLots`
    // exactly as read from the row, because the match is by equality.
    return (
      this._s.shrinkPosition.run(rest.lots, rest.margin, rest.commission, rest.swap, id, heldLots).changes > 0
    );
  }

  /** Closes an open position; false when it was no longer open. */
  closePosition(
    id: number,
    closePrice: number,
    closeTime: number,
    realizedPnl: number,
    commission: number,
    reason: string,
  ): boolean {
    // Of two attempts to close the same position only the first gets true, so money should be
    // booked only on true. Lots, margin and swap keep their last values.
    return this._s.closePosition.run(closePrice, closeTime, realizedPnl, commission, reason, id).changes > 0;
  }

  /**
   * Records the entry only; the balance moves through `addBalance`, so the two belong in one
   * `transaction`.
   */
  insertTransaction(
    accountId: number,
    type: string,
    amount: number,
    positionId: number | null,
    at: number,
  ): void {
    this._s.insertTransaction.run(accountId, type, amount, positionId, at);
  }

  transactions(accountId: number, limit: number): TransactionRow[] {
    return this._s.transactions.all(accountId, limit) as TransactionRow[];
  }
}
