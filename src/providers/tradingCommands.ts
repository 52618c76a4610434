/*
 * Carries out the trader's order and position commands and turns each outcome into a return value
 * plus the book's error text. A command passes the read-only check before anything is sent, then
 * goes out through the REST client or the socket. REST commands learn the outcome from the answer;
 * socket commands wait in the order command book until a push settles or fails them or the time
 * runs out. Modifications are patched into the book's lists first and a reload follows, so the
 * server's figures have the last word.
 */
import { debugLog } from '../platform/debugLog';
import { developerLog } from '../platform/developerLog';
import { isJsonMap } from '../core/isJsonMap';
import { ApiException, NetworkException, type ApiClient } from '../services/apiClient';
import type { WsService } from '../services/wsService';
import { asDouble } from './answerFields';
import type { CloseAllResult } from './closeAllResult';
import type { OrderCommandBook } from './orderCommandBook';
import { StateTexts } from './stateTexts';
import type { TradeSounds } from './tradeSounds';
import type { TradingBook } from './tradingBook';

export interface PlaceOrderOptions {
  price?: number | null;
  stopLoss?: number | null;
  takeProfit?: number | null;
  /** "{year}-{MM}-{dd}T00:00:00Z" */
  expiry?: string | null;
  /** Idempotency key: the broker places one order per key, whatever reaches it twice. */
  clientOrderId?: string | null;
}

/**
 * The clear flags are needed because a null level, like an absent one, means unchanged; the
 * trailing stop has no flag, as its null already removes the trail.
 */
export interface ModifyPositionOptions {
  clearSl?: boolean;
  clearTp?: boolean;
  /** Distance in price units the server's stop loss trails by; null removes the trail. */
  trailingStop?: number | null;
}

export interface ModifyOrderOptions {
  /**
   * Null or absent leaves the price as it is; a price cannot be cleared.
   */
  price?: number | null;
  sl?: number | null;
  tp?: number | null;
  clearSl?: boolean;
  clearTp?: boolean;
}

type JsonMap = Record<string, unknown>;

const T = StateTexts.trading;

export interface TradingCommandsDeps {
  book: TradingBook;
  api: ApiClient;
  ws: WsService;
  sound: TradeSounds;
  commands: OrderCommandBook;
}

/**
 * The trading commands: placing orders and closing or modifying positions over REST, modifying
 * and cancelling pending orders over the socket; each refused in a read-only session. They
 * report by their result and the book's `error`, and never throw.
 */
export class TradingCommands {
  private readonly _book: TradingBook;
  private readonly _api: ApiClient;
  private readonly _ws: WsService;
  private readonly _sound: TradeSounds;
  private readonly _commands: OrderCommandBook;

  constructor({ book, api, ws, sound, commands }: TradingCommandsDeps) {
    this._book = book;
    this._api = api;
    this._ws = ws;
    this._sound = sound;
    this._commands = commands;
  }

  /**
   * True means the caller must stop. The error is already set and announced here, so callers just
   * return their own failure value.
   */
  private _blockReadOnly(): boolean {
    if (!this._book.readOnly) return false;
    this._book.error = T.readOnly;
    this._book.notify();
    return true;
  }

  /** As `placeOrder`, also giving the price a market order filled at when the answer names it. */
  async placeOrderForFill(
    side: string,
    symbol: string,
    type: string,
    lots: number,
    { price, stopLoss, takeProfit, expiry, clientOrderId }: PlaceOrderOptions = {},
  ): Promise<{ ok: boolean; fillPrice: number | null }> {
    const failed = { ok: false, fillPrice: null };
    if (this._blockReadOnly()) return failed;
    // The symbol is sent with dots for slashes, "EUR/USD" as "EUR.USD". Optional fields are added
    // below only when given, so the request carries no null keys.
    const body: JsonMap = { symbol: symbol.replaceAll('/', '.'), side, type, lots };
    if (price != null) body.priceRequested = price;
    if (stopLoss != null) body.sl = stopLoss;
    if (takeProfit != null) body.tp = takeProfit;
    if (expiry != null) body.expiry = expiry;
    if (clientOrderId != null) body.clientOrderId = clientOrderId;
    const limit = type === 'LIMIT';
    try {
      // This text is for the log; the client is handed the object itself.
      const request = JSON.stringify(body);
      if (limit) developerLog('TradingProvider', `LIMIT order request: ${request}`);
      else debugLog(`[TradingProvider] POST /orders payload: ${request}`);
      const answer = await this._api.post('/orders', body);
      const response = JSON.stringify(answer);
      if (limit) developerLog('TradingProvider', `LIMIT order response: ${response}`);
      else debugLog(`[TradingProvider] /orders response: ${response}`);
      // Cleared only once the server has accepted, so an earlier error stays visible while the
      // request runs.
      this._book.error = null;
      void this._sound.orderPlaced();
      this._book.reloadPositions();
      this._book.reloadOrders();
      this._book.notify();
      const opened = answer.position;
      // An accepted order without a position object in the answer is still ok; its fill price is
      // just unknown.
      return { ok: true, fillPrice: isJsonMap(opened) ? asDouble(opened.openPrice) : null };
    } catch (e) {
      // An ApiException means the server answered and refused, so there is nothing new to load.
      if (e instanceof ApiException) {
        this._book.error = e.message;
      } else {
        // a network failure's own text says what happened ("Cannot reach the server…")
        this._book.error = e instanceof NetworkException ? e.message : T.orderFailed;
        // Without an answer the order may still have reached the server; show what really happened.
        this._book.reloadPositions();
        this._book.reloadOrders();
      }
      this._book.notify();
      return failed;
    }
  }

  /** Closes the whole position, or only `lots` of it (the rest stays open under its id). */
  async closePosition(positionId: string, lots?: number): Promise<boolean> {
    if (this._blockReadOnly()) return false;
    // Marked before the request goes out, because the close push on the socket can arrive before
    // the REST answer.
    this._commands.markSelfClosed(positionId);
    // Lots of 0.2 give "?lots=0.2"; without lots the query is left off and the whole position
    // closes.
    const part = lots == null ? '' : `?lots=${encodeURIComponent(String(lots))}`;
    try {
      await this._api.delete(`/positions/${encodeURIComponent(positionId)}${part}`);
      this._book.reloadPositions();
      this._book.reloadOrders();
      return true;
    } catch (e) {
      // Without an answer the close may have gone through, so the lists are reloaded to show the
      // real state. Other failures go to _refused, which does not reload.
      if (e instanceof NetworkException) {
        debugLog(`[TradingProvider] closePosition network issue: ${e}`);
        this._book.error = T.closeSlow;
        this._book.reloadPositions();
        this._book.reloadOrders();
        this._book.notify();
        return false;
      }
      return this._refused('closePosition', e, T.closeFailed);
    }
  }

  /** Closes the open positions one after another; `onProgress(done, total)` after each. */
  async closeAllPositions(onProgress?: (done: number, total: number) => void): Promise<CloseAllResult> {
    // Filtered once up front because the book's list also holds closed positions and can be
    // replaced while a request is awaited; the total stays fixed for the progress calls.
    const open = this._book.positions.filter((p) => p.status === 'OPEN');
    const total = open.length;
    // A refused run counts every open position as failed: two open give total 2, closed 0, failed
    // 2.
    if (this._blockReadOnly()) return { total, closed: 0, failed: total, pnl: 0, hasPnl: false };
    let closed = 0;
    let failed = 0;
    let pnl = 0;
    let hasPnl = false;
    // Each close is awaited before the next starts, and a failure is counted without stopping the
    // loop.
    for (let i = 0; i < total; i++) {
      const position = open[i];
      this._commands.markSelfClosed(position.id);
      try {
        const answer = await this._api.delete(`/positions/${encodeURIComponent(position.id)}`);
        closed++;
        const realized = asDouble(answer.realizedPnl);
        // hasPnl tells a sum of zero from no figure at all. Answers of 12.5 and "-2.5" give 10
        // with hasPnl true; answers without a figure leave 0 and false.
        if (realized != null) {
          pnl += realized;
          hasPnl = true;
        }
      } catch (e) {
        debugLog(`[TradingProvider] closeAll: ${position.symbol} ${position.id} failed: ${e}`);
        failed++;
      }
      // Caught separately from the request, so a throwing callback neither counts as a failed
      // close nor keeps the remaining positions open.
      try {
        onProgress?.(i + 1, total);
      } catch (e) {
        debugLog(`[TradingProvider] closeAll progress callback failed: ${e}`);
      }
    }
    // Reloaded once after the loop instead of after each close.
    this._book.reloadPositions();
    this._book.reloadOrders();
    return { total, closed, failed, pnl, hasPnl };
  }

  /** `sl`/`tp` absent leave a level unchanged; the clear flags remove it (and win over a value). */
  async modifyPosition(
    positionId: string,
    sl?: number | null,
    tp?: number | null,
    { clearSl = false, clearTp = false, trailingStop }: ModifyPositionOptions = {},
  ): Promise<boolean> {
    if (this._blockReadOnly()) return false;
    const body: JsonMap = levelFields(sl, tp, clearSl, clearTp);
    // Undefined leaves the trail alone, while null is a real value that must be sent to remove it.
    if (trailingStop !== undefined) body.trailingStop = trailingStop;
    // With nothing to change the call succeeds without a request.
    if (Object.keys(body).length === 0) return true;
    try {
      await this._api.patch(`/positions/${encodeURIComponent(positionId)}`, body);
      this._book.error = null;
      // Patched after the server accepted, so the new levels show before the reload has landed.
      this._applyPositionLevels(positionId, clearSl, clearTp, sl, tp, trailingStop);
      this._book.notify();
      this._book.reloadPositions();
      return true;
    } catch (e) {
      return this._refused('modifyPosition', e, T.modifyFailed);
    }
  }

  /** Sent over the socket; true once the server's push confirms it within 10 s. */
  async modifyOrder(
    orderId: string,
    { price, sl, tp, clearSl = false, clearTp = false }: ModifyOrderOptions = {},
  ): Promise<boolean> {
    if (this._blockReadOnly()) return false;
    const fields: { price?: number; sl?: number | null; tp?: number | null } = {};
    if (price != null) fields.price = price;
    // Object.assign copies null values too, so a cleared level reaches the server as null.
    Object.assign(fields, levelFields(sl, tp, clearSl, clearTp));
    if (Object.keys(fields).length === 0) return true;
    // False means nothing was sent, so nothing is patched or awaited; the socket is asked to come
    // back instead.
    if (!this._ws.modifyOrder(orderId, fields)) {
      this._book.error = T.changeNotSent;
      this._ws.ensureAlive();
      this._book.notify();
      return false;
    }
    this._book.error = null;
    // Unlike a position, the order is patched before the server confirms. The reload after the
    // wait replaces the patch with the server's order, whatever the outcome.
    this._applyOrderLevels(orderId, clearSl, clearTp, price, sl, tp);
    this._book.notify();
    const ok = await this._awaitOrderCmd(orderId);
    this._book.reloadOrders();
    return ok;
  }

  /**
   * The order stays in the list until a reload drops it; nothing is removed locally. After a
   * failed wait the error text has been set by whoever ended the wait, either the push handling or
   * the timeout callback.
   */
  async cancelOrder(orderId: string): Promise<boolean> {
    if (this._blockReadOnly()) return false;
    if (!this._ws.cancelOrder(orderId)) {
      this._book.error = T.cancelNotSent;
      this._ws.ensureAlive();
      this._book.notify();
      return false;
    }
    this._book.error = null;
    const ok = await this._awaitOrderCmd(orderId);
    if (ok) {
      this._book.reloadOrders();
      this._book.reloadPositions();
    }
    return ok;
  }

  /** A refusal shows the server's message, any other failure `otherText`; both are logged. */
  private _refused(command: string, e: unknown, otherText: string): false {
    if (e instanceof ApiException) {
      debugLog(`[TradingProvider] ${command} failed: ${e}`);
      this._book.error = e.message;
    } else {
      debugLog(`[TradingProvider] ${command} error: ${e}`);
      this._book.error = otherText;
    }
    this._book.notify();
    return false;
  }

  /**
   * The callback runs when the wait ends without a confirmation. The command may still have
   * worked, so the orders are reloaded rather than assumed unchanged.
   */
  private _awaitOrderCmd(orderId: string): Promise<boolean> {
    return this._commands.awaitOrderCmd(orderId, () => {
      this._book.error = T.noConfirmation;
      this._book.reloadOrders();
      this._book.notify();
    });
  }

  private _applyPositionLevels(
    positionId: string,
    clearSl: boolean,
    clearTp: boolean,
    sl: number | null | undefined,
    tp: number | null | undefined,
    trailingStop?: number | null,
  ): void {
    const i = this._book.positions.findIndex((p) => p.id === positionId);
    // The position may have left the list while the request ran; then there is nothing to patch.
    if (i < 0) return;
    const old = this._book.positions[i];
    const next = old.copyWith({
      sl: newLevel(old.sl, sl, clearSl),
      tp: newLevel(old.tp, tp, clearTp),
      trailingStop: trailingStop === undefined ? old.trailingStop : trailingStop,
    });
    // Builds a new array, so a holder of the previous list sees no change in it.
    this._book.positions = this._book.positions.with(i, next);
  }

  private _applyOrderLevels(
    orderId: string,
    clearSl: boolean,
    clearTp: boolean,
    price: number | null | undefined,
    sl: number | null | undefined,
    tp: number | null | undefined,
  ): void {
    const i = this._book.orders.findIndex((o) => o.id === orderId);
    if (i < 0) return;
    const old = this._book.orders[i];
    // Follows the same rules as the request: a null price or level keeps the old value, and a
    // clear flag gives null.
    const next = old.copyWith({
      price: price ?? old.price,
      sl: newLevel(old.sl, sl, clearSl),
      tp: newLevel(old.tp, tp, clearTp),
    });
    this._book.orders = this._book.orders.with(i, next);
  }
}

/** The level fields of a modify: a clear flag sends null, a value sends itself, neither sends nothing. */
function levelFields(
  sl: number | null | undefined,
  tp: number | null | undefined,
  clearSl: boolean,
  clearTp: boolean,
): { sl?: number | null; tp?: number | null } {
  const fields: { sl?: number | null; tp?: number | null } = {};
  // With sl 1.05 and clearSl set the result is sl null; with sl null and no flag the key is
  // missing, which callers use to detect an empty change.
  if (clearSl) fields.sl = null;
  else if (sl != null) fields.sl = sl;
  if (clearTp) fields.tp = null;
  else if (tp != null) fields.tp = tp;
  return fields;
}

/**
 * Local counterpart of levelFields. From an old 1.09, nothing given keeps 1.09, a given 1.08
 * replaces it and the clear flag gives null even beside a value.
 */
function newLevel(old: number | null, given: number | null | undefined, clear: boolean): number | null {
  if (clear) return null;
  return given ?? old;
}
