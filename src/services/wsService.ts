import { AppConfig } from '../config/appConfig';
import { debugLog } from '../platform/debugLog';
import { browserTimers, systemClock, type Clock, type TimerHandle, type Timers } from '../platform/timers';
import { isJsonMap } from '../core/isJsonMap';

/** The part of a WebSocket this service uses; the browser's `WebSocket` and `ws`'s both fit. */
export interface WsSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: unknown) => void): void;
}

export type WebSocketCtor = new (url: string) => WsSocket;

/** Where the connection stands; derived from the service's flags. */
export type WsState = 'idle' | 'connecting' | 'live' | 'waiting' | 'refused' | 'stopped';

export interface WsServiceDeps {
  /** Defaults to `AppConfig.wsUrl`, read at each connection attempt. */
  url?: string;
  /** Defaults to `globalThis.WebSocket`, read at each connection attempt. */
  WebSocket?: WebSocketCtor;
  timers?: Timers;
  clock?: Clock;
}

export type WsPayload = Record<string, unknown>;

/** Fields of MODIFY_ORDER, sent in their own order after `orderId`; null removes a level. */
export interface ModifyOrderFields {
  price?: number;
  sl?: number | null;
  tp?: number | null;
}

const PING_EVERY_MS = 10_000;
const WATCHDOG_EVERY_MS = 10_000;
const SILENCE_LIMIT_MS = 60_000;
const RECONNECT_AFTER_MS = 3_000;
const OPEN = 1;

/** Inbound handlers of one socket; cancelling it makes that socket's later events no-ops. */
interface Subscription {
  active: boolean;
}

/**
 * The one live connection to the back end: authenticates, keeps the socket alive with PING,
 * replaces a silent or dropped socket every 3 s until stopped, and re-subscribes after each AUTH_OK.
 */
export class WsService {
  onMessage: ((type: string, payload: WsPayload) => void) | null = null;
  onAuthOk: ((payload: WsPayload) => void) | null = null;
  onAuthError: (() => void) | null = null;
  onDisconnect: (() => void) | null = null;

  private readonly _url: string | undefined;
  private readonly _WebSocket: WebSocketCtor | undefined;
  private readonly _timers: Timers;
  private readonly _clock: Clock;

  private _token: string | null = null;
  private _channel: WsSocket | null = null;
  private _subscription: Subscription | null = null;
  private _authed = false;
  private _authFailed = false;
  private _stopped = false;
  private _lastMessageAt: number;
  private _symbols: string[] = [];
  private _pingTimer: TimerHandle | null = null;
  private _watchdogTimer: TimerHandle | null = null;
  private _reconnectTimer: TimerHandle | null = null;

  constructor({ url, WebSocket, timers = browserTimers, clock = systemClock }: WsServiceDeps = {}) {
    this._url = url;
    this._WebSocket = WebSocket;
    this._timers = timers;
    this._clock = clock;
    this._lastMessageAt = clock.now();
  }

  get state(): WsState {
    if (this._stopped) return 'stopped';
    if (this._authFailed) return 'refused';
    if (this._token == null) return 'idle';
    if (this._authed) return 'live';
    if (this._channel) return 'connecting';
    return 'waiting';
  }

  get isAuthed(): boolean {
    return this._authed;
  }

  /** The symbols re-subscribed after every AUTH_OK, in order. */
  get symbols(): readonly string[] {
    return this._symbols;
  }

  connect(token: string): void {
    this._token = token;
    this._stopped = false;
    this._authFailed = false;
    this._doConnect();
  }

  disconnect(): void {
    this._stopped = true;
    this._symbols = [];
    this._closeSocket();
  }

  subscribe(symbol: string): void {
    if (!this._symbols.includes(symbol)) this._symbols.push(symbol);
    if (this._authed) this._send({ type: 'SUBSCRIBE', payload: { symbols: [symbol] } });
  }

  /** Called on return to the foreground and when a command found the socket down. */
  ensureAlive(): void {
    if (this._stopped || this._authFailed || this._token == null) return;
    if (!this._channel || !this._authed || this._silentTooLong()) this._forceReconnect();
  }

  cancelOrder(orderId: string): boolean {
    if (!this._channel || !this._authed) return false;
    this._send({ type: 'CANCEL_ORDER', payload: { orderId } });
    return true;
  }

  modifyOrder(orderId: string, fields: ModifyOrderFields): boolean {
    if (!this._channel || !this._authed) return false;
    this._send({ type: 'MODIFY_ORDER', payload: { orderId, ...fields } });
    return true;
  }

  private _doConnect(): void {
    if (this._stopped || this._token == null) return;
    if (this._channel || this._subscription) this._closeSocket();
    // a connect while waiting must not leave the old 3 s timer to replace this socket
    this._cancelTimer('_reconnectTimer');
    this._lastMessageAt = this._clock.now();
    try {
      const Ctor: WebSocketCtor | undefined = this._WebSocket ?? globalThis.WebSocket;
      if (!Ctor) throw new Error('WebSocket is not available');
      const socket = new Ctor(this._url ?? AppConfig.wsUrl);
      const subscription: Subscription = { active: true };
      this._channel = socket;
      this._subscription = subscription;
      const token = this._token;
      // Browsers refuse writes before the socket opens, so AUTH goes out from the open event;
      // it is still the first frame of the socket.
      socket.addEventListener('open', () => {
        if (subscription.active) this._send({ type: 'AUTH', payload: { token } });
      });
      socket.addEventListener('message', (event) => {
        if (subscription.active) this._onData((event as { data?: unknown }).data);
      });
      socket.addEventListener('close', () => {
        if (subscription.active) this._onDisconnected();
      });
      socket.addEventListener('error', () => {
        if (subscription.active) this._onDisconnected();
      });
      this._startWatchdog();
    } catch {
      this._scheduleReconnect();
    }
  }

  private _onData(data: unknown): void {
    this._lastMessageAt = this._clock.now();
    const message = decodeFrame(data);
    if (!message) return;
    const { type, payload } = message;
    switch (type) {
      case 'AUTH_OK':
        this._authed = true;
        guarded('onAuthOk', () => this.onAuthOk?.(payload));
        // The callback may have replaced or closed the socket.
        if (!this._authed) return;
        this._startPing();
        if (this._symbols.length > 0)
          this._send({ type: 'SUBSCRIBE', payload: { symbols: [...this._symbols] } });
        return;
      case 'AUTH_ERROR':
        this._authFailed = true;
        this._closeSocket();
        guarded('onAuthError', () => this.onAuthError?.());
        return;
      case 'PONG':
        return;
      default:
        guarded('onMessage', () => this.onMessage?.(type, payload));
    }
  }

  private _startPing(): void {
    this._cancelTimer('_pingTimer');
    this._pingTimer = this._timers.setInterval(() => this._send({ type: 'PING' }), PING_EVERY_MS);
  }

  private _startWatchdog(): void {
    this._cancelTimer('_watchdogTimer');
    this._watchdogTimer = this._timers.setInterval(() => {
      if (this._stopped || !this._channel) return;
      if (this._silentTooLong()) this._forceReconnect();
    }, WATCHDOG_EVERY_MS);
  }

  private _silentTooLong(): boolean {
    return this._clock.now() - this._lastMessageAt > SILENCE_LIMIT_MS;
  }

  private _onDisconnected(): void {
    this._authed = false;
    this._cancelTimer('_pingTimer');
    this._cancelTimer('_watchdogTimer');
    const socket = this._channel;
    if (this._subscription) this._subscription.active = false;
    this._subscription = null;
    this._channel = null;
    // After an error the socket may still be half open; make sure it goes away.
    closeQuietly(socket);
    guarded('onDisconnect', () => this.onDisconnect?.());
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._stopped || this._authFailed) return;
    this._cancelTimer('_reconnectTimer');
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = null;
      this._doConnect();
    }, RECONNECT_AFTER_MS);
  }

  private _forceReconnect(): void {
    if (this._stopped || this._authFailed || this._token == null) return;
    this._closeSocket();
    this._doConnect();
  }

  private _closeSocket(): void {
    this._cancelTimer('_pingTimer');
    this._cancelTimer('_watchdogTimer');
    this._cancelTimer('_reconnectTimer');
    this._authed = false;
    if (this._subscription) this._subscription.active = false;
    this._subscription = null;
    const socket = this._channel;
    this._channel = null;
    closeQuietly(socket);
  }

  private _send(message: { type: string; payload?: unknown }): void {
    const socket = this._channel;
    if (!socket) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      return;
    }
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch {
      // a failed write surfaces as a stream error or close
    }
  }

  private _cancelTimer(name: '_pingTimer' | '_watchdogTimer' | '_reconnectTimer'): void {
    const handle = this[name];
    if (handle == null) return;
    this[name] = null;
    if (name === '_reconnectTimer') this._timers.clearTimeout(handle);
    else this._timers.clearInterval(handle);
  }
}

/** A text frame holding a JSON object, or null; a non-object payload arrives as {data: value}. */
function decodeFrame(data: unknown): { type: string; payload: WsPayload } | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonMap(parsed)) return null;
  const rawType = parsed.type;
  const type = rawType == null ? '' : typeof rawType === 'string' ? rawType : String(rawType);
  const rawPayload = parsed.payload;
  const payload = isJsonMap(rawPayload) ? rawPayload : { data: rawPayload === undefined ? null : rawPayload };
  return { type, payload };
}

function guarded(name: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // a failing callback drops this frame only; the connection stays up
    debugLog(`[WsService] ${name} failed: ${error}`);
  }
}

function closeQuietly(socket: WsSocket | null): void {
  if (!socket) return;
  try {
    socket.close();
  } catch {
    // closing a broken socket may throw; it is gone either way
  }
}
