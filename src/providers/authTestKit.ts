import { IDBFactory } from 'fake-indexeddb';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { SavedAccount } from '../models/savedAccount';
import { setDebugSink } from '../platform/debugLog';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { SecureStore } from '../platform/secureStore';
import type { TimerHandle, Timers } from '../platform/timers';
import { CredentialStore, type SecretStorage } from '../services/credentialStore';
import { AuthProvider } from './authProvider';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  auth: string | null;
  body: unknown;
}

/** An answer: status and JSON body (or raw text), "drop" to cut the connection, or a held answer. */
export type Answer = { status: number; body?: unknown; text?: string } | 'drop';
export type Reply = Answer | Promise<Answer>;
export type Route = (req: SeenRequest) => Reply;

/** Loopback HTTP server standing in for the back end; routes are keyed "METHOD /api/path". */
export class TestServer {
  readonly requests: SeenRequest[] = [];
  routes = new Map<string, Route>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const ts = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      void ts._handle(req).then((reply) => {
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
      });
    });
    return ts;
  }

  private async _handle(req: IncomingMessage): Promise<Answer> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      auth: req.headers.authorization ?? null,
      body: text === '' ? null : JSON.parse(text),
    };
    this.requests.push(seen);
    const route = this.routes.get(`${seen.method} ${seen.path}`);
    return route ? await route(seen) : { status: 404, body: { error: 'Not found' } };
  }

  route(key: string, route: Route): this {
    this.routes.set(key, route);
    return this;
  }

  count(key: string): number {
    return this.requests.filter((r) => `${r.method} ${r.path}` === key).length;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Timers that fire only when the test says so. */
export class ManualTimers implements Timers {
  private _next = 1;
  private readonly _pending = new Map<number, { fn: () => void; ms: number }>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._pending.set(id, { fn, ms });
    return id as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle | undefined | null): void {
    this._pending.delete(handle as unknown as number);
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  clearInterval(): void {}

  /** Delays of the timers still waiting, in the order they were set. */
  get delays(): number[] {
    return [...this._pending.values()].map((t) => t.ms);
  }

  /** Fires every waiting timer of exactly `ms`. */
  fire(ms: number): void {
    for (const [id, t] of [...this._pending]) {
      if (t.ms !== ms) continue;
      this._pending.delete(id);
      t.fn();
    }
  }
}

/** Secret storage whose operations fail; stands in for a broken platform store. */
export class BrokenSecrets implements SecretStorage {
  async read(): Promise<string | null> {
    throw new Error('store unavailable');
  }
  async write(): Promise<void> {
    throw new Error('store unavailable');
  }
  async delete(): Promise<void> {
    throw new Error('store unavailable');
  }
  async deleteAll(): Promise<void> {
    throw new Error('store unavailable');
  }
}

export interface AuthFixture {
  auth: AuthProvider;
  storage: MemoryStorage;
  prefs: PreferencesStore;
  creds: CredentialStore;
  timers: ManualTimers;
  lines: string[];
  /** One line per announcement: what a screen would see at that moment. */
  seen: string[];
  /** Lets queued secure-store work finish, then releases everything. */
  dispose(): Promise<void>;
}

export interface FixtureOptions {
  /** Raw preference values (already JSON-encoded as the store writes them). */
  prefs?: Record<string, unknown>;
  secrets?: SecretStorage;
  /** Entries put into the credential store before start-up. */
  passwords?: Record<number, string>;
  tokens?: Record<number, string>;
  now?: () => number;
}

export async function startAuth(
  server: { baseUrl: string },
  options: FixtureOptions = {},
): Promise<AuthFixture> {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(options.prefs ?? {})) storage.setItem(k, JSON.stringify(v));
  const prefs = new PreferencesStore(storage);
  const secure = new SecureStore({ indexedDB: new IDBFactory(), crypto: globalThis.crypto });
  const creds = new CredentialStore({ secureStore: options.secrets ?? secure });
  for (const [id, pw] of Object.entries(options.passwords ?? {})) await creds.save(Number(id), pw);
  for (const [id, tk] of Object.entries(options.tokens ?? {})) await creds.saveToken(Number(id), tk);
  const lines: string[] = [];
  const restoreSink = setDebugSink((l) => lines.push(l));
  const timers = new ManualTimers();
  const auth = new AuthProvider({
    prefs,
    credentialStore: creds,
    timers,
    baseUrl: server.baseUrl,
    clock: options.now ? { now: options.now } : undefined,
  });
  const seen: string[] = [];
  auth.addListener(() => seen.push(describe(auth)));
  await auth.whenRestored();
  return {
    auth,
    storage,
    prefs,
    creds,
    timers,
    lines,
    seen,
    async dispose() {
      auth.dispose();
      await secure.read('flush').catch(() => null);
      secure.close();
      restoreSink();
    },
  };
}

/** Compact state line for announcement checks. */
export function describe(auth: AuthProvider): string {
  const flags = [
    auth.busy && 'busy',
    auth.silentRelogin && 'silent',
    auth.needsReauth && 'reauth',
    auth.restored && 'restored',
  ].filter(Boolean);
  return `active=${auth.activeAccountId} token=${auth.token} account=${auth.account?.accountId ?? '-'} ${flags.join(',')}${auth.error ? ` error=${auth.error}` : ''}`;
}

export function decodeStored(storage: MemoryStorage): SavedAccount[] {
  const raw = storage.getItem('saved_accounts');
  return SavedAccount.decodeList(raw == null ? null : (JSON.parse(raw) as string));
}

/** "/account" answer of an account. */
export function accountBody(accountId: number, balance = 1000, isDemo = true): Record<string, unknown> {
  return { id: `acc-${accountId}`, accountId, clientId: `cl-${accountId}`, balance, isDemo };
}

/** Starts the state and waits for the account fetch that start-up begins with a stored token. */
export async function startSettled(server: TestServer, options?: FixtureOptions): Promise<AuthFixture> {
  const fx = await startAuth(server, options);
  const auth = fx.auth;
  if (auth.token) await waitUntil(() => auth.account != null);
  return fx;
}

/**
 * A fresh test server before each test of the file; after it, the auth state the test started
 * is disposed and the server closed. Call once at the top of a test file.
 */
export function authTestBed(prepare?: (server: TestServer) => void) {
  let server: TestServer | undefined;
  let fx: AuthFixture | null = null;
  beforeEach(async () => {
    server = await TestServer.start();
    prepare?.(server);
  });
  afterEach(async () => {
    await fx?.dispose();
    fx = null;
    await server?.close();
  });
  const current = (): TestServer => {
    if (!server) throw new Error('the test server is not up yet');
    return server;
  };
  return {
    /** This test's server. */
    get server(): TestServer {
      return current();
    },
    /** `startSettled` on this test's server. */
    start: async (options?: FixtureOptions) => (fx = await startSettled(current(), options)),
    /** `startAuth` on this test's server: returns before any account fetch has been answered. */
    startUnsettled: async (options?: FixtureOptions) => (fx = await startAuth(current(), options)),
  };
}

/** Polls a condition on real time; the state's own timers are manual and never fire here. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Login answers a token per account; "/account" answers the record of whichever token is sent. */
export function healthy(server: TestServer, extra: Record<string, unknown> = {}): void {
  server.route('POST /api/auth/login', (r) => {
    const { accountId } = r.body as { accountId: string };
    return { status: 200, body: { token: `tok-${accountId}`, ...extra } };
  });
  server.route('GET /api/account', (r) => {
    const id = Number(/(\d+)$/.exec(r.auth ?? '')?.[1]);
    return Number.isInteger(id) && id > 0 ? { status: 200, body: accountBody(id) } : { status: 401 };
  });
}

/** One entry of a stored "saved_accounts" list. */
export function savedEntry(accountId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    accountId,
    clientId: null,
    email: null,
    readOnly: false,
    label: null,
    cachedBalance: null,
    cachedIsDemo: null,
    addedAt: '2026-01-01T10:00:00.000',
    ...extra,
  };
}
