/*
 * Drives a TradingProvider from the outside: a real HTTP server on the loopback interface answers
 * its REST calls, and a fake hub plays the WebSocket side. Clock, frame scheduler, sounds and log
 * sinks are replaced by objects the tests can move or read. A fresh set is built before each test;
 * a test then sets routes, signs in, pushes frames or calls commands, and compares what was
 * requested, shown, announced and played. As the HTTP traffic is real, tests wait for conditions
 * instead of fixed times, and the suites that fake timers fake only timeouts and intervals.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import { setDeveloperLogSink, type DeveloperLogEntry } from '../platform/developerLog';
import { ManualFrameScheduler } from '../platform/frameScheduler';
import type { AuthProvider } from './authProvider';
import { FakeWebSocketHub } from '../testing/fakeWebSocketHub';
import {
  MarginCallEvent,
  OrderFilledEvent,
  PositionClosedEvent,
  TradingProvider,
  type TradeEvent,
  type StoredTradingFigures,
  type TradeSounds,
  type TradingAuth,
} from './tradingProvider';
import { AccountSnapshot, Instrument, Order, Position, PriceTick } from '../models/models';
import { until } from '../testing/realTimeWait';

// The app hands the real auth state to updateAuth.
const _authFits: AuthProvider extends TradingAuth ? true : never = true;
// The constant above stops compiling when AuthProvider no longer fits TradingAuth, because true
// cannot be assigned to never. Reading it here keeps it from counting as unused.
void _authFits;

// ---------- loopback REST server ----------

interface Call {
  method: string;
  /**
   * Without the /api prefix, matching the keys the routes are registered under.
   */
  path: string;
  query: URLSearchParams;
  /**
   * The bearer token, or null without one; tests use it to tell which account a request was made
   * for.
   */
  token: string | null;
  body: unknown;
}

interface Reply {
  /**
   * Defaults to 200, and a missing body sends an empty answer.
   */
  status?: number;
  body?: unknown;
  /** The answer waits for this. */
  hold?: Promise<void>;
  /** Ends the connection without an answer. */
  destroy?: boolean;
}

type Route = (call: Call) => Reply | undefined;

class RestServer {
  readonly calls: Call[] = [];
  /**
   * Requests received but not yet answered, held ones included, so a test can wait until a request
   * hangs.
   */
  inFlight = 0;
  private readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /**
   * Port 0 lets the system pick a free port. The origin can therefore only be read after listening
   * has begun, and the request handler is attached last because it needs the finished instance.
   */
  static async start(): Promise<RestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const rest = new RestServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('request', (req, res) => void rest.handle(req, res));
    return rest;
  }

  /** `key` is "METHOD /path" below /api; a route answering undefined falls back to 404. */
  on(key: string, route: Route | Reply): this {
    // Registering a key again replaces its route, which is how tests change the server's answer
    // midway.
    this.routes.set(key, typeof route === 'function' ? route : () => route);
    return this;
  }

  /**
   * Counts requests as they arrive, so one that is still held is already included.
   */
  count(method: string, path: string, filter: (c: Call) => boolean = () => true): number {
    return this.calls.filter((c) => c.method === method && c.path === path && filter(c)).length;
  }

  stop(): Promise<void> {
    // Open or held connections would keep close from finishing, so they are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse): Promise<void> {
    this.inFlight++;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', this.origin);
    const auth = req.headers.authorization;
    const call: Call = {
      method: req.method ?? '',
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      token: auth?.startsWith('Bearer ') ? auth.slice(7) : null,
      body: text === '' ? undefined : JSON.parse(text),
    };
    // Recorded before the answer is chosen or held, so tests can see a request while it is still
    // hanging.
    this.calls.push(call);
    // The key leaves out the query, so open and closed positions share one route, which tells them
    // apart by the status parameter.
    const reply = this.routes.get(`${call.method} ${call.path}`)?.(call) ?? {
      status: 404,
      body: { error: 'Not found' },
    };
    // The reply was chosen before this wait, so replacing the route meanwhile does not change the
    // answer of a held request.
    if (reply.hold) await reply.hold;
    this.inFlight--;
    // Cutting the socket gives the client a network failure instead of an HTTP status.
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  }
}

// ---------- helpers ----------

/** The load flags of the trading state, read to tell when the loads it started have landed. */
interface LoadFlags {
  /**
   * These are the provider's own fields, so a rename there must be followed here or the wait below
   * stops watching the loads.
   */
  _loadingInstruments: boolean;
  _loadingPositions: boolean;
  _loadingOrders: boolean;
}

/**
 * Waits until every load the trading state started has landed and the server holds nothing:
 * the condition itself, not a quiet spell, which a busy machine can fake between two requests.
 */
async function quiet(rest: RestServer): Promise<void> {
  // Both conditions are needed: the server's count drops before the client has processed the
  // answer, and the flags cover that gap.
  const flags = provider as unknown as LoadFlags;
  await until(
    () =>
      rest.inFlight === 0 && !flags._loadingInstruments && !flags._loadingPositions && !flags._loadingOrders,
    'the started loads to land',
  );
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class ManualClock {
  /**
   * The start lies far above the 400 ms sound gap, so the first close in a test is heard although
   * the last sound time begins at 0.
   */
  t = 1_700_000_000_000;
  /**
   * An arrow property keeps its this even if the function is passed on by itself.
   */
  now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

class RecordingSounds implements TradeSounds {
  /**
   * Sound names in playing order. push returns the new length, which the interface accepts because
   * its sounds return unknown.
   */
  readonly played: string[] = [];
  disposed = false;
  orderPlaced = () => this.played.push('orderPlaced');
  positionClosedProfit = () => this.played.push('profit');
  positionClosedLoss = () => this.played.push('loss');
  marginCall = () => this.played.push('marginCall');
  dispose = () => {
    this.disposed = true;
  };
}

/**
 * Stands for the signed-in state; expired counts how often the provider reported the token as no
 * longer valid.
 */
function fakeAuth(token: string | null, readOnly = false): TradingAuth & { expired: number } {
  return {
    token,
    readOnly,
    expired: 0,
    handleActiveTokenExpired() {
      this.expired++;
    },
  };
}

/**
 * The three differ in digits, quote currency and lot size, so formatting and profit tests can tell
 * them apart. EURUSD comes first and is the one selected without a usable preference.
 */
const INSTRUMENTS = [
  { symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', digits: 5, lotSize: 100000 },
  { symbol: 'USDJPY', baseCurrency: 'USD', quoteCurrency: 'JPY', digits: 3, lotSize: 100000 },
  { symbol: 'XAUUSD', baseCurrency: 'XAU', quoteCurrency: 'USD', digits: 2, lotSize: 100 },
];

/**
 * Raw server form of an open position, 0.5 lots EURUSD bought at 1.1. The extra fields are spread
 * last, so they override the defaults.
 */
function pos(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, symbol: 'EURUSD', side: 'BUY', lots: 0.5, openPrice: 1.1, status: 'OPEN', ...extra };
}

/**
 * Raw server form of a pending limit order; as with pos, extra fields win over the defaults.
 */
function order(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    lots: 1,
    price: 1.05,
    status: 'PENDING',
    ...extra,
  };
}

// ---------- fixture ----------

let rest: RestServer;
let hub: FakeWebSocketHub;
let frames: ManualFrameScheduler;
let clock: ManualClock;
let sounds: RecordingSounds;
let logs: string[];
let devLogs: DeveloperLogEntry[];
/**
 * Functions that put the previous log sinks back after each test.
 */
let restoreLogs: Array<() => void>;
let provider: TradingProvider;
/**
 * Listener calls since the provider was made. Tests compare it with an earlier reading rather than
 * with a fixed number.
 */
let announcements: number;
let events: TradeEvent[];

/**
 * An account with instruments but no positions or orders; tests override single routes before
 * signing in or before a reload.
 */
function defaultRoutes(): void {
  rest
    .on('GET /instruments', { body: INSTRUMENTS })
    .on('GET /positions', { body: [] })
    .on('GET /orders', { body: [] });
}

function makeProvider(preferredSymbol?: () => string | null): TradingProvider {
  const p = new TradingProvider({
    baseUrl: rest.origin,
    wsUrl: 'ws://127.0.0.1:1/ws',
    WebSocket: hub.WebSocket,
    sound: sounds,
    frameScheduler: frames,
    clock,
    preferredSymbol,
  });
  // Both listeners are attached before the provider is signed in, so nothing it announces or emits
  // from then on is missed.
  p.addListener(() => announcements++);
  p.events.listen((e) => events.push(e));
  return p;
}

/** Signs in and waits until the socket is authenticated and the first loads have landed. */
async function signIn(auth = fakeAuth('tok-A')): Promise<TradingAuth & { expired: number }> {
  // updateAuth returns before the connection stands, so the socket is awaited first and the loads
  // after it. A test in which sign-in must fail cannot use this helper, as the first wait would
  // not be met.
  provider.updateAuth(auth);
  await until(() => provider.wsConnected, 'AUTH_OK');
  await quiet(rest);
  return auth;
}

beforeEach(async () => {
  // The server has to run before the provider is made, since the provider takes its origin. The
  // log sinks are also set first, so they catch the provider's earliest lines.
  rest = await RestServer.start();
  defaultRoutes();
  hub = new FakeWebSocketHub();
  frames = new ManualFrameScheduler();
  clock = new ManualClock();
  sounds = new RecordingSounds();
  logs = [];
  devLogs = [];
  restoreLogs = [setDebugSink((l) => logs.push(l)), setDeveloperLogSink((e) => devLogs.push(e))];
  announcements = 0;
  events = [];
  provider = makeProvider();
});

afterEach(async () => {
  // Real timers come back first, so a test that faked them does not leave the cleanup or the next
  // test with frozen timeouts.
  vi.useRealTimers();
  // Disposed before the server stops, so that the provider is finished before its connections are
  // cut.
  provider.dispose();
  for (const restore of restoreLogs) restore();
  await rest.stop();
});

/**
 * setImmediate runs once the pending promise callbacks are done, which is when the events stream
 * has delivered. It stays real in the suites with fake timers, because their lists leave it out.
 */
const microtasks = () => new Promise<void>((resolve) => setImmediate(resolve));

// ---------- tests ----------

describe('following the auth state', () => {
  it('connects, subscribes every instrument after AUTH_OK and loads the book', async () => {
    // The provider asks twice, once for open and once for closed positions; only the second
    // request has a status.
    rest.on('GET /positions', (c) => ({
      body: c.query.get('status') ? [pos('9', { status: 'CLOSED' })] : [pos('1')],
    }));
    // Here the list is wrapped in an object, while the default route sends a bare array; the
    // provider takes either.
    rest.on('GET /orders', { body: { orders: [order('5')] } });
    await signIn();
    expect(hub.sent()[0]).toEqual({ type: 'AUTH', payload: { token: 'tok-A' } });
    expect(provider.instruments.map((i) => i.symbol)).toEqual(['EURUSD', 'USDJPY', 'XAUUSD']);
    expect(provider.selectedSymbol).toBe('EURUSD');
    // Open positions come before closed ones, whatever their ids.
    expect(provider.positions.map((p) => p.id)).toEqual(['1', '9']);
    expect(provider.orders.map((o) => o.id)).toEqual(['5']);
    expect(rest.count('GET', '/positions', (c) => c.query.toString() === 'status=CLOSED&limit=500')).toBe(1);
    expect(rest.calls.every((c) => c.token === 'tok-A')).toBe(true);
    // The symbols are collected over all SUBSCRIBE frames and compared as a set, so neither the
    // number of frames nor their order matters.
    const subscribed = hub
      .sent()
      .filter((f) => f.type === 'SUBSCRIBE')
      .flatMap((f) => (f.payload as { symbols: string[] }).symbols);
    expect(new Set(subscribed)).toEqual(new Set(['EURUSD', 'USDJPY', 'XAUUSD']));
  });

  it.each([
    ['a listed symbol', 'XAUUSD', 'XAUUSD'],
    ['a symbol the broker no longer lists', 'GBPUSD', 'EURUSD'],
    ['none', null, 'EURUSD'],
  ])('selects the preferred symbol when the instruments arrive: %s', async (_name, preferred, selected) => {
    // The preference is passed to the constructor, so the provider from beforeEach has to be
    // replaced.
    provider.dispose();
    provider = makeProvider(() => preferred);
    await signIn();
    expect(provider.selectedSymbol).toBe(selected);
  });
  it('ignores a call with the same token and clears the live state on sign-out', async () => {
    const auth = await signIn();
    // Gives the sign-out below some quotes to clear.
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.1, ask: 1.2 });
    const requests = rest.calls.length;
    const before = announcements;
    provider.updateAuth(auth);
    expect(announcements).toBe(before);
    expect(rest.calls.length).toBe(requests);

    // The checks follow without any wait, so the state must be cleared within the call itself.
    provider.updateAuth(fakeAuth(null));
    expect(provider.prices.size).toBe(0);
    expect(provider.prevPrices.size).toBe(0);
    expect(provider.wsConnected).toBe(false);
    expect(provider.positions).toEqual([]);
    // Instruments do not belong to the account and survive the sign-out.
    expect(provider.instruments.length).toBe(3);
    // Ready state 3 is CLOSED in the WebSocket standard.
    expect(hub.last.readyState).toBe(3);
  });

  it('takes the read-only flag from AUTH_OK when the payload has it', async () => {
    // The auth state says false and the server says true; the server's answer decides.
    hub.authAnswer = { readOnly: true };
    await signIn(fakeAuth('tok-A', false));
    expect(provider.readOnly).toBe(true);
  });

  it('reports a refused token and hands the expiry to the auth state', async () => {
    hub.authAnswer = 'error';
    // signIn is not used here because it waits for an authenticated socket, which a refused token
    // does not give.
    const auth = fakeAuth('tok-A');
    provider.updateAuth(auth);
    await until(() => auth.expired === 1, 'expiry handling');
    expect(provider.error).toBe('Session expired. Please sign in again.');
    expect(provider.wsConnected).toBe(false);
  });

  it('hands a 401 answer to the auth state', async () => {
    rest.on('GET /orders', { status: 401, body: { error: 'Token expired' } });
    const auth = await signIn();
    // The expiry is reported once, although the other loads of the same sign-in succeeded.
    expect(auth.expired).toBe(1);
  });

  it('drops the old account orders that arrive after a switch', async () => {
    const gate = deferred();
    // Only the answer for the first token is held, so it can be made to arrive after the switch.
    rest.on('GET /orders', (c) =>
      c.token === 'tok-A' ? { hold: gate.promise, body: [order('old')] } : { body: [order('new')] },
    );
    const seen = new Set<string>();
    // Collects each order shown at any announcement, so even a brief appearance of the old
    // account's order would fail the test.
    provider.addListener(() => provider.orders.forEach((o) => seen.add(o.id)));
    provider.updateAuth(fakeAuth('tok-A'));
    await until(() => rest.count('GET', '/orders') === 1, '/orders for A');
    provider.updateAuth(fakeAuth('tok-B'));
    // Released after the switch, so the first account's answer lands when the second one is
    // already signed in.
    gate.resolve();
    // B's load was folded into the running one; it reruns once A's answer is discarded.
    await until(() => rest.count('GET', '/orders', (c) => c.token === 'tok-B') === 1, '/orders for B');
    await quiet(rest);
    expect(provider.orders.map((o) => o.id)).toEqual(['new']);
    expect([...seen]).toEqual(['new']);
    // The newest socket has authenticated with the second token alone.
    expect(hub.last.sent.map((s) => JSON.parse(s).payload?.token).filter(Boolean)).toEqual(['tok-B']);
  });
});

describe('loads', () => {
  it('folds three calls during a running positions load into exactly one more load', async () => {
    await signIn();
    const gate = deferred();
    rest.on('GET /positions', (c) =>
      c.query.get('status') ? { body: [] } : { hold: gate.promise, body: [pos('1')] },
    );
    const first = provider.loadPositions();
    await until(() => rest.inFlight === 1, 'the held request');
    // These calls must resolve while the first request is still held; if they waited for the
    // running load, the test would hang here.
    await Promise.all([provider.loadPositions(), provider.loadPositions(), provider.loadPositions()]);
    rest.on('GET /positions', { body: [pos('1')] });
    gate.resolve();
    await first;
    await quiet(rest);
    // One load from the sign-in, the held one and a single rerun for the three folded calls: 1 +
    // 2.
    expect(rest.count('GET', '/positions', (c) => !c.query.get('status'))).toBe(1 + 2);
  });

  it('keeps one record for an id in both lists: the closed one, in the open one’s place', async () => {
    rest.on('GET /positions', (c) =>
      c.query.get('status')
        ? {
            body: { data: [pos('7', { status: 'CLOSED', closePrice: 1.2 }), pos('8', { status: 'CLOSED' })] },
          }
        : { body: { positions: [pos('7'), pos('6'), 'junk'] } },
    );
    await signIn();
    // Id 7 is in both lists, keeps its first place and takes the closed record; 8 exists only as
    // closed and is appended. The text element among the open ones is skipped.
    expect(provider.positions.map((p) => [p.id, p.status])).toEqual([
      ['7', 'CLOSED'],
      ['6', 'OPEN'],
      ['8', 'CLOSED'],
    ]);
  });

  it('goes on with the open positions when the closed ones fail, and keeps the list when the open ones fail', async () => {
    rest.on('GET /positions', (c) =>
      c.query.get('status') ? { status: 500, body: {} } : { body: [pos('1')] },
    );
    await signIn();
    expect(provider.positions.map((p) => p.id)).toEqual(['1']);
    expect(logs).toContain(
      '[TradingProvider] closed positions fetch failed: ApiException(500): Request failed (500)',
    );

    // An answer that is not a list counts as a failed load, so the positions already shown must
    // stay.
    rest.on('GET /positions', { body: { positions: 'nope' } });
    await provider.loadPositions();
    expect(provider.positions.map((p) => p.id)).toEqual(['1']);
    expect(logs.some((l) => l.startsWith('[TradingProvider] loadPositions failed: '))).toBe(true);
  });

  it('retries the instrument list after 1, 2, 4, 8 and 8 seconds, then gives up', async () => {
    // Only timeouts and intervals are faked; the HTTP traffic still runs in real time, which is
    // why each attempt is awaited through its log line.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    rest.on('GET /instruments', { body: [] });
    provider.updateAuth(fakeAuth('tok-A'));
    const requests = () => rest.count('GET', '/instruments');
    await until(() => requests() === 1 && logs.some((l) => l.includes('(attempt 1)')), 'first failure');
    for (const [waitMs, expected] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
      [8000, 5],
      [8000, 6],
    ]) {
      // Stops one millisecond short to prove that the retry has not fired early; the next single
      // millisecond has to trigger it.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(requests()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => logs.some((l) => l.includes(`(attempt ${expected})`)), `attempt ${expected}`);
    }
    expect(provider.error).toBe('Could not load instruments. Pull down to retry.');
    // Another minute brings no seventh request: one first attempt and five retries are the limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests()).toBe(6);
    expect(logs).toContain(
      '[TradingProvider] loadInstruments failed (attempt 6): Error: empty instrument list',
    );
  });

  it('does not retry the instrument list without a token', async () => {
    rest.on('GET /instruments', { status: 503, body: { error: 'Down' } });
    // No auth state was handed over, so the provider has no token and one failure is final.
    await provider.loadInstruments();
    expect(logs.filter((l) => l.startsWith('[TradingProvider] loadInstruments failed'))).toEqual([
      '[TradingProvider] loadInstruments failed (attempt 1): ApiException(503): Down',
    ]);
    expect(provider.error).toBe('Could not load instruments. Pull down to retry.');
  });

  it('reloads positions and orders but not instruments when the app returns', async () => {
    await signIn();
    const counts = () => [
      rest.count('GET', '/instruments'),
      rest.count('GET', '/positions'),
      rest.count('GET', '/orders'),
    ];
    const [i, p, o] = counts();
    provider.handleAppResumed();
    await quiet(rest);
    // One positions load makes two requests, for open and for closed ones, while orders need one
    // and instruments are not asked for again.
    expect(counts()).toEqual([i, p + 2, o + 1]);
  });
});

describe('quotes', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('keeps both ticks of one frame, delivers both and announces once', async () => {
    const seen: number[] = [];
    provider.ticks.listen((t) => seen.push(t.bid));
    const before = announcements;
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.1, ask: 1.2 });
    // The first tick of a symbol also serves as its previous one, so it shows no direction. The
    // very same object is expected, not just equal values.
    expect(provider.prices.get('EURUSD')).toBe(provider.prevPrices.get('EURUSD'));
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.3, ask: 1.4 });
    expect(seen).toEqual([1.1, 1.3]);
    expect(provider.prices.get('EURUSD')?.bid).toBe(1.3);
    expect(provider.prevPrices.get('EURUSD')?.bid).toBe(1.1);
    // Ticks are delivered and stored at once, but the announcement waits for the frame.
    expect(announcements).toBe(before);
    // Two ticks share one scheduled frame.
    expect(frames.pendingCount).toBe(1);
    frames.flush();
    expect(announcements).toBe(before + 1);
  });

  it('wakes the watchers of the symbols quoted in a frame once, before the announcement', () => {
    const calls: string[] = [];
    // Each entry carries the announcement count at the time of the call, which reveals whether a
    // watcher ran before or after the listeners.
    const note = (name: string) => () => calls.push(`${name}@${announcements}`);
    provider.watchQuote('EURUSD', note('EURUSD'));
    const stopJpy = provider.watchQuote('USDJPY', note('USDJPY'));
    provider.watchQuote(null, note('any'));
    const before = announcements;
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.1, ask: 1.2 });
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.3, ask: 1.4 });
    expect(calls).toEqual([]);
    frames.flush();
    // The count is still the old one, so the watchers ran before the announcement. EURUSD is woken
    // once despite two ticks, and USDJPY, which was not quoted, stays out.
    expect(calls).toEqual([`EURUSD@${before}`, `any@${before}`]);
    expect(announcements).toBe(before + 1);

    calls.length = 0;
    // Once stopped, the USDJPY watcher stays silent, while the one registered with null still
    // hears of the quote.
    stopJpy();
    hub.push('PRICE_TICK', { symbol: 'USDJPY', bid: 150, ask: 150.02 });
    frames.flush();
    expect(calls).toEqual([`any@${before + 1}`]);

    // signing out empties the quotes, which every watcher is told at once
    calls.length = 0;
    provider.updateAuth(null);
    // Two frames have announced by now, hence the 2. Both sides are sorted because the order among
    // the watchers is not part of the rule.
    expect(calls.sort()).toEqual([`EURUSD@${before + 2}`, `any@${before + 2}`].sort());
  });

  it('writes at most two watched symbols a frame, the longest-waiting first, and the rest in later ones', () => {
    const symbols = ['S1', 'S2', 'S3', 'S4', 'S5'];
    const woken: string[] = [];
    for (const symbol of symbols) provider.watchQuote(symbol, () => woken.push(symbol));
    // an unwatched symbol takes no place in the frame
    hub.push('PRICE_TICK', { symbol: 'UNWATCHED', bid: 1, ask: 1.1 });
    // Quoted in reverse, so the expected order shows the waiting time and not the order in which
    // the watchers were registered.
    for (const symbol of [...symbols].reverse()) hub.push('PRICE_TICK', { symbol, bid: 1, ask: 1.1 });
    // S5 moves again: it keeps its place in the queue
    hub.push('PRICE_TICK', { symbol: 'S5', bid: 1.01, ask: 1.11 });
    const frameByFrame: string[][] = [];
    // Each flush leaves a new frame pending while symbols are still waiting, so the loop ends when
    // the queue is empty.
    while (frames.pendingCount > 0) {
      woken.length = 0;
      frames.flush();
      frameByFrame.push([...woken]);
    }
    // Five watched symbols at two a frame need three frames. Neither the unwatched symbol nor the
    // second S5 tick takes up a place.
    expect(frameByFrame).toEqual([['S5', 'S4'], ['S3', 'S2'], ['S1']]);
  });

  it('applies the object elements of a snapshot and ignores one whose data is not a list', () => {
    const before = announcements;
    // Neither of these two payloads carries a list, so no quote is stored and no frame is
    // requested.
    hub.push('PRICE_SNAPSHOT', { symbol: 'EURUSD', bid: 1 });
    hub.push('PRICE_SNAPSHOT', 'not a list');
    expect(provider.prices.size).toBe(0);
    expect(frames.pendingCount).toBe(0);
    // The number and the null are left out, while the objects on either side of them are applied.
    hub.push('PRICE_SNAPSHOT', [{ symbol: 'EURUSD', bid: 1.1 }, 42, null, { symbol: 'USDJPY', bid: 150 }]);
    expect([...provider.prices.keys()]).toEqual(['EURUSD', 'USDJPY']);
    frames.flush();
    expect(announcements).toBe(before + 1);
  });

  it('values open positions at the live quote', async () => {
    // The closed position carries a large profit of 1000, so counting it by mistake would be
    // obvious in the sum.
    rest.on('GET /positions', (c) =>
      c.query.get('status')
        ? { body: [pos('9', { status: 'CLOSED', floatPnl: 1000 })] }
        : {
            body: [
              pos('1', { side: 'BUY' }),
              pos('2', { side: 'SELL' }),
              pos('3', { symbol: 'GBPUSD', floatPnl: 7 }),
              pos('4', { symbol: 'XAUUSD', openPrice: 2000, lots: 1 }),
            ],
          },
    );
    await provider.loadPositions();
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.101, ask: 1.1012 });
    hub.push('PRICE_TICK', { symbol: 'XAUUSD', bid: 2001, ask: 2001.5 });
    // BUY 0.5 EURUSD at bid 1.101: +50; SELL 0.5 at ask 1.1012: -60; GBPUSD unquoted keeps its 7;
    // XAUUSD 1 lot at bid 2001: +100; the closed position is left out
    expect(provider.liveFloatPnl).toBeCloseTo(50 - 60 + 7 + 100, 6);
  });

  it('converts the profit of a yen-quoted position into dollars at the live USDJPY quote', async () => {
    rest.on('GET /positions', (c) =>
      c.query.get('status')
        ? { body: [] }
        : { body: [pos('5', { symbol: 'USDJPY', lots: 0.05, openPrice: 151.21 })] },
    );
    await provider.loadPositions();
    hub.push('PRICE_TICK', { symbol: 'USDJPY', bid: 151.56, ask: 151.58 });
    // 0.35 × 0.05 × 100 000 = 1 750 JPY at a mid of 151.57: 11.55 dollars, not 1 750.
    expect(provider.liveFloatPnl).toBeCloseTo(1750 / 151.57, 6);
  });

  it.each([
    ['EURUSD', 5],
    ['USDJPY', 3],
    ['XAUUSD', 2],
    ['GBPUSD', 5],
    [null, 5],
  ])('digitsFor(%s) is %i', (symbol, digits) => {
    // GBPUSD is not among the instruments and null names none; both fall back to 5 digits.
    expect(provider.digitsFor(symbol)).toBe(digits);
  });
});

describe('trade pushes', () => {
  beforeEach(async () => {
    rest.on('GET /positions', (c) => ({
      body: c.query.get('status') ? [] : [pos('11'), pos('12', { symbol: 'USDJPY', side: 'SELL', lots: 2 })],
    }));
    rest.on('DELETE /positions/11', { body: { realizedPnl: 5 } });
    await signIn();
  });

  it.each([
    [3_000, true],
    [11_000, false],
  ])('a close push %i ms after our own close request has selfClosed %s', async (afterMs, selfClosed) => {
    expect(await provider.closePosition('11')).toBe(true);
    // A close counts as our own for 10 seconds; 3 seconds lies inside that time and 11 outside.
    // The manual clock makes the step without any real waiting.
    clock.advance(afterMs);
    // The id comes as a number and the profit as text, and both must still be understood. The push
    // gives no lots, so the 0.5 comes from the known position.
    hub.push('POSITION_CLOSED', { positionId: 11, realizedPnl: '-2.5', reason: 'SL', closePrice: 1.09995 });
    expect(events).toEqual([]); // delivered after the current step
    await microtasks();
    expect(events).toEqual([
      new PositionClosedEvent({
        symbol: 'EURUSD',
        side: 'BUY',
        lots: 0.5,
        realizedPnl: -2.5,
        selfClosed,
        closeReason: 'SL',
        closePrice: 1.09995,
      }),
    ]);
    expect(sounds.played).toEqual(['loss']);
  });

  it('closes part of a position and takes the push of the closed part as its own', async () => {
    rest.on('DELETE /positions/11', { body: { realizedPnl: 1, closedPositionId: '99', remainingLots: 0.3 } });
    expect(await provider.closePosition('11', 0.2)).toBe(true);
    expect(rest.calls.find((c) => c.method === 'DELETE')?.query.get('lots')).toBe('0.2');
    // The request marked position 11, but the push is named 99; it is recognised through
    // fromPositionId. The lots are the pushed 0.2, not the 0.5 of the original position.
    hub.push('POSITION_CLOSED', { positionId: '99', fromPositionId: '11', lots: 0.2, realizedPnl: 1 });
    await microtasks();
    expect(events).toEqual([
      new PositionClosedEvent({
        symbol: 'EURUSD',
        side: 'BUY',
        lots: 0.2,
        realizedPnl: 1,
        selfClosed: true,
        closeReason: null,
      }),
    ]);
  });

  it('marks one close push only and knows nothing of an unknown position', async () => {
    await provider.closePosition('11');
    hub.push('POSITION_CLOSED', { positionId: '11' });
    hub.push('POSITION_CLOSED', { positionId: '11' });
    hub.push('POSITION_CLOSED', {});
    await microtasks();
    // The first push uses up the mark, so the second for the same id no longer counts as our own,
    // and a push without ids finds none.
    expect(events.map((e) => (e as PositionClosedEvent).selfClosed)).toEqual([true, false, false]);
    expect(events[2]).toEqual(
      new PositionClosedEvent({ symbol: null, side: null, lots: null, realizedPnl: null, selfClosed: false }),
    );
  });

  it('plays nothing and emits nothing for a deleted position but still reloads', async () => {
    const [p, o] = [rest.count('GET', '/positions'), rest.count('GET', '/orders')];
    // Position 12 is known and the push has a profit, so only the deleted flag can be what
    // suppresses the sound and the event.
    hub.push('POSITION_CLOSED', { positionId: '12', deleted: true, realizedPnl: 3 });
    await quiet(rest);
    expect(sounds.played).toEqual([]);
    expect(events).toEqual([]);
    expect(rest.count('GET', '/positions')).toBe(p + 2);
    expect(rest.count('GET', '/orders')).toBe(o + 1);
  });

  it('plays one sound for ten closes within 100 ms and another after 400 ms', async () => {
    // Closes at 0, 10 and so on up to 90 ms; the first has a profit of -5 and decides the one
    // sound.
    for (let i = 0; i < 10; i++) {
      hub.push('POSITION_CLOSED', { positionId: `${i}`, realizedPnl: i - 5 });
      clock.advance(10);
    }
    // The clock stands at 100 ms after the loop, so this makes 401 ms since the sound, just past
    // the gap of 400.
    clock.advance(301);
    hub.push('POSITION_CLOSED', { positionId: 'x' });
    await microtasks();
    // The limit applies to the sound alone; every one of the eleven closes still becomes an event.
    expect(events.length).toBe(11);
    // the first close had a loss; the late one carries no profit figure and counts as profit
    expect(sounds.played).toEqual(['loss', 'profit']);
  });

  it.each([
    [
      'the push names the fill',
      { orderId: '5', symbol: 'USDJPY', side: 'SELL', lots: 0.3, price: 151.5 },
      { symbol: 'USDJPY', side: 'SELL', type: 'LIMIT', lots: 0.3, price: 151.5 },
    ],
    [
      'an older push names only the order',
      { orderId: '5' },
      { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 1, price: null },
    ],
    ['an unknown order', { orderId: '9' }, { symbol: null, side: null, type: null, lots: null, price: null }],
  ])('a pending fill becomes an event: %s', async (_name, payload, fill) => {
    // The orders are loaded again because the sign-in before each test ran with an empty order
    // list, and the event can only be completed from an order the provider knows.
    rest.on('GET /orders', { body: [order('5')] });
    await provider.loadOrders();
    hub.push('PENDING_ORDER_FILLED', payload);
    await microtasks();
    expect(events).toEqual([new OrderFilledEvent(fill)]);
  });

  it('turns a margin call into a sound and an event', async () => {
    hub.push('MARGIN_CALL', { marginLevel: '48.5' });
    // Without a level the event carries null, and the second sound shows that margin calls are not
    // held back the way close sounds are.
    hub.push('MARGIN_CALL', {});
    await microtasks();
    expect(events).toEqual([new MarginCallEvent(48.5), new MarginCallEvent(null)]);
    expect(sounds.played).toEqual(['marginCall', 'marginCall']);
  });

  it.each([
    ['POSITION_UPDATE', 1, 0],
    ['POSITION_MODIFIED', 1, 0],
    ['ORDER_UPDATE', 0, 1],
    ['ORDER_FILLED', 1, 1],
    ['PENDING_ORDER_FILLED', 1, 1],
    ['PENDING_ORDER_EXPIRED', 0, 1],
    ['SOMETHING_NEW', 0, 0],
  ])('%s reloads positions %i times and orders %i times', async (type, positionLoads, orderLoads) => {
    // Requests for closed positions are left out, so one positions load counts as 1 here.
    const [p, o] = [
      rest.count('GET', '/positions', (c) => !c.query.get('status')),
      rest.count('GET', '/orders'),
    ];
    // The payload is empty on purpose: the reloads must not depend on an order or position id.
    hub.push(type, {});
    await quiet(rest);
    expect(rest.count('GET', '/positions', (c) => !c.query.get('status')) - p).toBe(positionLoads);
    expect(rest.count('GET', '/orders') - o).toBe(orderLoads);
  });

  it.each([
    ['PENDING_ORDER_REJECTED', { reason: 'Price too far' }, 'Price too far'],
    ['PENDING_ORDER_REJECTED', {}, 'Pending order rejected'],
    ['ORDER_REJECTED', { reason: 'No money' }, 'No money'],
    ['ORDER_REJECTED', {}, 'Order rejected'],
    ['RISK_ALERT', { message: 'Margin low' }, 'Margin low'],
    ['RISK_ALERT', {}, null],
    ['ERROR', { message: 'Bad request' }, 'Bad request'],
    ['ERROR', {}, null],
  ])('%s %j sets error to %s', (type, payload, text) => {
    // Sets an earlier text first, so an expected null shows that the push cleared the error and
    // did not merely leave it unset.
    hub.push('RISK_ALERT', { message: 'earlier' });
    const before = announcements;
    hub.push(type, payload);
    expect(provider.error).toBe(text);
    expect(announcements).toBeGreaterThan(before);
  });

  it('drops a push whose reason or message is not text', () => {
    hub.push('RISK_ALERT', { message: 'earlier' });
    const before = announcements;
    for (const [type, payload] of [
      ['ORDER_REJECTED', { reason: 5 }],
      ['ERROR', { message: { text: 'x' } }],
      ['RISK_ALERT', { message: true }],
      ['PENDING_ORDER_REJECTED', { reason: [] }],
    ] as const) {
      // Pushed through the hub, the failure must not surface; called directly, it must throw.
      // Either way the earlier error stays and nothing is announced.
      hub.push(type, payload);
      expect(() => provider._handleWsMessage(type, payload)).toThrow();
    }
    expect(provider.error).toBe('earlier');
    expect(announcements).toBe(before);
  });

  it('replaces the account figures from ACCOUNT_SNAPSHOT', () => {
    // The balance is sent as text to show that number fields accept it.
    hub.push('ACCOUNT_SNAPSHOT', { balance: '1000.5', margin: 20, freeMargin: 980.5 });
    expect([provider.snapshot.balance, provider.snapshot.margin, provider.snapshot.freeMargin]).toEqual([
      1000.5, 20, 980.5,
    ]);
  });
});

describe('placing orders', () => {
  it('posts a plain market order without optional keys and plays the order sound', async () => {
    rest.on('POST /orders', { status: 201, body: { id: 'o1' } });
    await signIn();
    const [p, o] = [rest.count('GET', '/positions'), rest.count('GET', '/orders')];
    expect(await provider.placeOrder('BUY', 'EUR/USD', 'MARKET', 0.1)).toBe(true);
    const posted = rest.calls.find((c) => c.method === 'POST')!;
    // Comparing the JSON text, not the object, also fixes the order of the keys and shows that no
    // optional key was sent as null.
    expect(JSON.stringify(posted.body)).toBe('{"symbol":"EUR.USD","side":"BUY","type":"MARKET","lots":0.1}');
    expect(logs).toContain(
      '[TradingProvider] POST /orders payload: {"symbol":"EUR.USD","side":"BUY","type":"MARKET","lots":0.1}',
    );
    expect(logs).toContain('[TradingProvider] /orders response: {"id":"o1"}');
    expect(sounds.played).toEqual(['orderPlaced']);
    await quiet(rest);
    // The accepted order causes one reload of each list, which is two position requests and one
    // for orders.
    expect([rest.count('GET', '/positions'), rest.count('GET', '/orders')]).toEqual([p + 2, o + 1]);
  });

  it('sends every given level and logs a LIMIT order only under the developer log name', async () => {
    rest.on('POST /orders', { body: { ok: true } });
    await signIn();
    const ok = await provider.placeOrder('SELL', 'XAUUSD', 'LIMIT', 1, {
      price: 2010,
      stopLoss: 2020,
      takeProfit: 1990,
      expiry: '2027-01-31T00:00:00Z',
      clientOrderId: 'k-1',
    });
    expect(ok).toBe(true);
    const json =
      '{"symbol":"XAUUSD","side":"SELL","type":"LIMIT","lots":1,"priceRequested":2010,"sl":2020,"tp":1990,"expiry":"2027-01-31T00:00:00Z","clientOrderId":"k-1"}';
    expect(JSON.stringify(rest.calls.find((c) => c.method === 'POST')!.body)).toBe(json);
    // Both log lines of a limit order go to the developer log; the check below makes sure that the
    // debug log got neither.
    expect(devLogs.filter((e) => e.name === 'TradingProvider').map((e) => e.message)).toEqual([
      `LIMIT order request: ${json}`,
      'LIMIT order response: {"ok":true}',
    ]);
    expect(logs.some((l) => l.includes('/orders'))).toBe(false);
  });

  it.each([
    ['a refusal', { status: 422, body: { error: 'Market closed' } }, 'Market closed', 0],
    ['no answer', { destroy: true }, 'Cannot reach the server. Check your connection.', 1],
  ])(
    'after %s sets the error text (and reloads when the answer is lost)',
    async (_, reply, text, reloads) => {
      rest.on('POST /orders', reply);
      await signIn();
      const [p, o] = [rest.count('GET', '/positions'), rest.count('GET', '/orders')];
      // Clears the sign-in lines, so the last check sees only what this order logged.
      logs.length = 0;
      expect(await provider.placeOrder('BUY', 'EURUSD', 'MARKET', 1)).toBe(false);
      expect(provider.error).toBe(text);
      expect(sounds.played).toEqual([]);
      await quiet(rest);
      // A refusal is final and reloads nothing. After a lost connection the order may have
      // arrived, so both lists are fetched again.
      expect([rest.count('GET', '/positions') - p, rest.count('GET', '/orders') - o]).toEqual([
        2 * reloads,
        reloads,
      ]);
      expect(logs.filter((l) => l.startsWith('[TradingProvider] /orders response'))).toEqual([]);
    },
  );
});

describe('closing and modifying positions', () => {
  beforeEach(async () => {
    // Three open positions and a closed one; only the first has levels, which lets the modify
    // tests see what is kept.
    rest.on('GET /positions', (c) =>
      c.query.get('status')
        ? { body: [pos('4', { status: 'CLOSED' })] }
        : { body: [pos('1', { sl: 1.09, tp: 1.2 }), pos('2', { symbol: 'USDJPY' }), pos('3')] },
    );
    await signIn();
  });

  it.each([
    [
      'no answer',
      { destroy: true },
      'Network slow — close may not have completed. Pull to refresh to confirm.',
      '[TradingProvider] closePosition network issue: NetworkException: ',
      1,
    ],
    [
      'a refusal',
      { status: 404, body: { error: 'Position not found' } },
      'Position not found',
      '[TradingProvider] closePosition failed: ApiException(404): Position not found',
      0,
    ],
  ])('closePosition after %s', async (_, reply, text, logStart, reloads) => {
    rest.on('DELETE /positions/1', reply);
    const p = rest.count('GET', '/positions');
    expect(await provider.closePosition('1')).toBe(false);
    expect(provider.error).toBe(text);
    expect(logs.some((l) => l.startsWith(logStart))).toBe(true);
    await quiet(rest);
    // The refusal expects no requests; the lost answer expects one load, which means two.
    expect(rest.count('GET', '/positions') - p).toBe(2 * reloads);
  });

  it('closes all open positions one by one, reporting progress, and counts a failure', async () => {
    let concurrent = 0;
    let maxConcurrent = 0;
    // Counts a request as running until its 5 ms hold is over. If the closes were sent in
    // parallel, several would overlap and raise the maximum above 1.
    const answer = (body: unknown) => () => {
      concurrent++;
      maxConcurrent = Math.max(maxConcurrent, concurrent);
      const hold = new Promise<void>((r) => setTimeout(r, 5)).then(() => void concurrent--);
      return { hold, body };
    };
    rest.on('DELETE /positions/1', answer({ realizedPnl: 12.5 }));
    // Calls the shared answer at once to keep the counting, then adds the failing status to its
    // reply.
    rest.on('DELETE /positions/2', () => ({ ...answer({ error: 'Market closed' })(), status: 409 }));
    rest.on('DELETE /positions/3', answer({ realizedPnl: '-2.5' }));
    const progress: Array<[number, number]> = [];
    const result = await provider.closeAllPositions((done, total) => progress.push([done, total]));
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // 12.5 and the text "-2.5" add up to 10; the refused position counts as failed and adds
    // nothing.
    expect(result).toEqual({ total: 3, closed: 2, failed: 1, pnl: 10, hasPnl: true });
    expect(maxConcurrent).toBe(1);
    // Position 4 is in the book but closed, so no request may be made for it.
    expect(rest.count('DELETE', '/positions/4')).toBe(0);
    expect(logs).toContain('[TradingProvider] closeAll: USDJPY 2 failed: ApiException(409): Market closed');
    // Single failures show in the result and the log, not in the error text.
    expect(provider.error).toBeNull();
    expect(sounds.played).toEqual([]);
    // every close is marked as our own
    for (const id of ['1', '2', '3']) hub.push('POSITION_CLOSED', { positionId: id });
    await microtasks();
    expect(events.map((e) => (e as PositionClosedEvent).selfClosed)).toEqual([true, true, true]);
  });

  it('reports no profit when the accepted closes carry none', async () => {
    // A 204 answer has no body and so no profit figure, yet the close is accepted.
    for (const id of ['1', '2', '3']) rest.on(`DELETE /positions/${id}`, { status: 204 });
    expect(await provider.closeAllPositions(() => {})).toEqual({
      total: 3,
      closed: 3,
      failed: 0,
      pnl: 0,
      hasPnl: false,
    });
  });

  it.each([
    ['nothing given', [undefined, undefined, {}], null],
    ['a clear flag over a value', [1.05, undefined, { clearSl: true }], { sl: null }],
    ['both levels', [1.08, 1.25, {}], { sl: 1.08, tp: 1.25 }],
    ['a cleared take profit', [undefined, 1.3, { clearTp: true }], { tp: null }],
    ['a trailing stop', [undefined, undefined, { trailingStop: 0.001 }], { trailingStop: 0.001 }],
    [
      'a removed trail beside a level',
      [1.08, undefined, { trailingStop: null }],
      { sl: 1.08, trailingStop: null },
    ],
  ] as const)('modifyPosition with %s', async (_, [sl, tp, flags], body) => {
    // The list route still serves the old levels, so the patched values can only be seen before
    // the reload lands.
    rest.on('PATCH /positions/1', { body: { ok: true } });
    expect(await provider.modifyPosition('1', sl, tp, flags)).toBe(true);
    const patches = rest.calls.filter((c) => c.method === 'PATCH');
    // With nothing to change the call must succeed without any request, so there is no local copy
    // to compare.
    if (body === null) {
      expect(patches).toEqual([]);
      return;
    }
    expect(patches.map((c) => c.body)).toEqual([body]);
    // patched locally before the reload
    const local = provider.positions[0];
    // Testing for the key rather than the value separates a level sent as null, which must be gone
    // locally, from one not sent, which keeps its 1.09 or 1.2.
    expect([local.sl ?? null, local.tp ?? null]).toEqual([
      'sl' in body ? body.sl : 1.09,
      'tp' in body ? body.tp : 1.2,
    ]);
    expect(local.trailingStop).toBe('trailingStop' in body ? body.trailingStop : null);
  });

  it.each([
    [
      { status: 400, body: { error: 'Stop loss too close' } },
      'Stop loss too close',
      'modifyPosition failed: ApiException(400)',
    ],
    [{ destroy: true }, 'Modify failed', 'modifyPosition error: NetworkException'],
  ])('modifyPosition failing with %j', async (reply, text, logPart) => {
    rest.on('PATCH /positions/1', reply);
    expect(await provider.modifyPosition('1', 1.05, undefined)).toBe(false);
    expect(provider.error).toBe(text);
    // A failed change must not touch the local copy.
    expect(provider.positions[0].sl).toBe(1.09);
    expect(logs.some((l) => l.includes(logPart))).toBe(true);
  });
});

describe('pending order commands over the socket', () => {
  beforeEach(async () => {
    // The confirmation wait lasts 10 seconds, so timeouts are faked; setImmediate and the HTTP
    // traffic stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    rest.on('GET /orders', { body: [order('5', { sl: 1.0, tp: 1.2 }), order('6')] });
    await signIn();
  });

  // Leaves out the AUTH and SUBSCRIBE frames of the sign-in.
  const sentCommands = () => hub.sent().filter((f) => f.type === 'MODIFY_ORDER' || f.type === 'CANCEL_ORDER');

  it('confirms a change by the push naming the order, after patching the local copy', async () => {
    // Not awaited yet, so the sent frame and the local patch can be checked while the command is
    // still waiting. The sl of 0.9 loses against the clear flag and goes out as null.
    const result = provider.modifyOrder('5', { price: 1.04, clearSl: true, sl: 0.9 });
    expect(JSON.stringify(sentCommands())).toBe(
      '[{"type":"MODIFY_ORDER","payload":{"orderId":"5","price":1.04,"sl":null}}]',
    );
    const local = provider.orders[0];
    expect([local.price, local.sl ?? null, local.tp]).toEqual([1.04, null, 1.2]);
    await vi.advanceTimersByTimeAsync(2000);
    // A confirmation for another order must not settle this command; the next one does, although
    // its id is the number 5.
    hub.push('PENDING_ORDER_MODIFIED', { orderId: '6' });
    hub.push('PENDING_ORDER_MODIFIED', { orderId: 5 });
    expect(await result).toBe(true);
    expect(provider.error).toBeNull();
  });

  it('gives up after 10 seconds without a confirmation', async () => {
    const result = provider.modifyOrder('5', { tp: 1.3 });
    let settled = false;
    // Records the settling without awaiting it, so the test can look just before the time is up.
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    // Counted before the last millisecond, so the reload seen later is the one that the timeout
    // started.
    const loads = rest.count('GET', '/orders');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(provider.error).toBe('No confirmation from the server — pull to refresh to check.');
    await until(() => rest.count('GET', '/orders') > loads, 'orders reload');
  });

  it('fails every waiting command on a rejection for another order', async () => {
    const a = provider.modifyOrder('5', { price: 1.01 });
    const b = provider.cancelOrder('6');
    // Names an order that neither command is about; both must fail all the same and share the
    // reason given.
    hub.push('ORDER_REJECTED', { orderId: '99', reason: 'Invalid price' });
    expect(await Promise.all([a, b])).toEqual([false, false]);
    expect(provider.error).toBe('Invalid price');
  });

  it('keeps the newer command for the same order when the replaced one times out', async () => {
    const first = provider.cancelOrder('5');
    await vi.advanceTimersByTimeAsync(5_000);
    const second = provider.cancelOrder('5');
    // Brings the first command to its 10 seconds, while the second has waited just 5. Its end must
    // not remove the newer wait for the same order.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await first).toBe(false);
    hub.push('PENDING_ORDER_CANCELLED', { orderId: '5' });
    // Runs past the second command's own time limit too, to show that the confirmation had already
    // settled it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await second).toBe(true);
  });

  it('reloads orders and positions after a confirmed cancel', async () => {
    const [p, o] = [rest.count('GET', '/positions'), rest.count('GET', '/orders')];
    const result = provider.cancelOrder('6');
    expect(sentCommands()).toEqual([{ type: 'CANCEL_ORDER', payload: { orderId: '6' } }]);
    hub.push('PENDING_ORDER_CANCELLED', { orderId: '6' });
    expect(await result).toBe(true);
    await quiet(rest);
    // Orders are loaded twice, once for the push and once by the command itself; positions are
    // loaded once, which makes two requests.
    expect([rest.count('GET', '/positions') - p, rest.count('GET', '/orders') - o]).toEqual([2, 2]);
  });

  it.each([
    [
      'modifyOrder',
      () => provider.modifyOrder('5', { price: 1 }),
      'Not connected — change not sent. Reconnecting…',
    ],
    ['cancelOrder', () => provider.cancelOrder('5'), 'Not connected — cancel not sent. Reconnecting…'],
  ])('%s while the socket is down fails at once and forces a reconnection', async (_, command, text) => {
    // Refusing new connections keeps the socket down, so the command cannot slip through after a
    // quick reconnection.
    hub.accepting = false;
    hub.last.drop();
    await until(() => !provider.wsConnected, 'the drop');
    const sockets = hub.sockets.length;
    expect(await command()).toBe(false);
    expect(provider.error).toBe(text);
    // Exactly one new socket is opened. Timeouts are faked, so it comes from the command and not
    // from a scheduled retry.
    expect(hub.sockets.length).toBe(sockets + 1);
    expect(sentCommands()).toEqual([]);
  });

  it('drops the failure of a command made while the socket was down once it is back', async () => {
    hub.accepting = false;
    hub.last.drop();
    await until(() => !provider.wsConnected, 'the drop');
    expect(await provider.cancelOrder('5')).toBe(false);
    expect(provider.error).toBe('Not connected — cancel not sent. Reconnecting…');
    hub.accepting = true;
    // Returning to the app makes the provider connect again; signing in then has to remove the
    // error that the lost connection caused.
    provider.handleAppResumed();
    await until(() => provider.wsConnected, 'the reconnection');
    expect(provider.error).toBeNull();
  });

  it('modifyOrder with no fields succeeds without sending', async () => {
    expect(await provider.modifyOrder('5', {})).toBe(true);
    expect(sentCommands()).toEqual([]);
  });

  it('fails waiting commands when disposed', async () => {
    const result = provider.cancelOrder('5');
    provider.dispose();
    // The wait ends with false instead of hanging on a push that can no longer arrive.
    expect(await result).toBe(false);
    expect(sounds.disposed).toBe(true);
  });
});

describe('figures kept on the device', () => {
  // Earlier than the manual clock's start, so a time taken from the stored figures differs from a
  // live one.
  const SAVED_AT = 1_699_999_000_000;
  // Builds new objects for each call. It holds two of the three instruments, so the third
  // appearing later proves that the server's list replaced the stored one.
  const stored = (): StoredTradingFigures => ({
    savedAt: SAVED_AT,
    instruments: INSTRUMENTS.slice(0, 2).map((i) => Instrument.fromJson(i)),
    quotes: ['EURUSD', 'USDJPY'].map((symbol) =>
      PriceTick.fromJson({ symbol, bid: 1.1, ask: 1.1002, time: SAVED_AT }),
    ),
    positions: [Position.fromJson(pos('1'))],
    orders: [Order.fromJson(order('5'))],
    snapshot: AccountSnapshot.fromJson({ balance: 1000, margin: 55, freeMargin: 945 }),
  });
  // One value from each kind of figure, enough to tell the stored state from the server's.
  const shown = () => ({
    instruments: provider.instruments.map((i) => i.symbol),
    positions: provider.positions.map((p) => p.id),
    orders: provider.orders.map((o) => o.id),
    balance: provider.snapshot.balance,
    bid: provider.prices.get('EURUSD')?.bid,
  });

  it.each([
    ['the loads fail before the socket signs in again', false],
    ['the socket signs in while the loads are still failing', true],
  ])('an offline start shows them as not live, and catches up: %s', async (_name, signsInFirst) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // In the second case the requests are held before they are cut, which leaves time for the
    // socket to sign in while the loads are still running.
    const down = signsInFirst ? { hold: held, destroy: true } : { destroy: true };
    hub.accepting = signsInFirst;
    for (const key of ['GET /instruments', 'GET /positions', 'GET /orders']) rest.on(key, down);
    provider.updateAuth(fakeAuth('tok-A'));
    // Has to follow updateAuth, because a new session drops the figures shown before it.
    provider.showStoredFigures(stored());
    const before = {
      instruments: ['EURUSD', 'USDJPY'],
      positions: ['1'],
      orders: ['5'],
      balance: 1000,
      bid: 1.1,
    };
    expect(shown()).toEqual(before);
    expect([provider.quoteIsLive('EURUSD'), provider.lastUpdatedAt]).toEqual([false, SAVED_AT]);
    // True once each of the three loads has logged a failure.
    const failed = () =>
      ['Instruments', 'Positions', 'Orders'].every((l) => logs.some((t) => t.includes(`load${l} failed`)));
    if (signsInFirst) {
      await until(() => provider.wsConnected && rest.inFlight === 3, 'the socket, with the loads held');
      // The working routes are restored before the held requests are released, so those requests
      // still fail but whatever is loaded afterwards succeeds.
      defaultRoutes();
      rest.on('GET /positions', (c) => ({ body: c.query.get('status') ? [] : [pos('2')] }));
      release();
      await until(failed, 'the failed loads');
    } else {
      await until(failed, 'the failed loads');
      expect(provider.error).toBe('Cannot reach the server. Check your connection.');
      // Failed loads leave the stored figures in place.
      expect(shown()).toEqual(before);
      defaultRoutes();
      rest.on('GET /positions', (c) => ({ body: c.query.get('status') ? [] : [pos('2')] }));
      hub.accepting = true;
      // a command while the socket is down makes it reconnect at once
      expect(await provider.cancelOrder('5')).toBe(false);
    }
    // Position 2 exists only on the server, so seeing it first proves that the stored list has
    // been replaced.
    await until(() => provider.wsConnected && provider.positions[0]?.id === '2', 'the catch-up');
    await vi.advanceTimersByTimeAsync(1000); // the instruments' retry
    await until(() => provider.instruments.length === 3 && provider.orders.length === 0, 'the instruments');
    hub.push('ACCOUNT_SNAPSHOT', { balance: 990, margin: 0, freeMargin: 990 });
    expect(shown()).toEqual({
      instruments: ['EURUSD', 'USDJPY', 'XAUUSD'],
      positions: ['2'],
      orders: [],
      balance: 990,
      bid: 1.1,
    });
    expect(provider.error).toBeNull();
    // a stored quote stays not live until its first live one, which has no direction against it
    expect(provider.quoteIsLive('EURUSD')).toBe(false);
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.05, ask: 1.0502 });
    expect(provider.quoteIsLive('EURUSD')).toBe(true);
    expect(provider.quoteIsLive('USDJPY')).toBe(false);
    // The previous quote is the live 1.05 itself and not the stored 1.1, so the first live tick is
    // not shown as a fall.
    expect(provider.prevPrices.get('EURUSD')?.bid).toBe(1.05);
    expect(provider.lastUpdatedAt).toBe(clock.now());
  });

  it('never replaces what the server already gave', async () => {
    await signIn();
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.3, ask: 1.3002 });
    hub.push('ACCOUNT_SNAPSHOT', { balance: 500, margin: 0, freeMargin: 500 });
    // Taken before the stored figures are offered. The server's empty lists of positions and
    // orders count as given, so the stored position and order must not appear.
    const live = shown();
    provider.showStoredFigures(stored());
    expect(shown()).toEqual(live);
    expect(provider.lastUpdatedAt).toBe(clock.now());
    expect(provider.quoteIsLive('EURUSD')).toBe(true);
    // a symbol the server has not quoted yet shows its stored quote, not live
    expect(provider.prices.get('USDJPY')?.bid).toBe(1.1);
    expect(provider.quoteIsLive('USDJPY')).toBe(false);
  });

  it('are dropped with the session', async () => {
    await signIn();
    provider.showStoredFigures(stored());
    // A different token starts a new session, so neither the stored lists nor their time may carry
    // over.
    provider.updateAuth(fakeAuth('tok-B'));
    expect(provider.lastUpdatedAt).toBeNull();
    expect(provider.positions).toEqual([]);
  });
});

describe('read-only session', () => {
  beforeEach(async () => {
    rest.on('GET /positions', (c) => ({ body: c.query.get('status') ? [] : [pos('1'), pos('2')] }));
    // The server's answer has no read-only flag, so the one from the auth state stays in force.
    hub.authAnswer = {};
    await signIn(fakeAuth('tok-A', true));
  });

  it.each([
    ['placeOrder', () => provider.placeOrder('BUY', 'EURUSD', 'MARKET', 1), false],
    ['closePosition', () => provider.closePosition('1'), false],
    ['modifyPosition', () => provider.modifyPosition('1', 1.05, undefined), false],
    ['modifyOrder', () => provider.modifyOrder('5', { price: 1 }), false],
    ['cancelOrder', () => provider.cancelOrder('5'), false],
    [
      'closeAllPositions',
      () => provider.closeAllPositions(),
      { total: 2, closed: 0, failed: 2, pnl: 0, hasPnl: false },
    ],
  ])('%s is refused without sending anything', async (_, command, expected) => {
    // Counted after the sign-in; the command may then add neither a request nor a frame. The local
    // frames counts sent socket frames and hides the scheduler of that name.
    const requests = rest.calls.length;
    const frames = hub.sent().length;
    expect(await command()).toEqual(expected);
    expect(provider.error).toBe('Read-only (investor) session — trading is disabled.');
    expect(rest.calls.length).toBe(requests);
    expect(hub.sent().length).toBe(frames);
  });
});

describe('disposal', () => {
  it('stops announcing, closes both streams and the socket', async () => {
    await signIn();
    const ticks: unknown[] = [];
    provider.ticks.listen((t) => ticks.push(t));
    const socket = hub.last;
    provider.dispose();
    // Read after the disposal, so the checks below cover just what the late messages could cause.
    const before = announcements;
    expect(socket.readyState).toBe(3);
    // Calls the handler directly, as the closed socket would no longer deliver a message.
    provider._handleWsMessage('PRICE_TICK', { symbol: 'EURUSD', bid: 1 });
    provider._handleWsMessage('MARGIN_CALL', {});
    // Runs any frame still pending; it must not announce anything after the disposal.
    frames.flush();
    await microtasks();
    expect(ticks).toEqual([]);
    expect(events).toEqual([]);
    expect(announcements).toBe(before);
  });
});
