/*
 * Dispatches each server push by its type name onto the trading book, the quote book, the waiting
 * order commands and the event streams. Pushes about positions or orders do not patch the lists:
 * they ask the book to reload them, while account figures and error texts are written directly and
 * announced with notify. Events take missing details from the book's current lists, so they are
 * built before a reload is requested. Quotes go another way: each tick is applied at once, and one
 * announcement is scheduled afterwards.
 */
import { isJsonMap } from '../core/isJsonMap';
import { AccountSnapshot } from '../models/models';
import type { Clock } from '../platform/timers';
import type { WsPayload } from '../services/wsService';
import { asDouble, optionalText } from './answerFields';
import type { BroadcastStream } from './broadcastStream';
import type { OrderCommandBook } from './orderCommandBook';
import type { QuoteBook } from './quoteBook';
import { StateTexts } from './stateTexts';
import { MarginCallEvent, OrderFilledEvent, PositionClosedEvent, type TradeEvent } from './tradeEvents';
import type { TradeSounds } from './tradeSounds';
import type { TradingBook } from './tradingBook';

type JsonMap = Record<string, unknown>;

const T = StateTexts.trading;

/**
 * The gap must be exceeded, not just reached: a close exactly 400 ms after the last sound stays
 * silent, one at 401 ms is heard.
 */
const CLOSE_SOUND_GAP_MS = 400;

export interface TradePushesDeps {
  book: TradingBook;
  quotes: QuoteBook;
  commands: OrderCommandBook;
  sound: TradeSounds;
  events: BroadcastStream<TradeEvent>;
  alertPushes: BroadcastStream<WsPayload>;
  clock: Clock;
}

/**
 * The trading state's reading of the server's pushes: quotes, reloads of the book, trade events
 * with their sounds, the confirmation of waiting order commands, account figures and refusals.
 */
export class TradePushes {
  /**
   * Clock time of the last close sound, shared by all positions, so a burst of closes on different
   * symbols still makes one sound.
   */
  private _lastCloseSoundAt = 0;

  constructor(private readonly _deps: TradePushesDeps) {}

  /** Interprets one server push; throws on a malformed `reason`/`message`, which drops the push. */
  handle(type: string, payload: WsPayload): void {
    const { book, commands, events, sound } = this._deps;
    switch (type) {
      case 'PRICE_TICK':
        this._applyTick(payload);
        this._deps.quotes.scheduleAnnouncement();
        return;
      case 'PRICE_SNAPSHOT': {
        const data = payload.data;
        if (!Array.isArray(data)) return;
        // Elements that are not objects are skipped, so one bad entry does not cost the rest of
        // the list its quotes.
        for (const element of data) if (isJsonMap(element)) this._applyTick(element);
        this._deps.quotes.scheduleAnnouncement();
        return;
      }
      case 'POSITION_UPDATE':
      case 'POSITION_MODIFIED':
        book.reloadPositions();
        return;
      case 'ORDER_UPDATE':
        book.reloadOrders();
        return;
      case 'POSITION_CLOSED':
        // Runs before the reloads, because the event takes symbol and side from the position list
        // as it stands now.
        this._handlePositionClosed(payload);
        book.reloadPositions();
        book.reloadOrders();
        return;
      case 'MARGIN_CALL':
        void sound.marginCall();
        events.add(new MarginCallEvent(asDouble(payload.marginLevel)));
        return;
      case 'PENDING_ORDER_FILLED':
        events.add(this._fillEventOf(payload));
        book.reloadOrders();
        book.reloadPositions();
        return;
      case 'ORDER_FILLED':
        book.reloadOrders();
        book.reloadPositions();
        return;
      case 'PENDING_ORDER_REJECTED':
        // A reason that is not text throws before the assignment, so the earlier error stays and
        // no reload starts.
        book.error = optionalText(payload.reason, 'reason') ?? T.pendingRejected;
        book.reloadOrders();
        book.notify();
        return;
      case 'PENDING_ORDER_PLACED':
      case 'PENDING_ORDER_MODIFIED':
      case 'PENDING_ORDER_CANCELLED':
      case 'PENDING_ORDER_EXPIRED': {
        // The id may come as a number or as text; 5 and "5" settle the same command. Without an id
        // nothing is settled, but the orders still reload.
        const orderId = payload.orderId == null ? '' : String(payload.orderId);
        if (orderId !== '') commands.settleOrderCmd(orderId);
        book.reloadOrders();
        return;
      }
      case 'ACCOUNT_SNAPSHOT':
        book.snapshot = AccountSnapshot.fromJson(payload);
        // Stamped just while the socket is signed in, since the time tells when the figures were
        // last live.
        if (book.wsConnected) book.lastUpdatedAt = this._deps.clock.now();
        book.notify();
        return;
      case 'RISK_ALERT':
        // There is no fallback text here: an alert without a message sets the error to null.
        book.error = optionalText(payload.message, 'message');
        book.notify();
        return;
      case 'ORDER_REJECTED':
        book.error = optionalText(payload.reason, 'reason') ?? T.orderRejected;
        // The rejection is not matched to an order, so every waiting command fails. The error is
        // set first, so callers that resume find the reason already there.
        commands.failAllOrderCmds();
        book.notify();
        return;
      case 'ERROR':
        book.error = optionalText(payload.message, 'message');
        commands.failAllOrderCmds();
        book.notify();
        return;
      case 'ALERT_TRIGGERED':
        this._deps.alertPushes.add(payload);
        return;
      default:
        return;
    }
  }

  private _applyTick(json: JsonMap): void {
    const { book, clock } = this._deps;
    if (book.wsConnected) book.lastUpdatedAt = clock.now();
    this._deps.quotes.applyTick(json);
  }

  private _handlePositionClosed(payload: WsPayload): void {
    const positionId = payload.positionId == null ? '' : String(payload.positionId);
    const fromId = payload.fromPositionId == null ? '' : String(payload.fromPositionId);
    const { book, commands, sound, clock } = this._deps;
    // For a partial close the push carries the id of the closed part, which the list may not hold
    // yet. With positionId 99 and fromPositionId 11, symbol and side come from position 11 and the
    // lots from the push.
    const known = book.positions.find((p) => p.id === positionId || p.id === fromId);
    const realized = asDouble(payload.realizedPnl);
    // Returns before the sound, the event and the use of the self-closed mark; the caller still
    // reloads both lists.
    if (payload.deleted === true) return;
    const now = clock.now();
    if (now - this._lastCloseSoundAt > CLOSE_SOUND_GAP_MS) {
      this._lastCloseSoundAt = now;
      // A push without a profit figure counts as zero and plays the profit sound.
      if ((realized ?? 0) >= 0) void sound.positionClosedProfit();
      else void sound.positionClosedLoss();
    }
    this._deps.events.add(
      new PositionClosedEvent({
        symbol: known?.symbol ?? null,
        side: known?.side ?? null,
        lots: asDouble(payload.lots) ?? known?.lots ?? null,
        realizedPnl: realized,
        // a partial close is pushed under the id of the closed part, naming the position it came from
        selfClosed: commands.consumeSelfClosed(positionId) || commands.consumeSelfClosed(fromId),
        closeReason: typeof payload.reason === 'string' ? payload.reason : null,
        closePrice: asDouble(payload.closePrice),
      }),
    );
  }

  /** The pushed fill, completed from the pending order as this client knew it. */
  private _fillEventOf(payload: WsPayload): OrderFilledEvent {
    const orderId = payload.orderId == null ? '' : String(payload.orderId);
    const known = this._deps.book.orders.find((o) => o.id === orderId);
    // An empty string counts as absent, so the known order can supply the value.
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    // The type comes from the known order alone and the price from the push alone; either is null
    // when its source lacks it.
    return new OrderFilledEvent({
      symbol: text(payload.symbol) ?? known?.symbol ?? null,
      side: text(payload.side) ?? known?.side ?? null,
      type: known?.type ?? null,
      lots: asDouble(payload.lots) ?? known?.lots ?? null,
      price: asDouble(payload.price),
    });
  }
}
