// Starts a throwaway broker on a free loopback port and talks to it over real HTTP and WebSocket.
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { startBroker, type Broker, type BrokerOptions } from '../src/server';

/**
 * An HTTP answer after parsing: `body` is `{}` when the response was empty and `{ text }` when it
 * was not valid JSON.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: string };
  headers: Headers;
}

export async function startTestBroker(options: BrokerOptions = {}): Promise<Broker> {
  // Port 0 lets the system pick a free port, so several brokers can run side by side. The caller's
  // options are spread last and win over these defaults, even where a key is passed as undefined.
  return startBroker({
    db: ':memory:',
    port: 0,
    testHooks: true,
    tickRate: 0,
    sweepIntervalMs: 20,
    hashCost: 1024,
    ...options,
  });
}

/**
 * A broker started before the file's tests with trader 10001 signed in, closed after them; `use`
 * receives both once started.
 */
export function withSignedInBroker(use: (broker: Broker, token: string) => void): void {
  // Stays null if the start fails, in which case the closing hook below has nothing to close.
  let started: Broker | null = null;
  beforeAll(async () => {
    started = await startTestBroker();
    use(started, await login(started, 10001));
  });
  afterAll(() => started?.close());
}

export async function call(
  broker: Broker,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Headers from the caller replace the JSON content type when they spell its name the same way. A
  // token is applied afterwards and so wins over an `Authorization` given in `headers`.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  // `rawBody` goes out untouched and takes precedence over `body`, which lets a test send text
  // that JSON.stringify would not produce.
  const res = await fetch(`${broker.url}${path}`, {
    method,
    headers,
    body: opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: Answer['body'];
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers };
}

export async function login(broker: Broker, accountId: number, password = 'demo1234'): Promise<string> {
  const res = await call(broker, 'POST', '/api/auth/login', {
    body: { accountId: String(accountId), password },
  });
  // Throws instead of returning the answer, so a failed login stops a test at its cause and not
  // later at a puzzling 401.
  if (res.status !== 200)
    throw new Error(`login ${accountId} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.token as string;
}

export interface Frame {
  type: string;
  payload: Record<string, unknown>;
}

/** A WebSocket that records every frame and can wait for one. */
export class TestSocket {
  readonly frames: Frame[] = [];
  /**
   * Pending `next` calls. Each entry leaves the list when a frame matches it.
   */
  private readonly _waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  closed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      // Loops over a copy because matched waiters are removed on the way; splicing the list being
      // walked would skip the entry after each match. One frame can satisfy several waiters.
      for (const w of [...this._waiters]) {
        if (w.match(frame)) {
          this._waiters.splice(this._waiters.indexOf(w), 1);
          w.resolve(frame);
        }
      }
    });
    ws.on('close', () => (this.closed = true));
  }

  static async open(broker: Broker): Promise<TestSocket> {
    const ws = new WebSocket(`${broker.url.replace('http', 'ws')}/ws`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new TestSocket(ws);
  }

  /** Opens a socket, authenticates and subscribes. */
  static async authed(broker: Broker, token: string, symbols: string[] = []): Promise<TestSocket> {
    const s = await TestSocket.open(broker);
    s.send('AUTH', { token });
    await s.next('AUTH_OK');
    // Does not wait for a reply to SUBSCRIBE; a caller that needs a tick waits for it with `next`.
    if (symbols.length) s.send('SUBSCRIBE', { symbols });
    return s;
  }

  send(type: string, payload?: unknown): void {
    this.ws.send(JSON.stringify(payload === undefined ? { type } : { type, payload }));
  }

  /** The first frame of `type` (matching `where`) already received or arriving within `ms`. */
  next(type: string, where: (p: Record<string, unknown>) => boolean = () => true, ms = 3000): Promise<Frame> {
    const match = (f: Frame) => f.type === type && where(f.payload ?? {});
    // Frames are not used up by a match: asking twice for the same type returns the same early
    // frame. To wait for a fresh one, call `clear` first or narrow the search with `where`.
    const seen = this.frames.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${type} within ${ms} ms; got ${this.types().join(', ')}`)),
        ms,
      );
      this._waiters.push({
        match,
        resolve: (f) => {
          // Stops the timer once the frame is there, so it does not linger for the rest of `ms`.
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  types(): string[] {
    return this.frames.map((f) => f.type);
  }

  clear(): void {
    // Empties the array in place, since the field is readonly. Waiters are left alone.
    this.frames.length = 0;
  }

  close(): void {
    this.ws.close();
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
