import { ChangeNotifier } from '../core/changeNotifier';
import { toAccountCurrency } from '../models/accountCurrency';
import { AccountSnapshot, Instrument, Order, Position, PriceTick } from '../models/models';
import { debugLog } from '../platform/debugLog';
import { browserFrameScheduler, type FrameScheduler } from '../platform/frameScheduler';
import { browserTimers, delay, systemClock, type Clock, type Timers } from '../platform/timers';
import { ApiClient, NetworkException, type FetchFn } from '../services/apiClient';
import { SoundService } from '../services/soundService';
import { WsService, type WebSocketCtor, type WsPayload } from '../services/wsService';
import { listEntry } from './answerFields';
import { BroadcastStream, type Stream } from './broadcastStream';
import type { CloseAllResult } from './closeAllResult';
import { OrderCommandBook } from './orderCommandBook';
import { QuoteBook } from './quoteBook';
import type { TradeEvent } from './tradeEvents';
import { TradePushes } from './tradePushes';
import type { TradeSounds } from './tradeSounds';
import { TradingBook } from './tradingBook';
import {
  TradingCommands,
  type ModifyOrderOptions,
  type ModifyPositionOptions,
  type PlaceOrderOptions,
} from './tradingCommands';
import { isJsonMap } from '../core/isJsonMap';
import { StateTexts } from './stateTexts';

export type { CloseAllResult } from './closeAllResult';
export { MarginCallEvent, OrderFilledEvent, PositionClosedEvent, TradeEvent } from './tradeEvents';
export type { Stream } from './broadcastStream';
export type { TradeSounds } from './tradeSounds';
export type { ModifyOrderOptions, ModifyPositionOptions, PlaceOrderOptions } from './tradingCommands';

/** What this state reads from the authentication state (the `AuthProvider` fits). */
export interface TradingAuth {
  /**
   * Null and undefined both mean signed out.
   */
  readonly token: string | null | undefined;
  /**
   * Taken over when the token changes; the socket's authentication answer may override it
   * afterwards.
   */
  readonly readOnly: boolean;
  /**
   * May return a promise, which is not awaited; a throw or a rejection is only logged.
   */
  handleActiveTokenExpired(): unknown;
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

const T = StateTexts.trading;

const INSTRUMENT_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 8000];
const DEFAULT_DIGITS = 5;
const DEFAULT_CONTRACT_SIZE = 100000;

/**
 * Everything live about the signed-in account: instruments, quotes, positions, orders, account
 * figures and connection status, plus the trading commands. Follows the auth state's token.
 * Its quotes live in a `QuoteBook`, the figures pushes and commands change in a `TradingBook`;
 * `TradePushes` reads the socket's pushes, `TradingCommands` carries out the commands.
 */
export class TradingProvider extends ChangeNotifier {
  private _instruments: readonly Instrument[] = [];
  /** First instrument per symbol, for `digitsFor` and the contract size. */
  private _instrumentBySymbol = new Map<string, Instrument>();
  private _selectedSymbol: string | null = null;
  private _wsConnected = false;
  private readonly _preferredSymbol: () => string | null;
  /** Which lists of this session still wait for their first answer from the server. */
  private _unloaded = { instruments: true, positions: true, orders: true };
  private readonly _rerunIfFailed = new Set<'positions' | 'orders'>();

  private _auth: TradingAuth | null = null;
  /**
   * The token last acted on. It starts as null, so a first `updateAuth` without a token does
   * nothing.
   */
  private _lastToken: string | null = null;
  /**
   * Counts token changes. A load remembers the number it started with and drops its answer if the
   * number has moved on, so one account's data cannot land in another's session.
   */
  private _epoch = 0;

  private readonly _ws: WsService;
  private readonly _api: ApiClient;
  private readonly _sound: TradeSounds;
  private readonly _timers: Timers;

  private _loadingInstruments = false;
  private _loadingPositions = false;
  private _positionsReloadQueued = false;
  private _loadingOrders = false;
  private _ordersReloadQueued = false;

  private readonly _book = new TradingBook({
    wsConnected: () => this._wsConnected,
    notify: () => this._safeNotify(),
    loadPositions: () => void this.loadPositions(),
    loadOrders: () => void this.loadOrders(),
  });
  private readonly _quotes: QuoteBook;
  private readonly _orderCmds: OrderCommandBook;
  private readonly _pushes: TradePushes;
  private readonly _commands: TradingCommands;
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
    this._api = new ApiClient({ fetch, timers, baseUrl });
    this._ws = new WsService({ url: wsUrl, WebSocket: WebSocket ?? wsFactory, timers, clock });
    this._sound = sound ?? new SoundService();
    this._quotes = new QuoteBook(frameScheduler, () => this._safeNotify());
    this._orderCmds = new OrderCommandBook(timers, clock);
    const book = this._book;
    const commands = this._orderCmds;
    this._pushes = new TradePushes({
      book,
      quotes: this._quotes,
      commands,
      sound: this._sound,
      events: this._events,
      alertPushes: this._alertPushes,
      clock,
    });
    this._commands = new TradingCommands({
      book,
      api: this._api,
      ws: this._ws,
      sound: this._sound,
      commands,
    });
  }

  // ---- fields read by screens ----

  /** Tradable symbols, in server order. */
  get instruments(): readonly Instrument[] {
    return this._instruments;
  }
  /** Latest quote per symbol; updated in place. */
  get prices(): ReadonlyMap<string, PriceTick> {
    return this._quotes.prices;
  }
  /** The quote before the latest per symbol (the latest itself after the first quote). */
  get prevPrices(): ReadonlyMap<string, PriceTick> {
    return this._quotes.prevPrices;
  }
  /** Open positions first, then closed ones. */
  get positions(): readonly Position[] {
    return this._book.positions;
  }
  get orders(): readonly Order[] {
    return this._book.orders;
  }
  get snapshot(): AccountSnapshot {
    return this._book.snapshot;
  }
  get selectedSymbol(): string | null {
    return this._selectedSymbol;
  }
  get wsConnected(): boolean {
    return this._wsConnected;
  }
  /** Last failure or notice for the trader. */
  get error(): string | null {
    return this._book.error;
  }
  get readOnly(): boolean {
    return this._book.readOnly;
  }
  /** When the figures shown were last live (epoch ms); null when nothing was ever live or stored. */
  get lastUpdatedAt(): number | null {
    return this._book.lastUpdatedAt;
  }
  /** The symbol's quote is live: the socket is signed in and the quote is not the stored one. */
  quoteIsLive(symbol: string): boolean {
    return this._wsConnected && this._quotes.hasLiveQuote(symbol);
  }
  /** Every quote received, delivered synchronously in arrival order. */
  get ticks(): Stream<PriceTick> {
    return this._quotes.ticks;
  }
  /**
   * Calls `listener` in the frame after `symbol`'s quote changed (null: after any quote changed),
   * just before the frame's announcement; returns the unsubscribe. Lets a price cell follow one
   * symbol without being rebuilt.
   */
  watchQuote(symbol: string | null, listener: () => void): () => void {
    if (this.disposed) return () => {};
    return this._quotes.watch(symbol, listener);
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
    this._book.readOnly = auth?.readOnly === true;
    this._api.token = token;
    this._api.onUnauthorized = () => this._expireSession();
    this._epoch++;
    this._book.clearAccount();
    this._quotes.forgetStored();
    this._rerunIfFailed.clear();
    this._unloaded = { instruments: this._instruments.length === 0, positions: true, orders: true };
    if (token == null) {
      this._ws.disconnect();
      this._quotes.clear();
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
    const book = this._book;
    this._ws.onMessage = (type, payload) => this._handleWsMessage(type, payload);
    this._ws.onAuthOk = (payload) => {
      this._wsConnected = true;
      // what failed while the connection was down is no longer the state of things
      book.error = null;
      if (Object.prototype.hasOwnProperty.call(payload, 'readOnly'))
        book.readOnly = payload.readOnly === true;
      for (const instrument of this._instruments) this._ws.subscribe(instrument.symbol);
      // what an offline start showed from the device, or failed to load, catches up now
      if (this._instruments.length === 0 || this._unloaded.instruments) void this.loadInstruments();
      if (this._unloaded.positions) this._catchUp('positions');
      if (this._unloaded.orders) this._catchUp('orders');
      this._quotes.rewriteAll();
      this._safeNotify();
    };
    this._ws.onDisconnect = () => {
      this._wsConnected = false;
      this._quotes.rewriteAll();
      this._safeNotify();
    };
    this._ws.onAuthError = () => {
      this._wsConnected = false;
      this._quotes.rewriteAll();
      book.error = T.sessionExpired;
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

  /**
   * Reached from a rejected REST call as well as from a refused socket login. Neither a
   * synchronous throw nor a rejected promise from the auth state gets out of here.
   */
  private _expireSession(): void {
    try {
      const result = this._auth?.handleActiveTokenExpired();
      if (result instanceof Promise)
        result.catch((e) => debugLog(`[TradingProvider] session renewal failed: ${e}`));
    } catch (e) {
      debugLog(`[TradingProvider] session renewal failed: ${e}`);
    }
  }

  /**
   * Reads the auth object's current token, not `_lastToken`, so a sign-out is noticed even before
   * `updateAuth` has been called for it.
   */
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
      this._book.error = null;
      this._loadingInstruments = false;
      this._safeNotify();
    } catch (e) {
      debugLog(`[TradingProvider] loadInstruments failed (attempt ${attempt + 1}): ${e}`);
      // an empty market watch says at once that the server cannot be reached, and keeps trying
      if (e instanceof NetworkException && this._book.error !== e.message) {
        this._book.error = e.message;
        this._safeNotify();
      }
      if (this._hasToken && attempt < INSTRUMENT_RETRY_DELAYS_MS.length) {
        await delay(INSTRUMENT_RETRY_DELAYS_MS[attempt], this._timers);
        if (this._hasToken) return this.loadInstruments({ attempt: attempt + 1 });
      }
      this._loadingInstruments = false;
      this._book.error = e instanceof NetworkException ? e.message : T.instrumentsFailed;
      this._safeNotify();
    }
  }

  /** With no symbol chosen yet: the one the device remembers when the list has it, else the first. */
  private _selectFirstSymbol(list: readonly Instrument[]): void {
    if (this._selectedSymbol != null) return;
    const preferred = this._preferredSymbol();
    this._selectedSymbol = list.some((i) => i.symbol === preferred) ? preferred : list[0].symbol;
  }

  /**
   * Builds the index completely before assigning it. With a repeated symbol the first entry wins,
   * while the list itself keeps both.
   */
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
        this._book.positions = [...byId.values()];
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
        this._book.orders = list.map((element) => {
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

  /**
   * Pushes may have been missed while the app was in the background, so the socket is checked and
   * both lists are fetched afresh.
   */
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
    this._book.error = null;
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
    const book = this._book;
    if (this._unloaded.positions) book.positions = stored.positions;
    if (this._unloaded.orders) book.orders = stored.orders;
    if (book.snapshot.balance === 0 && book.snapshot.margin === 0) book.snapshot = stored.snapshot;
    book.lastUpdatedAt ??= stored.savedAt;
    this._quotes.showStored(stored.quotes);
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
    const market = { instruments: this.instruments, prices: this._quotes.prices };
    let sum = 0;
    for (const p of this._book.positions) {
      if (p.status !== 'OPEN') continue;
      const quote = this._quotes.prices.get(p.symbol);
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
    this._pushes.handle(type, payload);
  }

  // ---- commands (refused in a read-only session; they never throw) ----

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
  placeOrderForFill(
    side: string,
    symbol: string,
    type: string,
    lots: number,
    options: PlaceOrderOptions = {},
  ): Promise<{ ok: boolean; fillPrice: number | null }> {
    return this._commands.placeOrderForFill(side, symbol, type, lots, options);
  }

  /** Closes the whole position, or only `lots` of it (the rest stays open under its id). */
  closePosition(positionId: string, lots?: number): Promise<boolean> {
    return this._commands.closePosition(positionId, lots);
  }

  /** Closes the open positions one after another; `onProgress(done, total)` after each. */
  closeAllPositions(onProgress?: (done: number, total: number) => void): Promise<CloseAllResult> {
    return this._commands.closeAllPositions(onProgress);
  }

  /** `sl`/`tp` absent leave a level unchanged; the clear flags remove it (and win over a value). */
  modifyPosition(
    positionId: string,
    sl?: number | null,
    tp?: number | null,
    options: ModifyPositionOptions = {},
  ): Promise<boolean> {
    return this._commands.modifyPosition(positionId, sl, tp, options);
  }

  /** Sent over the socket; true once the server's push confirms it within 10 s. */
  modifyOrder(orderId: string, options: ModifyOrderOptions = {}): Promise<boolean> {
    return this._commands.modifyOrder(orderId, options);
  }

  cancelOrder(orderId: string): Promise<boolean> {
    return this._commands.cancelOrder(orderId);
  }

  // ---- lifecycle ----

  private _safeNotify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._quotes.dispose();
    this._orderCmds.failAllOrderCmds();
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
