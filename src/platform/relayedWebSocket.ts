import type { FromRelay, ToRelay } from './socketRelayProtocol';

type EventName = 'open' | 'close' | 'error' | 'message';
type Listener = (event: unknown) => void;

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The part of a `Worker` the relay uses. */
export interface RelayWorker {
  onmessage: ((event: MessageEvent<FromRelay>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ToRelay): void;
  terminate(): void;
}

const startRelayWorker = (): RelayWorker =>
  new Worker(new URL('./socketRelayWorker.ts', import.meta.url), { type: 'module' });

/**
 * The part of a WebSocket the socket service uses, with the socket itself in a worker: received
 * frames arrive in batches, each batch one task on the page, and are handed out one by one as
 * `message` events, in order.
 */
export class RelayedWebSocket {
  private _readyState = CONNECTING;
  private readonly _listeners = new Map<EventName, Set<Listener>>();
  private readonly _worker: RelayWorker;

  constructor(url: string, startWorker: () => RelayWorker = startRelayWorker) {
    this._worker = startWorker();
    this._worker.onmessage = (event: MessageEvent<FromRelay>) => this._receive(event.data);
    // the worker could not start: the service sees a failed connection and retries
    this._worker.onerror = () => {
      this._emit('error', {});
      this._closed();
    };
    this._post({ kind: 'connect', url });
  }

  get readyState(): number {
    return this._readyState;
  }

  addEventListener(type: EventName, listener: Listener): void {
    let set = this._listeners.get(type);
    if (!set) this._listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  send(text: string): void {
    if (this._readyState !== OPEN) throw new Error('WebSocket is not open');
    this._post({ kind: 'send', text });
  }

  close(): void {
    if (this._readyState >= CLOSING) return;
    this._readyState = CLOSING;
    this._post({ kind: 'close' });
  }

  private _receive(message: FromRelay): void {
    switch (message.kind) {
      case 'open':
        if (this._readyState !== CONNECTING) return;
        this._readyState = OPEN;
        this._emit('open', {});
        return;
      case 'frames':
        for (const data of message.frames) {
          if (this._readyState === CLOSED) return;
          this._emit('message', { data });
        }
        return;
      case 'error':
        this._emit('error', {});
        return;
      case 'close':
        this._closed();
        return;
    }
  }

  private _closed(): void {
    if (this._readyState === CLOSED) return;
    this._readyState = CLOSED;
    this._worker.terminate();
    this._emit('close', {});
  }

  private _post(message: ToRelay): void {
    this._worker.postMessage(message);
  }

  private _emit(type: EventName, event: unknown): void {
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener(event);
  }
}

/**
 * The browser's socket for the trading service: relayed through a worker where workers exist.
 * A worker is started at once and kept ready for the next connection, so connecting costs no
 * worker start-up (pushes sent before the socket is signed in would be missed).
 */
export function browserWebSocket(
  startWorker?: () => RelayWorker,
): (new (url: string) => RelayedWebSocket) | undefined {
  if (!startWorker) {
    if (typeof Worker !== 'function') return undefined;
    startWorker = startRelayWorker;
  }
  const start = startWorker;
  let ready: RelayWorker | null = start();
  const take = (): RelayWorker => {
    const worker = ready ?? start();
    ready = null;
    return worker;
  };
  const prepare = () => {
    ready ??= start();
  };
  return class ReadyRelayedWebSocket extends RelayedWebSocket {
    constructor(url: string) {
      super(url, take);
      // the next connection (a reconnect after this one ends) finds its worker ready
      this.addEventListener('close', prepare);
    }
  };
}
