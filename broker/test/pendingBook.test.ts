/*
 * Checks pending orders from two sides: the limit on how many an account may hold, and the lookup
 * that finds the orders a quote reaches. The first part fills the book through the engine and then
 * goes over REST for the refusal and the recovery. The second writes rows straight into the
 * repository and also examines the query plan of its statement. Both share one broker, but use
 * different accounts and symbols, so the full book of the first does not show up in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { MAX_PENDING_ORDERS } from '../src/tradingEngine';
import { call, login, startTestBroker } from './brokerFixture';

let broker: Broker;
let token: string;
beforeAll(async () => {
  broker = await startTestBroker();
  token = await login(broker, 10002);
  // With the ask at 1.1002, a buy limit at 1.05 is far from being reached, so the orders placed
  // below stay pending.
  broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
});
afterAll(() => broker.close());

const buyLimit = (price: number) => ({
  symbol: 'EURUSD',
  side: 'BUY' as const,
  type: 'LIMIT' as const,
  lots: 1,
  price,
});

describe('the pending book of an account', () => {
  it(`holds at most ${MAX_PENDING_ORDERS} orders and says so when full`, async () => {
    const account = broker.repo.account(10002)!;
    // far more than the free margin would carry, which a pending order does not check
    for (let i = 0; i < MAX_PENDING_ORDERS; i++)
      expect(broker.engine.atomically(() => broker.engine.placeOrder(account, buyLimit(1.05))).ok).toBe(true);

    // The order over the limit goes through REST, so the status and the wording a client sees are
    // covered too.
    const refused = await call(broker, 'POST', '/api/orders', { token, body: buyLimit(1.05) });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe(
      `An account may hold at most ${MAX_PENDING_ORDERS} pending orders: cancel one before placing another`,
    );
    const listed = (await call(broker, 'GET', '/api/orders', { token })).body.orders as { status: string }[];
    // The refused order must not show up as pending, so the count stays exactly at the limit.
    expect(listed.filter((o) => o.status === 'PENDING')).toHaveLength(MAX_PENDING_ORDERS);

    // Cancelling one order frees a single place. The next limit order takes it, so the book is
    // full again when the market order below is accepted.
    const first = broker.repo.orders(10002, 1)[0];
    expect(broker.engine.cancelOrder(10002, first.id).ok).toBe(true);
    expect((await call(broker, 'POST', '/api/orders', { token, body: buyLimit(1.05) })).status).toBe(201);
    // a market order is no pending one
    const market = { symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots: 0.01 };
    expect((await call(broker, 'POST', '/api/orders', { token, body: market })).status).toBe(201);
  });
});

describe('the trigger index', () => {
  // bid 1.1000, ask 1.1002 reach: buy limits at or above the ask, buy stops at or below it,
  // sell limits at or below the bid, sell stops at or above it
  const book = [
    ['BUY', 'LIMIT', 1.1002, true],
    ['BUY', 'LIMIT', 1.1001, false],
    ['BUY', 'STOP', 1.1002, true],
    ['BUY', 'STOP', 1.1003, false],
    ['SELL', 'LIMIT', 1.1, true],
    ['SELL', 'LIMIT', 1.1001, false],
    ['SELL', 'STOP', 1.1, true],
    ['SELL', 'STOP', 1.0999, false],
  ] as const;

  // The book rows come in pairs, one price exactly on the edge and one a step of 0.0001 beyond it,
  // so both a wrong direction and a strict comparison in place of an inclusive one are caught.
  it('gives a quote exactly the orders it crosses, through the index', () => {
    const repo = broker.repo;
    // Inserting through the repository bypasses the engine, so orders that the quote already
    // reaches are stored as pending too. The whole test runs without an await, so nothing else in
    // this process can touch them meanwhile.
    const ids = book.map(([side, type, price]) =>
      repo.insertOrder({
        account_id: 10001,
        symbol: 'GBPUSD',
        side,
        type,
        lots: 0.1,
        price,
        sl: null,
        tp: null,
        expiry: null,
        status: 'PENDING',
        reason: null,
        position_id: null,
        created_at: 0,
        updated_at: 0,
        client_order_id: null,
      }),
    );
    const crossed = repo.crossedPendingOrders('GBPUSD', 1.1, 1.1002).map((o) => o.id);
    // Keeps the ids at positions 0, 2, 4 and 6 of the book. The order counts as well: the
    // repository must return them as they were inserted.
    expect(crossed).toEqual(ids.filter((_, i) => book[i][3]));
    // The same prices with another symbol find nothing, so the symbol takes part in the lookup.
    expect(repo.crossedPendingOrders('USDJPY', 1.1, 1.1002)).toEqual([]);

    // the statement the engine runs on every quote
    const source = (repo as unknown as { _s: { crossedOrders: { source: string } } })._s.crossedOrders.source;
    // Takes the text of the real statement instead of a copy, so a change to the query is examined
    // here as well. The parameters have to be bound even though only the plan is asked for.
    const plan = repo.db
      .prepare(`EXPLAIN QUERY PLAN ${source}`)
      .all({ symbol: 'GBPUSD', bid: 1.1, ask: 1.1002 }) as { detail: string }[];
    const steps = plan.map((p) => p.detail);
    // Four index lookups are expected, as many as there are pairs of side and type. Fewer would
    // mean that one of the branches no longer uses the index.
    expect(steps.filter((d) => d.includes('USING INDEX orders_trigger'))).toHaveLength(4);
    // A scan would give the same orders but read the whole table on each quote, which the result
    // check above could not reveal.
    expect(steps.some((d) => /^SCAN orders\b/.test(d))).toBe(false);
    // Cancels the rows written here, so they are no longer pending once the test is done.
    for (const id of ids) repo.finishOrder(id, 'CANCELLED', null, null, 0);
  });
});
