// Levers for client tests against the real broker. Only present with --test-hooks, and the
// HTTP routes answer loopback peers only.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BrokerClock } from './brokerClock';
import type { LoginLimiter } from './loginLimiter';
import { changePasswordHash } from './credentialChange';
import { isLoopbackAddress } from './loopback';
import { hashPassword } from './passwordHasher';
import type { Quote, QuoteFeed } from './quoteFeed';
import type { Repository } from './repository';
import { firstIssue } from './requestSchemas';
import { hashToken } from './sessionTokens';
import type { SocketHub } from './socketHub';
import type { TradingEngine } from './tradingEngine';

export interface RestFault {
  /** HTTP method, or undefined for any. */
  method?: string;
  /** Path as requested ("/api/orders"); a trailing "*" matches any rest. "/orders" means "/api/orders". */
  path: string;
  /** Answer with this status instead of handling the request (0: handle it, after the delay). */
  status: number;
  delayMs: number;
  /** How many requests it applies to; undefined: until cleared. */
  times?: number;
  body?: unknown;
}

interface Deps {
  hub: SocketHub;
  feed: QuoteFeed;
  repo: Repository;
  clock: BrokerClock;
  engine: TradingEngine;
  reseed: () => Promise<void>;
  limiter: LoginLimiter;
}

export class TestHooks {
  private _faults: RestFault[] = [];

  constructor(private readonly _d: Deps) {}

  /** Closes every socket (of one account when given). Returns how many were closed. */
  dropSockets(accountId?: number): number {
    return this._d.hub.drop(accountId);
  }

  /** While on, sockets get no frames and their frames are not answered; nothing is closed. */
  setSilent(on: boolean, accountId?: number): void {
    this._d.hub.setSilent(on, accountId);
  }

  addFault(fault: Partial<RestFault> & { path: string }): void {
    this._faults.push({ status: 0, delayMs: 0, ...fault, method: fault.method?.toUpperCase() });
  }

  clearFaults(): void {
    this._faults = [];
  }

  /** The fault for a request, counting it down (used by the HTTP layer). */
  takeFault(method: string, path: string): RestFault | undefined {
    const fault = this._faults.find((f) => (!f.method || f.method === method) && pathMatches(f.path, path));
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0)
      this._faults = this._faults.filter((f) => f !== fault);
    return fault;
  }

  /** Expires one token, or every session of an account; their sockets get AUTH_ERROR at once. */
  expireToken(target: { token?: string; accountId?: number }): number {
    const now = this._d.clock.now() - 1;
    let n = 0;
    if (target.token) n += this._d.repo.expireSession(hashToken(target.token), now) ? 1 : 0;
    if (target.accountId !== undefined) n += this._d.repo.expireAccountSessions(target.accountId, now);
    for (const client of this._d.hub.clients()) {
      const hit =
        (target.token && client.tokenHash === hashToken(target.token)) ||
        (target.accountId !== undefined && client.accountId === target.accountId);
      if (!hit) continue;
      this._d.hub.send(client, 'AUTH_ERROR', { message: 'Session expired' });
      this._d.hub.close(client, 4001, 'Session expired');
    }
    return n;
  }

  async setPassword(
    accountId: number,
    password: string,
    kind: 'trader' | 'investor' = 'trader',
  ): Promise<boolean> {
    const hash = await hashPassword(password);
    return changePasswordHash(this._d, accountId, kind, hash);
  }

  /** Sends any message to the sockets of an account (all sockets when none is named). */
  push(type: string, payload: unknown, accountId?: number): void {
    if (accountId === undefined) this._d.hub.toAll(type, payload);
    else this._d.hub.toAccount(accountId, type, payload);
  }

  /** Pins a symbol's quote (publishing it, so orders and levels trigger) until released. */
  setQuote(symbol: string, bid: number, ask: number): Quote {
    return this._d.feed.pin(symbol, bid, ask);
  }

  releaseQuote(symbol?: string): void {
    this._d.feed.release(symbol);
  }

  /**
   * Back to the first start: the database seeded again (every session ends), sockets closed,
   * faults, silence, pinned quotes and failed sign-ins cleared. The clock keeps any advance.
   */
  async reset(): Promise<void> {
    this.clearFaults();
    this.setSilent(false);
    this.releaseQuote();
    await this._d.reseed();
    this._d.engine.bookChanged();
    this._d.limiter.clear();
    this._d.hub.drop(undefined, 4001, 'Broker reset');
  }

  /** The current quote of a symbol (any spelling), or undefined. */
  quote(symbol: string): Quote | undefined {
    return this._d.feed.quote(symbol);
  }

  /** Moves the broker's clock forward (expiry, swap, token lifetime) and runs a sweep. */
  advanceClock(ms: number): number {
    this._d.clock.advance(ms);
    this._d.engine.sweep(this._d.hub.accountsOnline());
    return this._d.clock.now();
  }
}

function pathMatches(pattern: string, path: string): boolean {
  const full = pattern.startsWith('/api') || pattern.startsWith('/ws') ? pattern : `/api${pattern}`;
  return full.endsWith('*') ? path.startsWith(full.slice(0, -1)) : path === full;
}

const accountField = z.number().int().positive().optional();
const bodies = {
  drop: z.object({ accountId: accountField }),
  silence: z.object({ on: z.boolean().default(true), accountId: accountField }),
  fault: z.object({
    method: z.string().optional(),
    path: z.string().min(1),
    status: z.number().int().min(0).max(599).default(0),
    delayMs: z.number().int().min(0).max(120_000).default(0),
    times: z.number().int().positive().optional(),
    body: z.unknown().optional(),
  }),
  expire: z.object({ token: z.string().optional(), accountId: accountField }),
  password: z.object({
    accountId: z.number().int().positive(),
    password: z.string().min(1),
    kind: z.enum(['trader', 'investor']).default('trader'),
  }),
  push: z.object({ type: z.string().min(1), payload: z.unknown().optional(), accountId: accountField }),
  quote: z.object({ symbol: z.string().min(1), bid: z.number().positive(), ask: z.number().positive() }),
  release: z.object({ symbol: z.string().optional() }),
  clock: z.object({ advanceMs: z.number().int().min(0) }),
};

export function registerTestHookRoutes(app: FastifyInstance, hooks: TestHooks): void {
  app.register(
    async (t) => {
      t.addHook('onRequest', async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress))
          return reply.code(403).send({ error: 'Test hooks answer loopback callers only' });
      });
      const route = <S extends z.ZodType>(path: string, schema: S, run: (body: z.infer<S>) => unknown) =>
        t.post(path, async (request, reply) => {
          const parsed = schema.safeParse(request.body ?? {});
          if (!parsed.success) return reply.code(400).send({ error: firstIssue(parsed.error) });
          return { ok: true, result: (await run(parsed.data)) ?? null };
        });
      route('/drop-sockets', bodies.drop, (b) => hooks.dropSockets(b.accountId));
      route('/silence', bodies.silence, (b) => hooks.setSilent(b.on, b.accountId));
      route('/fault', bodies.fault, (b) => hooks.addFault(b));
      route('/clear-faults', z.object({}), () => hooks.clearFaults());
      route('/expire-token', bodies.expire, (b) => hooks.expireToken(b));
      route('/password', bodies.password, (b) => hooks.setPassword(b.accountId, b.password, b.kind));
      route('/push', bodies.push, (b) => hooks.push(b.type, b.payload ?? {}, b.accountId));
      route('/quote', bodies.quote, (b) => {
        try {
          return hooks.setQuote(b.symbol, b.bid, b.ask);
        } catch (e) {
          throw Object.assign(new Error((e as Error).message), { statusCode: 404 });
        }
      });
      route('/release-quote', bodies.release, (b) => hooks.releaseQuote(b.symbol));
      route('/clock', bodies.clock, (b) => hooks.advanceClock(b.advanceMs));
      route('/reset', z.object({}), () => hooks.reset());
      route('/get-quote', z.object({ symbol: z.string().min(1) }), (b) => {
        const q = hooks.quote(b.symbol);
        if (!q) throw Object.assign(new Error(`Unknown symbol: ${b.symbol}`), { statusCode: 404 });
        return q;
      });
    },
    { prefix: '/__test' },
  );
}
