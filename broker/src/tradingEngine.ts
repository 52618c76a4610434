// The order engine: market fills, resting limit/stop orders, stop loss and take profit,
// expiry, commission, swap, margin, margin call and stop-out. Each command is one database
// transaction; pushes go out after it has committed.
import { AccountLedger } from './accountLedger';
import type { BrokerClock } from './brokerClock';
import type { InstrumentTerms } from './instrumentCatalog';
import { roundMoney, roundPrice } from './money';
import { refusal, success, type Outcome } from './outcome';
import { ModifiedPushes } from './modifiedPushes';
import { closeLotsError, closesAll, splitShares } from './partialClose';
import type { Quote, QuoteFeed } from './quoteFeed';
import type { AccountRow, OrderRow, PositionRow, Repository } from './repository';
import { RiskWatch } from './riskWatch';
import {
  checkLevels,
  checkLots,
  checkPendingPrice,
  checkPriceBounds,
  checkTrailingStop,
  closePriceOf,
  DAY,
  EPS,
  MAX_EXPIRY_MS,
  MAX_PENDING_ORDERS,
  newOrder,
  nextLevel,
  triggered,
} from './tradeRules';
import { isBetterStop, trailedStop } from './trailingStops';
import type {
  AccountFigures,
  ClosedPart,
  LevelChange,
  OrderRequest,
  PlacedOrder,
  PositionChange,
  Pushes,
  RiskSettings,
} from './tradingTypes';

export type {
  AccountFigures,
  ClosedPart,
  LevelChange,
  OrderRequest,
  OrderType,
  PlacedOrder,
  PositionChange,
  Pushes,
  RiskSettings,
  Side,
} from './tradingTypes';
export {
  checkLevels,
  checkLots,
  checkPendingPrice,
  checkPriceBounds,
  closePriceOf,
  MAX_EXPIRY_MS,
  MAX_PENDING_ORDERS,
  pnlOf,
} from './tradeRules';

/**
 * Commands such as placeOrder refuse before they write, or roll back, so a refusal stores nothing.
 * onQuote and sweep do the work no client asks for. Whatever the source, writes of this class go
 * through _write, which marks the book as changed, and messages go through _push, which holds them
 * back while atomically is running. New code that skips either one would miss symbols in onQuote
 * or announce something that is later rolled back.
 */
export class TradingEngine {
  /**
   * Last pushed snapshot per account id, kept as JSON text so that sweep can compare it with a
   * plain string test.
   */
  private readonly _lastSnapshot = new Map<number, string>();
  /**
   * Day number of the last swap run. It starts undefined, so the first sweep after a start also
   * runs the accrual; the ledger gets the day number with it.
   */
  private _swapDay: number | undefined;
  /** Symbols with a pending order or an open position; only their quotes need looking at. */
  private _active = new Set<string>();
  /**
   * Starts true so that the first quote loads _active from the repository.
   */
  private _bookChanged = true;
  /** Pushes held back while a command and its answer are still one open transaction. */
  private _held: (() => void)[] | undefined;
  private readonly _ledger: AccountLedger;
  private readonly _modifiedPushes: ModifiedPushes;
  private readonly _riskWatch: RiskWatch;

  constructor(
    private readonly _repo: Repository,
    private readonly _feed: QuoteFeed,
    private readonly _clock: BrokerClock,
    private readonly _pushes: Pushes,
    risk: RiskSettings,
  ) {
    this._ledger = new AccountLedger(_repo, _feed);
    // The helper pushes through _push rather than _pushes, so its messages are also held back
    // inside atomically.
    this._modifiedPushes = new ModifiedPushes(_repo, _feed, _clock, (accountId, type, payload) =>
      this._push(accountId, type, payload),
    );
    // RiskWatch closes through _close, so a stop-out takes the same transaction, commission and
    // POSITION_CLOSED push as any other full close.
    this._riskWatch = new RiskWatch(_repo, _feed, risk, {
      figures: (accountId) => this.figures(accountId),
      floatingPnl: (p) => this.floatingPnl(p),
      close: (p, price, reason) => this._close(p, price, reason),
      push: (accountId, type, payload) => this._push(accountId, type, payload),
    });
  }

  /**
   * Runs a command and the rendering of its answer as one transaction: when the answer fails,
   * nothing is stored and the pushes the command held back are dropped.
   */
  atomically<T>(work: () => T): T {
    // A nested call joins the outer one: its pushes land in the same list and go out only when the
    // outermost call succeeds.
    if (this._held) return work();
    const held: (() => void)[] = [];
    this._held = held;
    let result: T;
    try {
      // Commands run by work call _write themselves, so the repository's transaction has to work
      // when started inside another one.
      result = this._write(work);
    } finally {
      // Cleared on success and on failure alike. After a throw the local list is simply lost;
      // without this reset, every later push would be queued and never sent.
      this._held = undefined;
    }
    // Reached only when the transaction returned normally. The pushes go out in the order in which
    // the commands made them.
    for (const send of held) send();
    return result;
  }

  /** Commission per lot and side for an account (0 on accounts without charges). */
  commissionPerLot(account: AccountRow, terms: InstrumentTerms): number {
    return this._ledger.commissionPerLot(account, terms);
  }

  figures(accountId: number): AccountFigures | undefined {
    return this._ledger.figures(accountId);
  }

  /** Profit of an open position at the current quote, in the account currency. */
  floatingPnl(p: PositionRow, currency?: string): number {
    return this._ledger.floatingPnl(p, currency);
  }

  /**
   * A market order is filled at once and answers with order and position; a limit or stop order is
   * only stored and waits for onQuote. The checks run from the request itself to the current price
   * to the account's limits.
   */
  placeOrder(account: AccountRow, req: OrderRequest): Outcome<PlacedOrder> {
    const terms = this._feed.instrument(req.symbol);
    if (!terms) return refusal(400, `Unknown symbol: ${req.symbol}`);
    const lotsError = checkLots(terms, req.lots);
    if (lotsError) return refusal(400, lotsError);
    const now = this._clock.now();
    // Looked up before the quote and the price checks, so a retry still gets its first answer when
    // the price has moved on or is missing.
    if (req.clientOrderId !== undefined) {
      const prior = this._repo.orderByClientId(account.id, req.clientOrderId, now - DAY);
      if (prior) return this._replay(prior, terms.symbol, req);
    }
    const quote = this._feed.quote(terms.symbol);
    if (!quote) return refusal(503, `No price for ${terms.symbol} right now`);
    const boundsError = checkPriceBounds(terms, quote, {
      Price: req.price,
      'Stop Loss': req.sl,
      'Take Profit': req.tp,
    });
    if (boundsError) return refusal(400, boundsError);
    // From here on null means that no level is set; the levels are rounded before they are
    // checked, so the checks see what will be stored.
    const sl = req.sl === undefined ? null : roundPrice(req.sl, terms.digits);
    const tp = req.tp === undefined ? null : roundPrice(req.tp, terms.digits);
    if (req.type === 'MARKET') {
      // A buyer pays the ask and a seller gets the bid: at 1.1000 / 1.1002 a BUY enters at 1.1002
      // and a SELL at 1.1000.
      const entry = req.side === 'BUY' ? quote.ask : quote.bid;
      const levelError = checkLevels(terms, req.side, entry, sl, tp);
      if (levelError) return refusal(400, levelError);
      const outcome = this._refusable(() => {
        // The order row comes first because the position needs its id. It is written as FILLED
        // without a position, and finishOrder adds the position id once the ledger has opened it.
        const orderId = this._repo.insertOrder(
          newOrder(account.id, terms.symbol, req, 'FILLED', null, sl, tp, now),
        );
        const opened = this._ledger.open(account, terms, req.side, req.lots, entry, sl, tp, orderId, now);
        // Thrown, not returned: a normal return would commit the order row just inserted.
        // _refusable turns the error back into a refusal after the rollback.
        if (!opened.ok) throw new RefusedError(opened.status, opened.error);
        this._repo.finishOrder(orderId, 'FILLED', null, opened.value.id, now);
        return { order: this._repo.order(orderId)!, position: opened.value };
      });
      if (!outcome.ok) return outcome;
      const { order, position } = outcome.value;
      this._push(account.id, 'ORDER_FILLED', {
        orderId: String(order.id),
        positionId: String(position!.id),
        symbol: terms.symbol,
        side: req.side,
        lots: req.lots,
        price: position!.open_price,
      });
      this._push(account.id, 'POSITION_UPDATE', { positionId: String(position!.id) });
      return outcome;
    }
    // checked after rounding, so a price that rounds to nothing is no price
    const price = req.price === undefined ? undefined : roundPrice(req.price, terms.digits);
    // Written as !(price > 0) so that NaN is refused too.
    if (price === undefined || !(price > 0)) return refusal(400, `A ${req.type} order needs a price above 0`);
    const sideError = checkPendingPrice(terms, req.side, req.type, price, quote);
    if (sideError) return refusal(400, sideError);
    // The levels are measured from the order's own price, not from the current quote, because the
    // position does not exist before that price is reached.
    const levelError = checkLevels(terms, req.side, price, sl, tp);
    if (levelError) return refusal(400, levelError);
    // An expiry equal to now is already too late, while one exactly MAX_EXPIRY_MS ahead is still
    // accepted.
    if (req.expiry !== undefined && req.expiry <= now) return refusal(400, 'Expiry must be in the future');
    if (req.expiry !== undefined && req.expiry > now + MAX_EXPIRY_MS)
      return refusal(400, 'Expiry must be within 5 years');
    // An account that already holds exactly MAX_PENDING_ORDERS is refused, so the new order can at
    // most bring it up to the limit.
    if (this._repo.pendingOrderCount(account.id) >= MAX_PENDING_ORDERS)
      return refusal(
        400,
        `An account may hold at most ${MAX_PENDING_ORDERS} pending orders: cancel one before placing another`,
      );
    const orderId = this._write(() =>
      this._repo.insertOrder(newOrder(account.id, terms.symbol, req, 'PENDING', price, sl, tp, now)),
    );
    this._push(account.id, 'PENDING_ORDER_PLACED', { orderId: String(orderId) });
    return success({ order: this._repo.order(orderId)! });
  }

  /** The answer to a retried order: the order placed first, when the retry asks for the same. */
  private _replay(prior: OrderRow, symbol: string, req: OrderRequest): Outcome<PlacedOrder> {
    // Symbol, side, type and lots decide whether it is the same order. Lots are compared within
    // EPS because they are floating-point numbers.
    const same =
      prior.symbol === symbol &&
      prior.side === req.side &&
      prior.type === req.type &&
      Math.abs(prior.lots - req.lots) < EPS;
    if (!same) return refusal(409, 'This clientOrderId was already used for a different order');
    // An order without a position, such as one still pending, answers with the order alone.
    // Otherwise the position is read as it stands now, so it may have been closed since.
    const position = prior.position_id === null ? undefined : this._repo.position(prior.position_id);
    return success({ order: prior, ...(position ? { position } : {}) });
  }

  closePosition(
    accountId: number,
    positionId: number,
  ): Outcome<{ position: PositionRow; realizedPnl: number }> {
    const p = this._repo.position(positionId);
    // Another account's position gets the same answer as a missing one, so ids tell a caller
    // nothing about other accounts.
    if (!p || p.account_id !== accountId) return refusal(404, 'Position not found');
    if (p.status !== 'OPEN') return refusal(409, 'This position is already closed');
    const quote = this._feed.quote(p.symbol);
    if (!quote) return refusal(503, `No price for ${p.symbol} right now`);
    const closed = this._close(p, closePriceOf(p.side, quote), 'MANUAL');
    if (!closed) return refusal(409, 'This position is already closed');
    return success({ position: closed, realizedPnl: closed.realized_pnl ?? 0 });
  }

  /**
   * The new levels are worked out and checked first, then stored together with the trail. A field
   * left undefined in the change is not checked, so an old stop close to the price does not block
   * a change of the take profit.
   */
  modifyPosition(accountId: number, positionId: number, change: PositionChange): Outcome<PositionRow> {
    const p = this._repo.position(positionId);
    if (!p || p.account_id !== accountId) return refusal(404, 'Position not found');
    if (p.status !== 'OPEN') return refusal(409, 'This position is already closed');
    const terms = this._feed.instrument(p.symbol);
    const quote = this._feed.quote(p.symbol);
    if (!terms || !quote) return refusal(503, `No price for ${p.symbol} right now`);
    const boundsError = checkPriceBounds(terms, quote, { 'Stop Loss': change.sl, 'Take Profit': change.tp });
    if (boundsError) return refusal(400, boundsError);
    let sl = nextLevel(change.sl, p.sl, terms.digits);
    const tp = nextLevel(change.tp, p.tp, terms.digits);
    // Levels of an open position are checked against the price it would close at now.
    const error = checkLevels(
      terms,
      p.side,
      closePriceOf(p.side, quote),
      change.sl === undefined ? null : sl,
      change.tp === undefined ? null : tp,
    );
    if (error) return refusal(400, error);
    // Undefined keeps the present trail, null removes it, and a number replaces it.
    const trail = change.trailingStop === undefined ? p.trailing_stop : change.trailingStop;
    if (change.trailingStop != null) {
      const trailError = checkTrailingStop(closePriceOf(p.side, quote), change.trailingStop, terms.digits);
      if (trailError) return refusal(400, trailError);
      const trailed = trailedStop(p.side, quote, change.trailingStop, terms.digits);
      // A new trail may tighten the stop at once but never loosens it. For a BUY with the bid at
      // 1.1050 and a distance of 0.0020 the trailed stop is 1.1030: it replaces a stop at 1.1000,
      // but one at 1.1040 stays.
      if (isBetterStop(p.side, trailed, sl)) sl = trailed;
    }
    // One transaction, so a new trail is never stored without the stop that belongs to it.
    this._write(() => {
      this._repo.setLevels(p.id, sl, tp);
      this._repo.setTrailingStop(p.id, trail);
    });
    this._modifiedPushes.pushNow(this._repo.position(p.id)!);
    return success(this._repo.position(p.id)!);
  }

  /**
   * Closes `lots` of a position. Closing all of it is a plain close; closing part leaves the
   * position open under its id with fewer lots and books the part as a closed position of its own.
   */
  closePart(accountId: number, positionId: number, lots: number | undefined): Outcome<ClosedPart> {
    const p = this._repo.position(positionId);
    if (!p || p.account_id !== accountId) return refusal(404, 'Position not found');
    if (p.status !== 'OPEN') return refusal(409, 'This position is already closed');
    const terms = this._feed.instrument(p.symbol);
    const quote = this._feed.quote(p.symbol);
    const account = this._repo.account(accountId);
    if (!terms || !quote || !account) return refusal(503, `No price for ${p.symbol} right now`);
    if (lots !== undefined) {
      const lotsError = closeLotsError(terms, p.lots, lots);
      if (lotsError) return refusal(400, lotsError);
    }
    // The full close is left to closePosition, which reads the position and the quote again and
    // also clears the throttle state through _close.
    if (lots === undefined || closesAll(p.lots, lots)) {
      const whole = this.closePosition(accountId, positionId);
      return whole.ok
        ? success({ closed: whole.value.position, realizedPnl: whole.value.realizedPnl })
        : whole;
    }
    const price = closePriceOf(p.side, quote);
    const now = this._clock.now();
    // The closed part takes its share of the commission and swap gathered so far; the rest stays
    // with the open position.
    const { closed, rest } = splitShares(p, lots);
    // Overriding the lots makes the ledger work out the profit of the closed part only.
    const pnl = this._ledger.profit(terms, { ...p, lots }, price, account.currency);
    // The closing side is charged on the closed lots only: at 7 per lot, closing 0.3 of 1 lot
    // costs 2.10.
    const closeCommission = roundMoney(this.commissionPerLot(account, terms) * lots);
    const closedId = this._write(() => {
      // The lots read earlier are passed along with the new shares, so a position that has changed
      // since is left alone. Undefined then ends the work before anything is inserted or booked.
      if (!this._repo.shrinkPosition(p.id, p.lots, rest)) return undefined;
      // The order of the spreads matters: p supplies the unchanged fields, the closed shares
      // replace its totals, and the closing fields come last.
      const id = this._repo.insertPosition({
        ...p,
        ...closed,
        commission: roundMoney(closed.commission + closeCommission),
        status: 'CLOSED',
        close_price: price,
        close_time: now,
        realized_pnl: pnl,
        close_reason: 'MANUAL',
      });
      // Booked under the id of the new closed record, not of the position that stays open. Only
      // the closing commission is passed; the opening share appears in the record alone.
      this._ledger.bookClose(account.id, id, pnl, closeCommission, closed.swap, now);
      return id;
    });
    if (closedId === undefined) return refusal(409, 'This position changed meanwhile; try again');
    this._push(account.id, 'POSITION_CLOSED', {
      positionId: String(closedId),
      fromPositionId: String(p.id),
      lots,
      realizedPnl: pnl,
      symbol: p.symbol,
      reason: 'MANUAL',
      closePrice: price,
    });
    const remaining = this._repo.position(p.id)!;
    this._modifiedPushes.pushNow(remaining);
    return success({ closed: this._repo.position(closedId)!, remaining, realizedPnl: pnl });
  }

  modifyOrder(accountId: number, orderId: number, change: LevelChange): Outcome<OrderRow> {
    const o = this._ownPending(accountId, orderId);
    if (!o.ok) return o;
    const order = o.value;
    const terms = this._feed.instrument(order.symbol);
    const quote = this._feed.quote(order.symbol);
    if (!terms || !quote) return refusal(503, `No price for ${order.symbol} right now`);
    const boundsError = checkPriceBounds(terms, quote, {
      Price: change.price,
      'Stop Loss': change.sl,
      'Take Profit': change.tp,
    });
    if (boundsError) return refusal(400, boundsError);
    // A pending order is always stored with a price, hence the non-null assertion.
    const price = change.price === undefined ? order.price! : roundPrice(change.price, terms.digits);
    if (!(price > 0)) return refusal(400, 'The price must be above 0');
    const sl = nextLevel(change.sl, order.sl, terms.digits);
    const tp = nextLevel(change.tp, order.tp, terms.digits);
    // Checked only for a new price: the market may have come close to an untouched one, and that
    // must not stop a change of the levels.
    if (change.price !== undefined) {
      const sideError = checkPendingPrice(terms, order.side, order.type, price, quote);
      if (sideError) return refusal(400, sideError);
    }
    // Always checked, since a new price can put kept levels on the wrong side. Moving a BUY limit
    // from 1.1000 to 1.0900 would leave a stop of 1.0950 above the entry.
    const levelError = checkLevels(terms, order.side, price, sl, tp);
    if (levelError) return refusal(400, levelError);
    const now = this._clock.now();
    this._write(() => this._repo.modifyOrder(order.id, price, sl, tp, now));
    this._push(accountId, 'PENDING_ORDER_MODIFIED', { orderId: String(order.id), price, sl, tp });
    return success(this._repo.order(order.id)!);
  }

  cancelOrder(accountId: number, orderId: number): Outcome<OrderRow> {
    const o = this._ownPending(accountId, orderId);
    if (!o.ok) return o;
    this._write(() =>
      this._repo.finishOrder(orderId, 'CANCELLED', 'Cancelled by the trader', null, this._clock.now()),
    );
    this._push(accountId, 'PENDING_ORDER_CANCELLED', { orderId: String(orderId) });
    return success(this._repo.order(orderId)!);
  }

  /** Tells the engine that orders or positions changed outside it (a reseed). */
  bookChanged(): void {
    this._bookChanged = true;
  }

  /** Runs on every published quote: triggers resting orders and stop-loss / take-profit levels. */
  onQuote(quote: Quote): void {
    if (this._bookChanged) {
      // Cleared before the work below, because a fill or close there sets it again through _write
      // and the next quote must then reload the symbols.
      this._bookChanged = false;
      this._active = new Set(this._repo.activeSymbols());
    }
    if (!this._active.has(quote.symbol)) return;
    // The query narrows the orders down by price; triggered makes the final decision for each one.
    for (const order of this._repo.crossedPendingOrders(quote.symbol, quote.bid, quote.ask)) {
      if (triggered(order, quote)) this._fillPending(order, quote);
    }
    // Read after the orders were filled, so a position opened by this very quote is already tested
    // against its own levels.
    for (const p of this._repo.openPositionsBySymbol(quote.symbol)) {
      const price = closePriceOf(p.side, quote);
      const long = p.side === 'BUY';
      // With a trail, the stop to test is the one followTrail returns, because p.sl was read
      // before this quote could move it.
      const sl = p.trailing_stop === null ? p.sl : this._modifiedPushes.followTrail(p, quote);
      // Touching the level is enough, and the stop loss is tested before the take profit. The
      // close is at the quote, not at the level: a BUY with its stop at 1.0950 closes at 1.0940
      // when the bid gaps there.
      if (sl !== null && (long ? price <= sl : price >= sl)) this._close(p, price, 'SL');
      else if (p.tp !== null && (long ? price >= p.tp : price <= p.tp)) this._close(p, price, 'TP');
    }
  }

  /**
   * Periodic work: expiry of pending orders, the daily swap, margin call and stop-out, and an
   * account snapshot for each watched account whose figures changed.
   */
  sweep(watched: Iterable<number>): void {
    this._modifiedPushes.flushDue();
    const now = this._clock.now();
    for (const order of this._repo.expiredOrders(now)) {
      this._write(() => this._repo.finishOrder(order.id, 'EXPIRED', 'Expired', null, now));
      this._push(order.account_id, 'PENDING_ORDER_EXPIRED', { orderId: String(order.id) });
    }
    const day = Math.floor(now / DAY);
    const open = this._repo.allOpenPositions();
    if (this._swapDay !== day) {
      this._swapDay = day;
      this._accrueSwap(open, day);
    }
    // Accounts with open positions are added to the watched ones, so margin call and stop-out work
    // even when nobody is watching.
    const accounts = new Set<number>(watched);
    for (const p of open) accounts.add(p.account_id);
    for (const id of accounts) {
      // Runs before the figures are read, so the snapshot already shows the result of any position
      // it closed.
      this._riskWatch.check(id);
      const f = this.figures(id);
      if (!f) continue;
      const snapshot = { balance: f.balance, margin: f.margin, freeMargin: f.freeMargin, equity: f.equity };
      const text = JSON.stringify(snapshot);
      // The fields are written in a fixed order, so equal figures give equal text and an unchanged
      // account is not pushed again.
      if (this._lastSnapshot.get(id) === text) continue;
      this._lastSnapshot.set(id, text);
      this._push(id, 'ACCOUNT_SNAPSHOT', snapshot);
    }
  }

  /** Forgets the last pushed snapshot so the next sweep pushes one (a socket just signed in). */
  refreshSnapshot(accountId: number): void {
    this._lastSnapshot.delete(accountId);
  }

  private _accrueSwap(open: PositionRow[], day: number): void {
    const changed = this._write(() => this._ledger.accrueSwap(open, day));
    // A position whose swap moved has changed: its owner reloads it like any other change.
    for (const p of changed) this._push(p.account_id, 'POSITION_UPDATE', { positionId: String(p.id) });
  }

  private _push(accountId: number, type: string, payload: unknown): void {
    // The payload is built by the caller now and only the sending waits.
    if (this._held) this._held.push(() => this._pushes.toAccount(accountId, type, payload));
    else this._pushes.toAccount(accountId, type, payload);
  }

  /** One transaction of the engine; the set of symbols to watch is looked at again afterwards. */
  private _write<T>(work: () => T): T {
    // Set even if the transaction rolls back; that costs one extra reading of the symbols.
    this._bookChanged = true;
    return this._repo.transaction(work);
  }

  /** Runs a transaction that may be rolled back with a refusal. */
  private _refusable<T>(work: () => T): Outcome<T> {
    try {
      // The error leaves the transaction before it is caught here, so the rollback comes first.
      // Any other error is passed on to the caller.
      return success(this._write(work));
    } catch (e) {
      if (e instanceof RefusedError) return refusal(e.status, e.message);
      throw e;
    }
  }

  private _ownPending(accountId: number, orderId: number): Outcome<OrderRow> {
    const order = this._repo.order(orderId);
    if (!order || order.account_id !== accountId) return refusal(404, 'Order not found');
    if (order.status !== 'PENDING') return refusal(409, `This order is no longer pending (${order.status})`);
    return success(order);
  }

  /**
   * Fills at the current quote, not at the order's price: a BUY stop at 1.1050 triggered by an ask
   * of 1.1058 opens at 1.1058.
   */
  private _fillPending(order: OrderRow, quote: Quote): void {
    const account = this._repo.account(order.account_id);
    const terms = this._feed.instrument(order.symbol);
    if (!account || !terms) return;
    const price = order.side === 'BUY' ? quote.ask : quote.bid;
    const now = this._clock.now();
    // Unlike in placeOrder, a refusal by the ledger is returned and not thrown, so the REJECTED
    // status is committed. Either way the order stops being pending, and the next quote does not
    // try it again.
    const result = this._write(() => {
      const opened = this._ledger.open(
        account,
        terms,
        order.side,
        order.lots,
        price,
        order.sl,
        order.tp,
        order.id,
        now,
      );
      if (opened.ok) this._repo.finishOrder(order.id, 'FILLED', null, opened.value.id, now);
      else this._repo.finishOrder(order.id, 'REJECTED', opened.error, null, now);
      return opened;
    });
    if (result.ok) {
      this._push(account.id, 'PENDING_ORDER_FILLED', {
        orderId: String(order.id),
        positionId: String(result.value.id),
        symbol: order.symbol,
        side: order.side,
        lots: order.lots,
        price,
      });
      this._push(account.id, 'POSITION_UPDATE', { positionId: String(result.value.id) });
    } else {
      this._push(account.id, 'PENDING_ORDER_REJECTED', {
        orderId: String(order.id),
        reason: result.error,
      });
    }
  }

  /** Closes at `price` in one transaction and announces it; undefined when it was already closed. */
  private _close(p: PositionRow, price: number, reason: string): PositionRow | undefined {
    const account = this._repo.account(p.account_id);
    const terms = this._feed.instrument(p.symbol);
    if (!account || !terms) return undefined;
    const now = this._clock.now();
    const pnl = this._ledger.profit(terms, p, price, account.currency);
    const closeCommission = roundMoney(this.commissionPerLot(account, terms) * p.lots);
    // The repository reports false when the position is no longer open. Nothing is booked then, so
    // the profit cannot reach the balance twice.
    const done = this._write(() => {
      if (
        !this._repo.closePosition(p.id, price, now, pnl, roundMoney(p.commission + closeCommission), reason)
      )
        return false;
      this._ledger.bookClose(account.id, p.id, pnl, closeCommission, p.swap, now);
      return true;
    });
    if (!done) return undefined;
    // Drops any modification push still waiting, so none follows the close.
    this._modifiedPushes.forget(p.id);
    this._push(account.id, 'POSITION_CLOSED', {
      positionId: String(p.id),
      realizedPnl: pnl,
      symbol: p.symbol,
      reason,
      closePrice: price,
    });
    return this._repo.position(p.id);
  }
}

/** Thrown inside a transaction to roll it back with a refusal. */
class RefusedError extends Error {
  /**
   * The code that the refusal carries to the caller, as in refusal(400, ...).
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
