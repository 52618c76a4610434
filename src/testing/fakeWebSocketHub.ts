import type { WebSocketCtor, WsPayload, WsSocket } from '../services/wsService';

type EventName = 'open' | 'close' | 'error' | 'message';
type SocketListener = (event: { data?: unknown }) => void;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** The server's end of in-process sockets: answers AUTH, records frames, pushes messages. For tests and benchmarks. */
export class FakeWebSocketHub {
  readonly sockets: FakeSocket[] = [];
  /** How AUTH is answered: an AUTH_OK payload, "error" for AUTH_ERROR, or null for silence. */
  authAnswer: WsPayload | 'error' | null = { readOnly: false };
  /** False makes new sockets never open (a server that is down). */
  accepting = true;
  readonly WebSocket: WebSocketCtor;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const hub = this;
    this.WebSocket = class extends FakeSocket {
      constructor(url: string) {
        super(hub, url);
        hub.sockets.push(this);
      }
    };
  }

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  /** Pushes one message on the newest socket, as a text frame. */
  push(type: string, payload?: unknown): void {
    this.last.receive(JSON.stringify(payload === undefined ? { type } : { type, payload }));
  }

  /** Frames the client sent on every socket, decoded, in order. */
  sent(): Record<string, unknown>[] {
    return this.sockets.flatMap((s) => s.sent.map((text) => JSON.parse(text) as Record<string, unknown>));
  }
}

export class FakeSocket implements WsSocket {
  readyState = CONNECTING;
  readonly sent: string[] = [];
  private readonly _listeners: Record<EventName, SocketListener[]> = {
    open: [],
    close: [],
    error: [],
    message: [],
  };

  constructor(
    private readonly _hub: FakeWebSocketHub,
    readonly url: string,
  ) {
    if (!_hub.accepting) return;
    queueMicrotask(() => {
      if (this.readyState !== CONNECTING) return;
      this.readyState = OPEN;
      this._emit('open', {});
    });
  }

  addEventListener(type: EventName, listener: SocketListener): void {
    this._listeners[type].push(listener);
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('socket is not open');
    this.sent.push(data);
    const frame = JSON.parse(data) as { type?: string };
    if (frame.type === 'AUTH') {
      const answer = this._hub.authAnswer;
      if (answer === null) return;
      queueMicrotask(() =>
        this.receive(
          JSON.stringify(answer === 'error' ? { type: 'AUTH_ERROR' } : { type: 'AUTH_OK', payload: answer }),
        ),
      );
    } else if (frame.type === 'PING') {
      queueMicrotask(() => this.receive('{"type":"PONG"}'));
    }
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    queueMicrotask(() => this._emit('close', {}));
  }

  /** The server ends the connection. */
  drop(): void {
    this.close();
  }

  /** One inbound text frame, delivered synchronously. */
  receive(text: string): void {
    if (this.readyState !== OPEN) return;
    const event = { data: text };
    const listeners = this._listeners.message;
    for (let i = 0; i < listeners.length; i++) listeners[i](event);
  }

  private _emit(type: EventName, event: { data?: unknown }): void {
    for (const listener of this._listeners[type]) listener(event);
  }
}
