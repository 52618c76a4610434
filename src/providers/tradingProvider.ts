import { ChangeNotifier } from '../core/changeNotifier';
import { toAccountCurrency } from '../models/accountCurrency';
import { KeyedListeners } from '../core/keyedListeners';
import { AccountSnapshot, Instrument, Order, Position, PriceTick } from '../models/models';
import { debugLog } from '../platform/debugLog';
import { developerLog } from '../platform/developerLog';
import { browserFrameScheduler, type FrameScheduler } from '../platform/frameScheduler';
import {
  browserTimers,
  delay,
  systemClock,
  type Clock,
  type TimerHandle,
  type Timers,
} from '../platform/timers';
import { ApiClient, ApiException, NetworkException, type FetchFn } from '../services/apiClient';
import { SoundService } from '../services/soundService';
import { WsService, type WebSocketCtor, type WsPayload } from '../services/wsService';
import { BroadcastStream, type Stream } from './broadcastStream';
import type { CloseAllResult } from './closeAllResult';
import { MarginCallEvent, OrderFilledEvent, PositionClosedEvent, type TradeEvent } from './tradeEvents';
import { parseDecimal } from '../core/parseDecimal';
import { isJsonMap } from '../core/isJsonMap';
import { StateTexts } from './stateTexts';

export type { CloseAllResult } from './closeAllResult';
export { MarginCallEvent, OrderFilledEvent, PositionClosedEvent, TradeEvent } from './tradeEvents';
export type { Stream } from './broadcastStream';

/** What this state reads from the authentication state (the `AuthProvider` fits). */
export interface TradingAuth {
  readonly token: string | null | undefined;
  readonly readOnly: boolean;
  handleActiveTokenExpired(): unknown;
}

/** The four trade sounds (the `SoundService` fits). */
export interface TradeSounds {
  orderPlaced(): unknown;
  positionClosedProfit(): unknown;
  positionClosedLoss(): unknown;
  marginCall(): unknown;
  dispose(): void;
}

export interface TradingProviderDeps {
  fetch?: FetchFn;
  timers?: Timers;
  clock?: Clock;
  /** REST base ("https://{apiHost}/api"); defaults to the brand's. */
  baseUrl?: string;
  /** WebSocket address; defaults to the brand's. */
  wsUrl?: string;
  /** WebSocket constructor; defaults to the browser's. */
  WebSocket?: WebSocketCtor;
  /** Alias of `WebSocket`. */
  wsFactory?: WebSocketCtor;
  sound?: TradeSounds;
  frameScheduler?: FrameScheduler;
  /** The symbol to select when the instruments first arrive, kept only when the broker lists it. */
  preferredSymbol?: () => string | null;
}

export interface PlaceOrderOptions {
  price?: number | null;
  stopLoss?: number | null;
  takeProfit?: number | null;
  /** "{year}-{MM}-{dd}T00:00:00Z" */
  expiry?: string | null;
  /** Idempotency key: the broker places one order per key, whatever reaches it twice. */
  clientOrderId?: string | null;
}

export interface ModifyPositionOptions {
  clearSl?: boolean;
  clearTp?: boolean;
  /** Distance in price units the server's stop loss trails by; null removes the trail. */
  trailingStop?: number | null;
}

export interface ModifyOrderOptions {
  price?: number | null;
  sl?: number | null;
  tp?: number | null;
  clearSl?: boolean;
  clearTp?: boolean;
}

/** A command sent over the socket, waiting for the push that confirms or refuses it. */
interface PendingOrderCmd {
  completed: boolean;
  complete(ok: boolean): void;
}

type JsonMap = Record<string, unknown>;

const T = StateTexts.trading;

const INSTRUMENT_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 8000];
const CLOSE_SOUND_GAP_MS = 400;
const SELF_CLOSED_WINDOW_MS = 10_000;
const ORDER_CMD_TIMEOUT_MS = 10_000;
const DEFAULT_DIGITS = 5;
/**
 * At most this many watched symbols are written per frame, the longest-waiting first: in a storm
 * every symbol still shows its latest quote within a few frames (a full market watch about nine
 * times a second), and a frame's work stays small enough for a phone to hold 60 frames a second:
 * at four CPU-slowed symbols a frame, each new price's layout and paint alone overran the frame.
 */
const WATCHED_SYMBOLS_PER_FRAME = 2;
const DEFAULT_CONTRACT_SIZE = 100000;

/**
 * Everything live about the signed-in account: instruments, quotes, positions, orders, account
 * figures and connection status, plus the trading commands. Follows the auth state's token.
 */
export class TradingProvider extends ChangeNotifier {
  private _instruments: readonly Instrument[] = [];
  /** First instrument per symbol, for `digitsFor` and the contract size. */
  private _instrumentBySymbol = new Map<string, Instrument>();
  private readonly _prices = new Map<string, PriceTick>();
  private readonly _prevPrices = new Map<string, PriceTick>();
  private _positions: readonly Position[] = [];
  private _orders: readonly Order[] = [];
  private _snapshot: AccountSnapshot = emptySnapshot();
  private _selectedSymbol: string | null = null;
  private readonly _preferredSymbol: () => string | null;
  private _wsConnected = false;
  private _error: string | null = null;
  private _readOnly = false;
  /** When the figures shown were last live; null before any (see `showStoredFigures`). */
  private _lastUpdatedAt: number | null = null;
  /** Symbols whose quote is the stored one, not yet replaced by a live one. */
  private readonly _storedQuotes = new Set<string>();
  /** Which lists of this session still wait for their first answer from the server. */
  private _unloaded = { instruments: true, positions: true, orders: true };
  private readonly _rerunIfFailed = new Set<'positions' | 'orders'>();

  private _auth: TradingAuth | null = null;
  private _lastToken: string | null = null;
  private _epoch = 0;

  private readonly _ws: WsService;
  private readonly _api: ApiClient;
  private readonly _sound: TradeSounds;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _frames: FrameScheduler;

  private _loadingInstruments = false;
  private _loadingPositions = false;
  private _positionsReloadQueued = false;
  private _loadingOrders = false;
  private _ordersReloadQueued = false;
  private _priceNotifyScheduled = false;

  private readonly _selfClosed = new Map<string, number>();
  private _lastCloseSoundAt = 0;
  private readonly _pendingOrderCmds = new Map<string, PendingOrderCmd>();

  private readonly _ticks = new BroadcastStream<PriceTick>({ name: '[TradingProvider] ticks' });
  private readonly _quoteWatchers = new KeyedListeners<string>();
  private readonly _events = new BroadcastStream<TradeEvent>({
    async: true,
    name: '[TradingProvider] events',
  });
  private readonly _alertPushes = new BroadcastStream<WsPayload>({ name: '[TradingProvider] alert pushes' });

  constructor({
    fetch,
    timers = browserTimers,
    clock = systemClock,
    baseUrl,
    wsUrl,
    WebSocket,
    wsFactory,
    sound,
    frameScheduler = browserFrameScheduler,
    preferredSymbol = () => null,
  }: TradingProviderDeps = {}) {
    super();
    this._preferredSymbol = preferredSymbol;
    this._timers = timers;
    this._clock = clock;
    this._frames = frameScheduler;
    this._api = new ApiClient({ fetch, timers, baseUrl });
    this._ws = new WsService({ url: wsUrl, WebSocket: WebSocket ?? wsFactory, timers, clock });
    this._sound = sound ?? new SoundService();
  }

  // ---- fields read by screens ----

  /** Tradable symbols, in server order. */
  get instruments(): readonly Instrument[] {
    return this._instruments;
  }
  /** Latest quote per symbol; updated in place. */
  get prices(): ReadonlyMap<string, PriceTick> {
    return this._prices;
  }
  /** The quote before the latest per symbol (the latest itself after the first quote). */
  get prevPrices(): ReadonlyMap<string, PriceTick> {
    return this._prevPrices;
  }
  /** Open positions first, then closed ones. */
  get positions(): readonly Position[] {
    return this._positions;
  }
  get orders(): readonly Order[] {
    return this._orders;
  }
  get snapshot(): AccountSnapshot {
    return this._snapshot;
  }
  get selectedSymbol(): string | null {
    return this._selectedSymbol;
  }
  get wsConnected(): boolean {
    return this._wsConnected;
  }
  /** Last failure or notice for the trader. */
  get error(): string | null {
    return this._error;
  }
  get readOnly(): boolean {
    return this._readOnly;
  }
  /** When the figures shown were last live (epoch ms); null when nothing was ever live or stored. */
  get lastUpdatedAt(): number | null {
    return this._lastUpdatedAt;
  }
  /** The symbol's quote is live: the socket is signed in and the quote is not the stored one. */
  quoteIsLive(symbol: string): boolean {
    return this._wsConnected && this._prices.has(symbol) && !this._storedQuotes.has(symbol);
  }
  /** Every quote received, delivered synchronously in arrival order. */
  get ticks(): Stream<PriceTick> {
    return this._ticks;
  }
  /**
   * Calls `listener` in the frame after `symbol`'s quote changed (null: after any quote changed),
   * just before the frame's announcement; returns the unsubscribe. Lets a price cell follow one
   * symbol without being rebuilt.
   */
  watchQuote(symbol: string | null, listener: () => void): () => void {
    if (this.disposed) return () => {};
    return this._quoteWatchers.listen(symbol, listener);
  }
  /** Margin calls and closed positions, delivered after the current step. */
  get events(): Stream<TradeEvent> {
    return this._events;
  }
  /** The payloads of the broker's ALERT_TRIGGERED pushes, for the price alerts' state. */
  get alertPushes(): Stream<WsPayload> {
    return this._alertPushes;
  }

  // ---- following the auth state ----

  updateAuth(auth: TradingAuth | null): void {
    const token = auth?.token ?? null;
    if (token === this._lastToken) return;
    this._lastToken = token;
    this._auth = auth;
    this._readOnly = auth?.readOnly === true;
    this._api.token = token;
    this._api.onUnauthorized = () => this._expireSession();
    this._epoch++;
    this._positions = [];
    this._orders = [];
    this._snapshot = emptySnapshot();
    this._lastUpdatedAt = null;
    this._storedQuotes.clear();
    this._rerunIfFailed.clear();
    this._unloaded = { instruments: this._instruments.length === 0, positions: true, orders: true };
    if (token == null) {
      this._ws.disconnect();
      this._prices.clear();
      this._prevPrices.clear();
      this._quoteWatchers.markAll();
      this._quoteWatchers.flush();
      this._wsConnected = false;
    } else {
      this._connectWs();
      void this.loadInstruments();
      void this.loadPositions();
      void this.loadOrders();
    }
    this._safeNotify();
  }

  private _connectWs(): void {
    const token = this._auth?.token;
    if (this._auth == null || token == null) return;
    this._ws.onMessage = (type, payload) => this._handleWsMessage(type, payload);
    this._ws.onAuthOk = (payload) => {
      this._wsConnected = true;
      // what failed while the connection was down is no longer the state of things
      this._error = null;
      if (Object.prototype.hasOwnProperty.call(payload, 'readOnly'))
        this._readOnly = payload.readOnly === true;
      for (const instrument of this._instruments) this._ws.subscribe(instrument.symbol);
      // what an offline start showed from the device, or failed to load, catches up now
      if (this._instruments.length === 0 || this._unloaded.instruments) void this.loadInstruments();
      if (this._unloaded.positions) this._catchUp('positions');
      if (this._unloaded.orders) this._catchUp('orders');
      this._markAllQuotes();
      this._safeNotify();
    };
    this._ws.onDisconnect = () => {
      this._wsConnected = false;
      this._markAllQuotes();
      this._safeNotify();
    };
    this._ws.onAuthError = () => {
      this._wsConnected = false;
      this._markAllQuotes();
      this._error = T.sessionExpired;
      this._safeNotify();
      this._expireSession();
    };
    this._ws.connect(token);
  }

  /** Loads a list the session has not had yet; one still running loads once more should it fail. */
  private _catchUp(list: 'positions' | 'orders'): void {
    const running = list === 'positions' ? this._loadingPositions : this._loadingOrders;
    if (running) this._rerunIfFailed.add(list);
    else if (list === 'positions') void this.loadPositions();
    else void this.loadOrders();
  }

  /** Every quote's view writes itself again: whether quotes are live changed with the socket. */
  private _markAllQuotes(): void {
    this._quoteWatchers.markAll();
    this._quoteWatchers.flush();
  }

  private _expireSession(): void {
    try {
      const result = this._auth?.handleActiveTokenExpired();
      if (result instanceof Promise)
        result.catch((e) => debugLog(`[TradingProvider] session renewal failed: ${e}`));
    } catch (e) {
      debugLog(`[TradingProvider] session renewal failed: ${e}`);
    }
  }

  private get _hasToken(): boolean {
    return this._auth?.token != null;
  }

  // ---- loads ----

  async loadInstruments({ attempt = 0 }: { attempt?: number } = {}): Promise<void> {
    if (this._loadingInstruments && attempt === 0) return;
    this._loadingInstruments = true;
    try {
      const answer = await this._api.get('/instruments');
      const raw = Array.isArray(answer.data) ? answer.data : (answer.instruments ?? []);
      if (!Array.isArray(raw)) throw new Error('instrument list is not a list');
      if (raw.length === 0) throw new Error('empty instrument list');
      const list = raw.map((element) => {
        if (!isJsonMap(element)) throw new Error('instrument is not an object');
        return Instrument.fromJson(element);
      });
      this._setInstruments(list);
      this._unloaded.instruments = false;
      this._selectFirstSymbol(list);
      for (const instrument of list) this._ws.subscribe(instrument.symbol);
      this._error = null;
      this._loadingInstruments = false;
      this._safeNotify();
    } catch (e) {
      debugLog(`[TradingProvider] loadInstruments failed (attempt ${attempt + 1}): ${e}`);
      // an empty market watch says at once that the server cannot be reached, and keeps trying
      if (e instanceof NetworkException && this._error !== e.message) {
        this._error = e.message;
        this._safeNotify();
      }
      if (this._hasToken && attempt < INSTRUMENT_RETRY_DELAYS_MS.length) {
        await delay(INSTRUMENT_RETRY_DELAYS_MS[attempt], this._timers);
        if (this._hasToken) return this.loadInstruments({ attempt: attempt + 1 });
      }
      this._loadingInstruments = false;
      this._error = e instanceof NetworkException ? e.message : T.instrumentsFailed;
      this._safeNotify();
    }
  }

  /** With no symbol chosen yet: the one the device remembers when the list has it, else the first. */
  private _selectFirstSymbol(list: readonly Instrument[]): void {
    if (this._selectedSymbol != null) return;
    const preferred = this._preferredSymbol();
    this._selectedSymbol = list.some((i) => i.symbol === preferred) ? preferred : list[0].symbol;
  }

  private _setInstruments(list: readonly Instrument[]): void {
    this._instruments = list;
    const bySymbol = new Map<string, Instrument>();
    for (const instrument of list)
      if (!bySymbol.has(instrument.symbol)) bySymbol.set(instrument.symbol, instrument);
    this._instrumentBySymbol = bySymbol;
  }

  /** Open then closed positions; a reload asked for while one runs is folded into one rerun. */
  async loadPositions(): Promise<void> {
    if (this._loadingPositions) {
      this._positionsReloadQueued = true;
      return;
    }
    this._loadingPositions = true;
    this._safeNotify();
    const epoch = this._epoch;
    try {
      const open = listEntry(await this._api.get('/positions'), 'positions');
      let closed: unknown[] = [];
      try {
        const answer = await this._api.get('/positions', { query: { status: 'CLOSED', limit: '500' } });
        closed = listEntry(answer, 'positions');
      } catch (e) {
        debugLog(`[TradingProvider] closed positions fetch failed: ${e}`);
      }
      if (epoch === this._epoch) {
        // A later record with a known id replaces the earlier one in its place (Map keeps order).
        const byId = new Map<string, Position>();
        for (const list of [open, closed]) {
          for (const element of list) {
            if (!isJsonMap(element)) continue;
            const position = Position.fromJson(element);
            byId.set(position.id, position);
          }
        }
        this._positions = [...byId.values()];
        this._unloaded.positions = false;
      }
      this._rerunIfFailed.delete('positions');
    } catch (e) {
      debugLog(`[TradingProvider] loadPositions failed: ${e}`);
      // only a server out of reach is worth asking again
      if (this._rerunIfFailed.delete('positions') && e instanceof NetworkException)
        this._positionsReloadQueued = true;
    } finally {
      this._loadingPositions = false;
      this._safeNotify();
      if (this._positionsReloadQueued) {
        this._positionsReloadQueued = false;
        void this.loadPositions();
      }
    }
  }

  async loadOrders(): Promise<void> {
    if (this._loadingOrders) {
      this._ordersReloadQueued = true;
      return;
    }
    this._loadingOrders = true;
    this._safeNotify();
    const epoch = this._epoch;
    try {
      const list = listEntry(await this._api.get('/orders'), 'orders');
      if (epoch === this._epoch) {
        this._orders = list.map((element) => {
          if (!isJsonMap(element)) throw new Error('order is not an object');
          return Order.fromJson(element);
        });
        this._unloaded.orders = false;
      }
      this._rerunIfFailed.delete('orders');
    } catch (e) {
      debugLog(`[TradingProvider] loadOrders failed: ${e}`);
      // only a server out of reach is worth asking again
      if (this._rerunIfFailed.delete('orders') && e instanceof NetworkException)
        this._ordersReloadQueued = true;
    } finally {
      this._loadingOrders = false;
      this._safeNotify();
      if (this._ordersReloadQueued) {
        this._ordersReloadQueued = false;
        void this.loadOrders();
      }
    }
  }

  handleAppResumed(): void {
    if (!this._hasToken) return;
    this._ws.ensureAlive();
    void this.loadPositions();
    void this.loadOrders();
  }

  selectSymbol(symbol: string | null): void {
    this._selectedSymbol = symbol;
    this._safeNotify();
  }

  clearError(): void {
    this._error = null;
    this._safeNotify();
  }

  /**
   * Shows the figures kept on the device while the server has not answered this session: each
   * list only while its own load has not succeeded, each quote only while no live one came. They
   * read as not live until replaced (`lastUpdatedAt`, `quoteIsLive`).
   */
  showStoredFigures(stored: StoredTradingFigures): void {
    if (this._auth?.token == null) return;
    if (this._unloaded.instruments && stored.instruments.length > 0) {
      this._setInstruments(stored.instruments);
      this._selectFirstSymbol(stored.instruments);
      for (const instrument of stored.instruments) this._ws.subscribe(instrument.symbol);
    }
    for (const quote of stored.quotes) {
      if (this._prices.has(quote.symbol)) continue;
      this._prices.set(quote.symbol, quote);
      this._prevPrices.set(quote.symbol, quote);
      this._storedQuotes.add(quote.symbol);
      this._quoteWatchers.mark(quote.symbol);
    }
    if (this._unloaded.positions) this._positions = stored.positions;
    if (this._unloaded.orders) this._orders = stored.orders;
    if (this._snapshot.balance === 0 && this._snapshot.margin === 0) this._snapshot = stored.snapshot;
    this._lastUpdatedAt ??= stored.savedAt;
    this._quoteWatchers.flush();
    this._safeNotify();
  }

  /** Price decimals of `symbol`; 5 when no instrument has it. */
  digitsFor(symbol: string | null | undefined): number {
    if (symbol == null) return DEFAULT_DIGITS;
    return this._instrumentBySymbol.get(symbol)?.digits ?? DEFAULT_DIGITS;
  }

  /**
   * Floating profit of the open positions at the live quotes, in the account currency: each
   * profit is made in its instrument's quote currency and converted through the live pair
   * (unconverted when there is none); a position without a quote keeps the server's figure.
   */
  get liveFloatPnl(): number {
    const market = { instruments: this.instruments, prices: this._prices };
    let sum = 0;
    for (const p of this._positions) {
      if (p.status !== 'OPEN') continue;
      const quote = this._prices.get(p.symbol);
      if (!quote) {
        sum += p.floatPnl;
        continue;
      }
      const buy = p.side === 'BUY';
      const closePrice = buy ? quote.bid : quote.ask;
      const instrument = this._instrumentBySymbol.get(p.symbol);
      const contractSize = instrument?.lotSize ?? DEFAULT_CONTRACT_SIZE;
      const pnl = (closePrice - p.openPrice) * (buy ? 1 : -1) * p.lots * contractSize;
      sum += instrument ? toAccountCurrency(pnl, instrument.quoteCurrency, market) : pnl;
    }
    return sum;
  }

  // ---- pushes ----

  /** Interprets one server push; throws on a malformed `reason`/`message`, which drops the push. */
  _handleWsMessage(type: string, payload: WsPayload): void {
    switch (type) {
      case 'PRICE_TICK':
        this._applyTick(payload);
        this._schedulePriceNotify();
        return;
      case 'PRICE_SNAPSHOT': {
        const data = payload.data;
        if (!Array.isArray(data)) return;
        for (const element of data) if (isJsonMap(element)) this._applyTick(element);
        this._schedulePriceNotify();
        return;
      }
      case 'POSITION_UPDATE':
      case 'POSITION_MODIFIED':
        void this.loadPositions();
        return;
      case 'ORDER_UPDATE':
        void this.loadOrders();
        return;
      case 'POSITION_CLOSED':
        this._handlePositionClosed(payload);
        void this.loadPositions();
        void this.loadOrders();
        return;
      case 'MARGIN_CALL':
        void this._sound.marginCall();
        this._events.add(new MarginCallEvent(asDouble(payload.marginLevel)));
        return;
      case 'PENDING_ORDER_FILLED':
        this._events.add(this._fillEventOf(payload));
        void this.loadOrders();
        void this.loadPositions();
        return;
      case 'ORDER_FILLED':
        void this.loadOrders();
        void this.loadPositions();
        return;
      case 'PENDING_ORDER_REJECTED':
        this._error = optionalText(payload.reason, 'reason') ?? T.pendingRejected;
        void this.loadOrders();
        this._safeNotify();
        return;
      case 'PENDING_ORDER_PLACED':
      case 'PENDING_ORDER_MODIFIED':
      case 'PENDING_ORDER_CANCELLED':
      case 'PENDING_ORDER_EXPIRED': {
        const orderId = payload.orderId == null ? '' : String(payload.orderId);
        if (orderId !== '') this._settleOrderCmd(orderId);
        void this.loadOrders();
        return;
      }
      case 'ACCOUNT_SNAPSHOT':
        this._snapshot = AccountSnapshot.fromJson(payload);
        if (this._wsConnected) this._lastUpdatedAt = this._clock.now();
        this._safeNotify();
        return;
      case 'RISK_ALERT':
        this._error = optionalText(payload.message, 'message');
        this._safeNotify();
        return;
      case 'ORDER_REJECTED':
        this._error = optionalText(payload.reason, 'reason') ?? T.orderRejected;
        this._failAllOrderCmds();
        this._safeNotify();
        return;
      case 'ERROR':
        this._error = optionalText(payload.message, 'message');
        this._failAllOrderCmds();
        this._safeNotify();
        return;
      case 'ALERT_TRIGGERED':
        this._alertPushes.add(payload);
        return;
      default:
        return;
    }
  }

  private _applyTick(json: JsonMap): void {
    const tick = PriceTick.fromJson(json);
    const symbol = tick.symbol;
    // after a stored quote the first live one has no direction: the market moved meanwhile
    const stored = this._storedQuotes.size > 0 && this._storedQuotes.delete(symbol);
    this._prevPrices.set(symbol, stored ? tick : (this._prices.get(symbol) ?? tick));
    this._prices.set(symbol, tick);
    if (this._wsConnected) this._lastUpdatedAt = this._clock.now();
    this._quoteWatchers.mark(symbol);
    this._ticks.add(tick);
  }

  /** Quote changes are announced at most once per displayed frame. */
  private _schedulePriceNotify(): void {
    if (this._priceNotifyScheduled || this.disposed) return;
    this._priceNotifyScheduled = true;
    this._frames.requestFrame(this._onPriceFrame);
  }

  private readonly _onPriceFrame = (): void => {
    this._priceNotifyScheduled = false;
    if (this.disposed) return;
    this._quoteWatchers.flush(WATCHED_SYMBOLS_PER_FRAME);
    // the symbols left over are written in the next frame
    if (this._quoteWatchers.pending) this._schedulePriceNotify();
    this._safeNotify();
  };

  private _handlePositionClosed(payload: WsPayload): void {
    const positionId = payload.positionId == null ? '' : String(payload.positionId);
    const fromId = payload.fromPositionId == null ? '' : String(payload.fromPositionId);
    const known = this._positions.find((p) => p.id === positionId || p.id === fromId);
    const realized = asDouble(payload.realizedPnl);
    if (payload.deleted === true) return;
    const now = this._clock.now();
    if (now - this._lastCloseSoundAt > CLOSE_SOUND_GAP_MS) {
      this._lastCloseSoundAt = now;
      if ((realized ?? 0) >= 0) void this._sound.positionClosedProfit();
      else void this._sound.positionClosedLoss();
    }
    this._events.add(
      new PositionClosedEvent({
        symbol: known?.symbol ?? null,
        side: known?.side ?? null,
        lots: asDouble(payload.lots) ?? known?.lots ?? null,
        realizedPnl: realized,
        // a partial close is pushed under the id of the closed part, naming the position it came from
        selfClosed: this._consumeSelfClosed(positionId) || this._consumeSelfClosed(fromId),
        closeReason: typeof payload.reason === 'string' ? payload.reason : null,
        closePrice: asDouble(payload.closePrice),
      }),
    );
  }

  /** The pushed fill, completed from the pending order as this client knew it. */
  private _fillEventOf(payload: WsPayload): OrderFilledEvent {
    const orderId = payload.orderId == null ? '' : String(payload.orderId);
    const known = this._orders.find((o) => o.id === orderId);
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return new OrderFilledEvent({
      symbol: text(payload.symbol) ?? known?.symbol ?? null,
      side: text(payload.side) ?? known?.side ?? null,
      type: known?.type ?? null,
      lots: asDouble(payload.lots) ?? known?.lots ?? null,
      price: asDouble(payload.price),
    });
  }

  private _markSelfClosed(positionId: string): void {
    this._selfClosed.set(positionId, this._clock.now());
  }

  /** Drops marks older than 10 s, then takes the one for `id`. */
  private _consumeSelfClosed(id: string): boolean {
    const now = this._clock.now();
    for (const [key, at] of this._selfClosed) {
      if (now - at > SELF_CLOSED_WINDOW_MS) this._selfClosed.delete(key);
    }
    return this._selfClosed.delete(id);
  }

  private _settleOrderCmd(orderId: string): void {
    const cmd = this._pendingOrderCmds.get(orderId);
    this._pendingOrderCmds.delete(orderId);
    if (cmd && !cmd.completed) cmd.complete(true);
  }

  private _failAllOrderCmds(): void {
    for (const cmd of this._pendingOrderCmds.values()) if (!cmd.completed) cmd.complete(false);
    this._pendingOrderCmds.clear();
  }

  // ---- commands ----

  private _blockReadOnly(): boolean {
    if (!this._readOnly) return false;
    this._error = T.readOnly;
    this._safeNotify();
    return true;
  }

  async placeOrder(
    side: string,
    symbol: string,
    type: string,
    lots: number,
    options: PlaceOrderOptions = {},
  ): Promise<boolean> {
    return (await this.placeOrderForFill(side, symbol, type, lots, options)).ok;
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
    const body: JsonMap = { symbol: symbol.replaceAll('/', '.'), side, type, lots };
    if (price != null) body.priceRequested = price;
    if (stopLoss != null) body.sl = stopLoss;
    if (takeProfit != null) body.tp = takeProfit;
    if (expiry != null) body.expiry = expiry;
    if (clientOrderId != null) body.clientOrderId = clientOrderId;
    const limit = type === 'LIMIT';
    try {
      const request = JSON.stringify(body);
      if (limit) developerLog('TradingProvider', `LIMIT order request: ${request}`);
      else debugLog(`[TradingProvider] POST /orders payload: ${request}`);
      const answer = await this._api.post('/orders', body);
      const response = JSON.stringify(answer);
      if (limit) developerLog('TradingProvider', `LIMIT order response: ${response}`);
      else debugLog(`[TradingProvider] /orders response: ${response}`);
      this._error = null;
      void this._sound.orderPlaced();
      void this.loadPositions();
      void this.loadOrders();
      this._safeNotify();
      const opened = answer.position;
      return { ok: true, fillPrice: isJsonMap(opened) ? asDouble(opened.openPrice) : null };
    } catch (e) {
      if (e instanceof ApiException) {
        this._error = e.message;
      } else {
        // a network failure's own text says what happened ("Cannot reach the server…")
        this._error = e instanceof NetworkException ? e.message : T.orderFailed;
        // Without an answer the order may still have reached the server; show what really happened.
        void this.loadPositions();
        void this.loadOrders();
      }
      this._safeNotify();
      return failed;
    }
  }

  /** Closes the whole position, or only `lots` of it (the rest stays open under its id). */
  async closePosition(positionId: string, lots?: number): Promise<boolean> {
    if (this._blockReadOnly()) return false;
    this._markSelfClosed(positionId);
    const part = lots == null ? '' : `?lots=${encodeURIComponent(String(lots))}`;
    try {
      await this._api.delete(`/positions/${encodeURIComponent(positionId)}${part}`);
      void this.loadPositions();
      void this.loadOrders();
      return true;
    } catch (e) {
      if (e instanceof NetworkException) {
        debugLog(`[TradingProvider] closePosition network issue: ${e}`);
        this._error = T.closeSlow;
        void this.loadPositions();
        void this.loadOrders();
      } else if (e instanceof ApiException) {
        debugLog(`[TradingProvider] closePosition failed: ${e}`);
        this._error = e.message;
      } else {
        debugLog(`[TradingProvider] closePosition error: ${e}`);
        this._error = T.closeFailed;
      }
      this._safeNotify();
      return false;
    }
  }

  /** Closes the open positions one after another; `onProgress(done, total)` after each. */
  async closeAllPositions(onProgress?: (done: number, total: number) => void): Promise<CloseAllResult> {
    const open = this._positions.filter((p) => p.status === 'OPEN');
    const total = open.length;
    if (this._blockReadOnly()) return { total, closed: 0, failed: total, pnl: 0, hasPnl: false };
    let closed = 0;
    let failed = 0;
    let pnl = 0;
    let hasPnl = false;
    for (let i = 0; i < total; i++) {
      const position = open[i];
      this._markSelfClosed(position.id);
      try {
        const answer = await this._api.delete(`/positions/${encodeURIComponent(position.id)}`);
        closed++;
        const realized = asDouble(answer.realizedPnl);
        if (realized != null) {
          pnl += realized;
          hasPnl = true;
        }
      } catch (e) {
        debugLog(`[TradingProvider] closeAll: ${position.symbol} ${position.id} failed: ${e}`);
        failed++;
      }
      try {
        onProgress?.(i + 1, total);
      } catch (e) {
        debugLog(`[TradingProvider] closeAll progress callback failed: ${e}`);
      }
    }
    void this.loadPositions();
    void this.loadOrders();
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
    if (trailingStop !== undefined) body.trailingStop = trailingStop;
    if (Object.keys(body).length === 0) return true;
    try {
      await this._api.patch(`/positions/${encodeURIComponent(positionId)}`, body);
      this._error = null;
      this._applyPositionLevels(positionId, clearSl, clearTp, sl, tp, trailingStop);
      this._safeNotify();
      void this.loadPositions();
      return true;
    } catch (e) {
      if (e instanceof ApiException) {
        debugLog(`[TradingProvider] modifyPosition failed: ${e}`);
        this._error = e.message;
      } else {
        debugLog(`[TradingProvider] modifyPosition error: ${e}`);
        this._error = T.modifyFailed;
      }
      this._safeNotify();
      return false;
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
    Object.assign(fields, levelFields(sl, tp, clearSl, clearTp));
    if (Object.keys(fields).length === 0) return true;
    if (!this._ws.modifyOrder(orderId, fields)) {
      this._error = T.changeNotSent;
      this._ws.ensureAlive();
      this._safeNotify();
      return false;
    }
    this._error = null;
    this._applyOrderLevels(orderId, clearSl, clearTp, price, sl, tp);
    this._safeNotify();
    const ok = await this._awaitOrderCmd(orderId);
    void this.loadOrders();
    return ok;
  }

  async cancelOrder(orderId: string): Promise<boolean> {
    if (this._blockReadOnly()) return false;
    if (!this._ws.cancelOrder(orderId)) {
      this._error = T.cancelNotSent;
      this._ws.ensureAlive();
      this._safeNotify();
      return false;
    }
    this._error = null;
    const ok = await this._awaitOrderCmd(orderId);
    if (ok) {
      void this.loadOrders();
      void this.loadPositions();
    }
    return ok;
  }

  private _awaitOrderCmd(orderId: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let timer: TimerHandle | null = null;
      const cmd: PendingOrderCmd = {
        completed: false,
        complete: (ok) => {
          if (cmd.completed) return;
          cmd.completed = true;
          this._timers.clearTimeout(timer);
          resolve(ok);
        },
      };
      this._pendingOrderCmds.set(orderId, cmd);
      timer = this._timers.setTimeout(() => {
        if (cmd.completed) return;
        // Only this command's own entry: a newer command for the same order keeps waiting.
        if (this._pendingOrderCmds.get(orderId) === cmd) this._pendingOrderCmds.delete(orderId);
        this._error = T.noConfirmation;
        void this.loadOrders();
        this._safeNotify();
        cmd.complete(false);
      }, ORDER_CMD_TIMEOUT_MS);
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
    const i = this._positions.findIndex((p) => p.id === positionId);
    if (i < 0) return;
    const old = this._positions[i];
    const next = old.copyWith({
      sl: newLevel(old.sl, sl, clearSl),
      tp: newLevel(old.tp, tp, clearTp),
      trailingStop: trailingStop === undefined ? old.trailingStop : trailingStop,
    });
    this._positions = this._positions.with(i, next);
  }

  private _applyOrderLevels(
    orderId: string,
    clearSl: boolean,
    clearTp: boolean,
    price: number | null | undefined,
    sl: number | null | undefined,
    tp: number | null | undefined,
  ): void {
    const i = this._orders.findIndex((o) => o.id === orderId);
    if (i < 0) return;
    const old = this._orders[i];
    const next = old.copyWith({
      price: price ?? old.price,
      sl: newLevel(old.sl, sl, clearSl),
      tp: newLevel(old.tp, tp, clearTp),
    });
    this._orders = this._orders.with(i, next);
  }

  // ---- lifecycle ----

  private _safeNotify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._quoteWatchers.clear();
    this._ticks.close();
    this._failAllOrderCmds();
    this._events.close();
    this._alertPushes.close();
    this._ws.disconnect();
    this._sound.dispose();
  }
}

/** What `showStoredFigures` takes. */
export interface StoredTradingFigures {
  savedAt: number;
  instruments: readonly Instrument[];
  quotes: readonly PriceTick[];
  positions: readonly Position[];
  orders: readonly Order[];
  snapshot: AccountSnapshot;
}

function emptySnapshot(): AccountSnapshot {
  return AccountSnapshot.fromJson({});
}

/** The answer's "data" entry, else its `key` entry, else empty; anything else present is malformed. */
function listEntry(answer: JsonMap, key: string): unknown[] {
  const value = answer.data ?? answer[key] ?? [];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value;
}

/** A push's text field: absent or null → null; a non-text value makes the push malformed. */
function optionalText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not text`);
  return value;
}

/** Absent → null; a number as is; anything else through its text form, null when that is no number. */
function asDouble(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  return parseDecimal(String(value));
}

/** The level fields of a modify: a clear flag sends null, a value sends itself, neither sends nothing. */
function levelFields(
  sl: number | null | undefined,
  tp: number | null | undefined,
  clearSl: boolean,
  clearTp: boolean,
): { sl?: number | null; tp?: number | null } {
  const fields: { sl?: number | null; tp?: number | null } = {};
  if (clearSl) fields.sl = null;
  else if (sl != null) fields.sl = sl;
  if (clearTp) fields.tp = null;
  else if (tp != null) fields.tp = tp;
  return fields;
}

function newLevel(old: number | null, given: number | null | undefined, clear: boolean): number | null {
  if (clear) return null;
  return given ?? old;
}
