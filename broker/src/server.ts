// The sandbox broker: REST under /api, the WebSocket at /ws, the built client at "/",
// and (only when asked for) test hooks under /__test.
import { dirname, join, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { registerAlertRoutes } from './alertRoutes';
import { AlertStore } from './alertStore';
import { BrokerClock } from './brokerClock';
import {
  defaultConnectionLimits,
  guardConnections,
  serverTimeouts,
  type ConnectionLimits,
} from './connectionLimits';
import { frameworkErrorOptions } from './frameworkErrors';
import { openDatabase } from './openDatabase';
import { instrumentCatalog } from './instrumentCatalog';
import { defaultLoginLimits, LoginLimiter, type LoginLimits } from './loginLimiter';
import { QuoteFeed } from './quoteFeed';
import { Repository } from './repository';
import { registerRestRoutes } from './restRoutes';
import { CHART_LIBRARY_FOLDER, registerHttpPolicy, servedOrigins } from './httpPolicy';
import { allowedHostNames, registerHostCheck } from './hostCheck';
import { PriceAlerts } from './priceAlerts';
import { loadSeedFile, seedDatabase } from './seedLoader';
import { SocketHub } from './socketHub';
import { registerStaticClient } from './staticClient';
import { MAX_FRAME_BYTES, registerSocketRoute } from './socketRoute';
import { TestHooks, registerTestHookRoutes } from './testHooks';
import { TradingEngine } from './tradingEngine';
import { TvAssetServer } from '../../src/services/tvAssetServer';

export const defaultSeedFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed.json');

export interface BrokerOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:" for a throwaway broker. Default ":memory:". */
  db?: string;
  seedFile?: string;
  /** Wipe the database and seed it again. */
  reset?: boolean;
  /** Session lifetime in ms. Default 24 h. */
  tokenTtlMs?: number;
  /** Quotes per second per symbol (0: only test hooks publish quotes). Default 4. */
  tickRate?: number;
  /** Seed of the simulated prices (the same seed gives the same history). Default 1. */
  seed?: number;
  testHooks?: boolean;
  /** Directory of the built client served at "/". */
  staticDir?: string;
  /** Chart-library folder served by a loopback asset server, announced at /chart-library.json. */
  chartLibraryDir?: string;
  /** Base clock (ms since the epoch); tests may pass their own. */
  clock?: () => number;
  /** Margin call and stop-out levels as ratios of equity to margin. Defaults 1.0 and 0.5. */
  marginCallLevel?: number;
  stopOutLevel?: number;
  loginLimits?: Partial<LoginLimits>;
  /** How often expiry, swap, margin and account snapshots are looked at. Default 250 ms. */
  sweepIntervalMs?: number;
  /** Largest accepted request body in bytes. Default 64 KiB. */
  bodyLimit?: number;
  /** How much a socket may leave unread before it is closed. Default 1 MiB. */
  socketBacklogBytes?: number;
  /** How long a new socket has to send AUTH. Default 5 s. */
  authTimeoutMs?: number;
  /** Deadlines and the per-address cap of plain connections (defaults 10 s, 30 s, 256). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Host names the broker answers to besides the loopback ones and `host` (`--allowed-host`). */
  allowedHosts?: string[];
  /** Origins besides the broker's own that may call it across origins (a dev server). */
  corsOrigins?: string[];
  /** scrypt cost for seeded passwords; lower only in tests. */
  hashCost?: number;
}

export interface Broker {
  url: string;
  port: number;
  host: string;
  /** Present when test hooks are on. */
  hooks: TestHooks | undefined;
  feed: QuoteFeed;
  engine: TradingEngine;
  clock: BrokerClock;
  repo: Repository;
  hub: SocketHub;
  alerts: PriceAlerts;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Runs periodic work so that one failure is logged instead of ending the process. */
export function guarded(what: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    console.error(`[Broker] ${what} failed:`, e);
  }
}

export async function startBroker(options: BrokerOptions = {}): Promise<Broker> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && !existsSync(join(staticDir, 'index.html')))
    throw new Error(`No built client in ${staticDir} (index.html is missing)`);
  const clock = new BrokerClock(options.clock);
  const db = openDatabase(options.db ?? ':memory:');
  const repo = new Repository(db);
  const alertStore = new AlertStore(db);
  const repaired = repo.repairUnrepresentable();
  if (repaired > 0) console.warn(`[Broker] mended ${repaired} stored rows that held out-of-range values`);
  // The price seed the database was seeded with, so stored trades keep matching the charts.
  const seed = options.seed ?? Number(repo.meta('priceSeed') ?? 1);
  const tokenTtlMs = options.tokenTtlMs ?? 24 * 3_600_000;

  // Instruments come from the database once seeded, so a restart keeps what was stored.
  const instruments = repo.instruments();
  const feed = new QuoteFeed(instruments.length > 0 ? instruments : instrumentCatalog, seed, clock);
  const reseed = async () => {
    const seedFile = loadSeedFile(options.seedFile ?? defaultSeedFile);
    await seedDatabase(seedFile, {
      repo,
      clock,
      seed,
      pathOf: (s) => feed.path(s),
      hashCost: options.hashCost,
    });
  };
  if (options.reset || !repo.meta('seededAt')) await reseed();

  const hub = new SocketHub(options.socketBacklogBytes);
  const engine = new TradingEngine(repo, feed, clock, hub, {
    marginCallLevel: options.marginCallLevel ?? 1,
    stopOutLevel: options.stopOutLevel ?? 0.5,
  });
  const alerts = new PriceAlerts(alertStore, hub, () => clock.now());
  const limiter = new LoginLimiter({ ...defaultLoginLimits, ...options.loginLimits }, () => clock.now());
  const hooks = options.testHooks
    ? new TestHooks({
        hub,
        feed,
        repo,
        clock,
        engine,
        reseed: () => reseed().then(() => alerts.reload()),
        limiter,
      })
    : undefined;

  const connectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    forceCloseConnections: true,
    ...serverTimeouts(connectionLimits),
    ...frameworkErrorOptions,
  });
  guardConnections(app.server, connectionLimits);
  let origins: readonly string[] = [];
  registerHostCheck(app, { hosts: allowedHostNames(host, options.allowedHosts), origins: () => origins });
  registerHttpPolicy(app, {
    hooks,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    now: () => clock.now(),
    origins: () => origins,
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const ctx = { repo, feed, engine, clock, hub, limiter, tokenTtlMs };
  await app.register(
    async (api) => {
      registerRestRoutes(api, ctx);
      registerAlertRoutes(api, alerts, feed);
    },
    { prefix: '/api' },
  );
  registerSocketRoute(app, ctx, hooks, options.authTimeoutMs ?? 5000);
  if (hooks) registerTestHookRoutes(app, hooks);
  const chartLibrary = options.chartLibraryDir
    ? new TvAssetServer(options.chartLibraryDir, { frameAncestors: () => origins })
    : undefined;
  if (chartLibrary) {
    const baseUrl = await chartLibrary.ensureStarted();
    app.get('/chart-library.json', async () => ({ baseUrl }));
  }
  if (staticDir) await registerStaticClient(app, staticDir);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // a missing file of the frameable chart-library folder is no page of the app
    const fallsBack =
      !path.startsWith('/api') && !path.startsWith('/__test') && !path.startsWith(CHART_LIBRARY_FOLDER);
    if (staticDir && request.method === 'GET' && fallsBack)
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });

  const unsubscribe = feed.onQuote((q) => {
    hub.toSubscribers(
      q.symbol,
      JSON.stringify({
        type: 'PRICE_TICK',
        payload: { symbol: q.symbol, bid: q.bid, ask: q.ask, time: q.time },
      }),
    );
    guarded('quote handling', () => engine.onQuote(q));
    guarded('alert check', () => alerts.onQuote(q));
  });
  let sweeps = 0;
  const sweepTimer = setInterval(() => {
    guarded('sweep', () => engine.sweep(hub.accountsOnline()));
    if (++sweeps % 4 === 0) guarded('session check', closeExpiredSockets);
  }, options.sweepIntervalMs ?? 250);

  function closeExpiredSockets(): void {
    const now = clock.now();
    for (const client of hub.clients()) {
      if (!client.tokenHash) continue;
      const session = repo.session(client.tokenHash);
      if (!session || session.expires_at <= now) {
        hub.send(client, 'AUTH_ERROR', { message: 'Session expired' });
        hub.close(client, 4001, 'Session expired');
      }
    }
  }

  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (e) {
    unsubscribe();
    clearInterval(sweepTimer);
    await app.close().catch(() => undefined);
    await chartLibrary?.close();
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  origins = [
    ...servedOrigins(host, port),
    ...(options.allowedHosts ?? []).map((name) => `http://${name.toLowerCase()}:${port}`),
    ...(options.corsOrigins ?? []),
  ];
  feed.start(options.tickRate ?? 4);

  let closed = false;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    host,
    hooks,
    feed,
    engine,
    clock,
    repo,
    hub,
    alerts,
    app,
    async close() {
      if (closed) return;
      closed = true;
      feed.stop();
      unsubscribe();
      clearInterval(sweepTimer);
      hub.drop(undefined, 1001, 'Server shutting down');
      await app.close();
      await chartLibrary?.close();
      db.close();
    },
  };
}
