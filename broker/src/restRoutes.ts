// REST under /api. Every route but the sign-in needs a live bearer token; trading routes
// refuse investor sessions; ids of other accounts answer 404 and are never touched.
import { derivedPage, derivedTimeframes } from './candleAggregation';
import { levelMinutes } from './pricePath';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { BrokerContext } from './brokerContext';
import { accountJson, instrumentJson, orderJson, positionJson, transactionJson } from './jsonViews';
import type { Outcome } from './outcome';
import type { TradingEngine } from './tradingEngine';
import { canonicalAccountKey } from './loginLimiter';
import { verifySignIn } from './signInCheck';
import { CandleHistory } from './candleHistory';
import {
  candlesQuery,
  closeQuery,
  firstIssue,
  idParam,
  levelsBody,
  loginBody,
  orderBody,
  positionsQuery,
  timeframes,
} from './requestSchemas';
import { hashToken, newToken } from './sessionTokens';
import type { SessionRow } from './repository';

export const readOnlyMessage = 'This is an investor (read-only) login: trading is disabled.';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the onRequest hook below once the bearer token has proved live, and absent on the
     * sign-in route. That is why the other handlers read it with `!`.
     */
    brokerSession?: SessionRow;
  }
}

/** The caller's live session, or a 401 answer already sent. */
export function sessionOf(ctx: BrokerContext, token: string | undefined): SessionRow | string {
  // A refusal comes back as plain text and nothing is sent here. The hook tells the two results
  // apart with `typeof session === 'string'` and sends the 401 itself.
  if (!token) return 'Sign in first: this request needs a session token';
  const session = ctx.repo.session(hashToken(token));
  if (!session) return 'Your session is not valid. Please sign in again.';
  // The bound is inclusive: a session whose expires_at equals the current instant is already over.
  // The socket check in startBroker uses the same comparison.
  if (session.expires_at <= ctx.clock.now()) return 'Session expired. Please sign in again.';
  return session;
}

/**
 * Returns the parsed data, or undefined once a 400 with the first issue has been sent; a caller
 * that gets undefined must return `reply` and do nothing more. A missing body or query is checked
 * as an empty object, so the schema's own defaults and messages apply.
 */
function parse<S extends z.ZodType>(schema: S, value: unknown, reply: FastifyReply): z.infer<S> | undefined {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  void reply.code(400).send({ error: firstIssue(result.error) });
  return undefined;
}

/**
 * Runs a command and renders its answer in one transaction, so an answer that cannot be
 * written leaves nothing stored.
 */
function answer<T>(
  reply: FastifyReply,
  engine: TradingEngine,
  command: () => Outcome<T>,
  body: (value: T) => unknown,
  status = 200,
) {
  // The body is built inside the transaction too, since a throw while rendering has to undo the
  // command. Sending waits until the transaction is over. A refused outcome is an ordinary return
  // value, not a throw, and carries its own status.
  const result = engine.atomically(() => {
    const outcome = command();
    return outcome.ok
      ? { status, body: body(outcome.value) }
      : { status: outcome.status, body: { error: outcome.error } };
  });
  return reply.code(result.status).send(result.body);
}

const DAY = 86_400_000;
/** The last instant a Date (and so the answer's ISO text) can hold, less the day an expiry may gain. */
const LAST_DATE_MS = 8.64e15 - DAY;

/**
 * Reads an expiry given as ISO text or epoch seconds / milliseconds. A bare calendar date, or
 * midnight UTC exactly (how the order ticket sends the chosen day), means good through that
 * day: the order expires at the end of it, so choosing today is not already in the past.
 */
export function parseExpiry(v: string | number | null | undefined): number | undefined | 'bad' {
  // Undefined means that no expiry was given, while 'bad' means one was given but can't be used.
  // Callers must keep the two apart.
  if (v === null || v === undefined || v === '') return undefined;
  let ms: number;
  // Text made only of digits counts as a number, so "20300305" is read as epoch seconds and not as
  // a calendar date.
  if (typeof v === 'number' || /^\d+$/.test(v)) {
    const n = Number(v);
    // Numbers up to 100,000,000,000 are seconds and larger ones milliseconds: 1,900,000,000
    // becomes 1,900,000,000,000, while 1,900,000,000,000 stays as it is.
    ms = n > 100_000_000_000 ? n : n * 1000;
  } else {
    // A bare date is pinned to midnight UTC. Other text goes to Date.parse unchanged, where an ISO
    // date and time without an offset is taken in the server's local zone.
    ms = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(v) ? `${v}T00:00:00Z` : v);
  }
  // Text that can't be parsed gives NaN and ends here. The range check comes before the extra day
  // is added, so the result still fits a Date.
  if (!Number.isFinite(ms) || Math.abs(ms) > LAST_DATE_MS) return 'bad';
  // "2030-03-05" gives midnight on the 5th and so returns midnight on the 6th.
  // "2030-03-05T00:00:01Z" is no exact midnight and is returned unchanged.
  return ms % DAY === 0 ? ms + DAY : ms;
}

export function registerRestRoutes(api: FastifyInstance, ctx: BrokerContext): void {
  const { repo, feed, engine, clock, limiter } = ctx;
  // One instance serves all candle requests of this registration, because the slots taken with
  // enter() have to be counted across requests.
  const history = new CandleHistory();

  // Before the body is read, so a rejected token is a 401 whatever the body holds.
  api.addHook('onRequest', async (request, reply) => {
    // Compares the registered route pattern, prefix included, so a query string makes no
    // difference. If the /api prefix changes, this text must change with it, or signing in would
    // itself need a token.
    if (request.routeOptions.url === '/api/auth/login') return;
    const header = request.headers.authorization ?? '';
    // A missing or malformed header leaves the token undefined, which sessionOf answers with its
    // "Sign in first" text. The scheme name matches in either letter case.
    const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
    const session = sessionOf(ctx, token);
    if (typeof session === 'string') return reply.code(401).send({ error: session });
    request.brokerSession = session;
  });

  // Reads the account row anew on each call, so code that runs inside a transaction sees the
  // balance as it stands there.
  const account = (request: FastifyRequest) => repo.account(request.brokerSession!.account_id)!;
  // True means the 403 has already been sent and the handler must return `reply` at once. The
  // trading routes call this before they look at ids or bodies, so an investor gets the same
  // answer whatever was asked.
  const refuseInvestor = (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.brokerSession!.read_only) return false;
    void reply.code(403).send({ error: readOnlyMessage });
    return true;
  };

  api.post('/auth/login', async (request, reply) => {
    const body = parse(loginBody, request.body, reply);
    if (!body) return reply;
    // The attempt is opened before the password is checked and settled afterwards with failed() or
    // succeeded(). A caller who still has to wait is turned away without a password check.
    const attempt = limiter.begin(body.accountId, request.ip);
    if (attempt.retryAfter > 0) {
      // Both figures round up so that nobody is told to come back too early: 61,000 ms reads as 2
      // minutes in the text and 61 seconds in Retry-After.
      const minutes = Math.max(1, Math.ceil(attempt.retryAfter / 60_000));
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(attempt.retryAfter / 1000)))
        .send({
          error: `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        });
    }
    const key = canonicalAccountKey(body.accountId);
    // Twelve digits at most keep Number() exact. Any other key skips the lookup and goes on as an
    // unknown account.
    const row = /^\d{1,12}$/.test(key) ? repo.account(Number(key)) : undefined;
    // Runs even when no account was found. An unknown account and a wrong password then share the
    // same 401 text, which doesn't tell the caller which of the two it was.
    const kind = await verifySignIn(body.password, row?.trader_hash, row?.investor_hash ?? null);
    if (!row || !kind) {
      attempt.failed();
      return reply.code(401).send({ error: 'Invalid account ID or password' });
    }
    attempt.succeeded();
    const readOnly = kind === 'investor';
    // The plain token goes only into this answer; the session row holds its hash, which is what
    // sessionOf looks up.
    const token = newToken();
    const now = clock.now();
    const expiresAt = now + ctx.tokenTtlMs;
    repo.transaction(() => {
      repo.purgeSessions(now - 86_400_000);
      repo.insertSession({
        token_hash: hashToken(token),
        account_id: row.id,
        read_only: readOnly ? 1 : 0,
        created_at: now,
        expires_at: expiresAt,
      });
    });
    return {
      token,
      tokenType: 'Bearer',
      expiresAt: new Date(expiresAt).toISOString(),
      accountId: row.id,
      readOnly,
      clientId: row.client_id,
      email: row.email,
      client: { id: row.client_id, email: row.email, name: row.name },
    };
  });

  // Ends the caller's session: the token stops working at once, and its sockets are closed.
  api.post('/auth/logout', async (request) => {
    const tokenHash = request.brokerSession!.token_hash;
    repo.deleteSession(tokenHash);
    // Sockets are found by token hash and not by account, so another sign-in to the same account
    // keeps its connection. The message is sent before the close, while the socket can still take
    // it.
    for (const client of ctx.hub.clientsOfToken(tokenHash)) {
      ctx.hub.send(client, 'AUTH_ERROR', { message: 'Signed out' });
      ctx.hub.close(client, 4001, 'Signed out');
    }
    return { loggedOut: true };
  });

  api.get('/account', async (request) => {
    const a = account(request);
    return accountJson(a, engine.figures(a.id)!);
  });

  api.get('/account/transactions', async (request) => ({
    transactions: repo.transactions(request.brokerSession!.account_id, 1000).map(transactionJson),
  }));

  api.get('/instruments', async (request) => {
    const a = account(request);
    return { instruments: feed.instruments().map((s) => instrumentJson(s, engine.commissionPerLot(a, s))) };
  });

  api.get('/positions', async (request, reply) => {
    const q = parse(positionsQuery, request.query, reply);
    if (!q) return reply;
    const id = request.brokerSession!.account_id;
    // The limit applies to closed positions only; the open list is asked for without one.
    const rows = q.status === 'OPEN' ? repo.openPositions(id) : repo.closedPositions(id, q.limit);
    return { positions: rows.map((p) => positionJson(p, engine.floatingPnl(p))) };
  });

  api.get('/orders', async (request) => ({
    orders: repo.orders(request.brokerSession!.account_id, 200).map(orderJson),
  }));

  api.post('/orders', async (request, reply) => {
    if (refuseInvestor(request, reply)) return reply;
    const body = parse(orderBody, request.body, reply);
    if (!body) return reply;
    // A market order ignores its expiry, so even an unreadable one doesn't refuse it. Its price is
    // dropped in the same way further down.
    const expiry = body.type === 'MARKET' ? undefined : parseExpiry(body.expiry);
    if (expiry === 'bad')
      return reply.code(400).send({ error: 'Expiry must be a date, for example 2030-03-05T00:00:00Z' });
    // Either field name is accepted and priceRequested wins. A null counts as not given, and falls
    // through to the other name or to undefined.
    const price = body.priceRequested ?? body.price ?? undefined;
    const command = () =>
      engine.placeOrder(account(request), {
        symbol: body.symbol,
        side: body.side,
        type: body.type,
        lots: body.lots,
        price: body.type === 'MARKET' ? undefined : price,
        sl: body.sl ?? body.stopLoss ?? undefined,
        tp: body.tp ?? body.takeProfit ?? undefined,
        expiry,
        clientOrderId: body.clientOrderId,
      });
    // The position fields appear only when the order produced a position straight away. Its
    // floating result is reported as 0 instead of being worked out from a quote.
    return answer(
      reply,
      engine,
      command,
      (v) => ({
        id: String(v.order.id),
        status: v.order.status,
        order: orderJson(v.order),
        ...(v.position ? { positionId: String(v.position.id), position: positionJson(v.position, 0) } : {}),
      }),
      201,
    );
  });

  api.delete('/positions/:id', async (request, reply) => {
    if (refuseInvestor(request, reply)) return reply;
    const params = idParam.safeParse(request.params);
    // An id that cannot exist is as unknown as any other.
    if (!params.success) return reply.code(404).send({ error: 'Position not found' });
    const query = parse(closeQuery, request.query, reply);
    if (!query) return reply;
    // The session's account id goes along with the position id, so the engine can treat a position
    // of another account as unknown.
    const command = () => engine.closePart(request.brokerSession!.account_id, params.data.id, query.lots);
    // After a partial close, positionId names the part still open and closedPositionId the row
    // that holds the closed lots. After a full close nothing remains, so both name the same row
    // and remainingLots is 0.
    return answer(reply, engine, command, (v) => ({
      positionId: String(v.remaining?.id ?? v.closed.id),
      closePrice: v.closed.close_price,
      realizedPnl: v.realizedPnl,
      commission: v.closed.commission,
      swap: v.closed.swap,
      closedLots: v.closed.lots,
      remainingLots: v.remaining?.lots ?? 0,
      closedPositionId: String(v.closed.id),
    }));
  });

  api.patch('/positions/:id', async (request, reply) => {
    if (refuseInvestor(request, reply)) return reply;
    const params = idParam.safeParse(request.params);
    // An id that cannot exist is as unknown as any other.
    if (!params.success) return reply.code(404).send({ error: 'Position not found' });
    const body = parse(levelsBody, request.body, reply);
    if (!body) return reply;
    // Chooses by whether the key was sent, not by its value. With `{ sl: null, stopLoss: 1.2 }`
    // the null wins, where `??` would have taken 1.2 and lost the explicit null.
    const pick = (a: number | null | undefined, b: number | null | undefined, hasA: boolean) =>
      hasA ? a : b;
    const raw = (request.body ?? {}) as Record<string, unknown>;
    const command = () =>
      engine.modifyPosition(request.brokerSession!.account_id, params.data.id, {
        sl: pick(body.sl, body.stopLoss, 'sl' in raw),
        tp: pick(body.tp, body.takeProfit, 'tp' in raw),
        trailingStop: body.trailingStop,
      });
    return answer(reply, engine, command, (p) => ({ position: positionJson(p, engine.floatingPnl(p)) }));
  });

  api.get('/prices/:symbol/candles', async (request, reply) => {
    const q = parse(candlesQuery, request.query, reply);
    if (!q) return reply;
    const symbol = (request.params as { symbol: string }).symbol;
    // From here on terms.symbol, the feed's own spelling, is used for the history and the answer;
    // the caller's text appears only in the 404.
    const terms = feed.instrument(symbol);
    const path = terms && feed.path(terms.symbol);
    if (!terms || !path) return reply.code(404).send({ error: `Unknown symbol: ${symbol}` });
    // Slots are counted per session token. A slot that was granted must be given back, which the
    // finally block does even when building the page throws.
    const release = history.enter(request.brokerSession!.token_hash);
    if (!release)
      return reply
        .code(429)
        .header('Retry-After', '1')
        .send({ error: 'Too many chart history requests at once. Try again in a moment.' });
    try {
      // A number is a level that the history can page directly. Anything else is a key of
      // derivedTimeframes, whose base level and its length in minutes are passed to derivedPage.
      const level = timeframes[q.tf];
      const candles =
        typeof level === 'number'
          ? await history.page(terms.symbol, path, level, q.limit, clock.now())
          : await derivedPage(
              history,
              terms.symbol,
              path,
              derivedTimeframes[level],
              levelMinutes[derivedTimeframes[level].base],
              q.limit,
              clock.now(),
            );
      return { symbol: terms.symbol, tf: q.tf, candles };
    } finally {
      release();
    }
  });
}
