/*
 * Takes orders through their whole life against one running broker: placing, refusing, resting,
 * filling, modifying, expiring and closing. Requests go over HTTP or the socket, the market is
 * moved through the test hooks, and results are read from the answer, from the pushes and from the
 * lists. Broker, token and socket are shared, so positions and orders pile up from test to test;
 * checks therefore look for an id or compare counts. EURUSD starts each test at 1.1 bid and 1.1002
 * ask, and the expected prices are worked out from that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

let broker: Broker;
let token: string;
let socket: TestSocket;

beforeAll(async () => {
  broker = await startTestBroker();
  token = await login(broker, 10001);
  socket = await TestSocket.authed(broker, token, ['EURUSD', 'XAUUSD']);
});
afterAll(() => broker.close());
// Earlier tests move the quote and leave messages behind. Both are reset, as a next call without a
// filter would otherwise accept an old message of the same type.
beforeEach(() => {
  broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
  socket.clear();
});

/**
 * The default for t is read at each call, so it follows token when a later test signs in again.
 */
const order = (body: Record<string, unknown>, t = token) =>
  call(broker, 'POST', '/api/orders', { token: t, body });
const openPositions = async () =>
  (await call(broker, 'GET', '/api/positions', { token })).body.positions as Record<string, unknown>[];
const orders = async () =>
  (await call(broker, 'GET', '/api/orders', { token })).body.orders as Record<string, unknown>[];

describe('market orders', () => {
  // A BUY pays the ask and a SELL gets the bid.
  it.each([
    ['BUY', 1.1002],
    ['SELL', 1.1],
  ])('a %s fills at once at the %s side of the quote and is pushed', async (side, price) => {
    // The symbol is sent with a dot and comes back as EURUSD, so the spelling is normalised on the
    // way in.
    const res = await order({ symbol: 'EUR.USD', side, type: 'MARKET', lots: 0.1 });
    expect(res.status).toBe(201);
    const position = res.body.position as Record<string, unknown>;
    expect(position).toMatchObject({ symbol: 'EURUSD', side, lots: 0.1, openPrice: price, status: 'OPEN' });
    await socket.next('ORDER_FILLED', (p) => p.positionId === position.id);
    await socket.next('POSITION_UPDATE');
    expect((await openPositions()).some((p) => p.id === position.id)).toBe(true);
  });

  it('closing answers the realised profit and pushes POSITION_CLOSED', async () => {
    const res = await order({ symbol: 'eur/usd', side: 'BUY', type: 'MARKET', lots: 0.5 });
    const id = (res.body.position as { id: string }).id;
    broker.hooks!.setQuote('EURUSD', 1.101, 1.1012);
    const closed = await call(broker, 'DELETE', `/api/positions/${id}`, { token });
    expect(closed.status).toBe(200);
    // Bought at the ask of 1.1002 and closed at the bid of 1.101: 0.0008 times 0.5 lots times
    // 100000 units is a profit of 40. The comparison allows for floating-point error.
    expect(closed.body.realizedPnl).toBeCloseTo((1.101 - 1.1002) * 0.5 * 100000, 2);
    const push = await socket.next('POSITION_CLOSED', (p) => p.positionId === id);
    expect(push.payload.realizedPnl).toBe(closed.body.realizedPnl);
    expect(push.payload.closePrice).toBe(1.101);
    // A second close finds the position already closed and is a conflict, not another payout.
    expect((await call(broker, 'DELETE', `/api/positions/${id}`, { token })).status).toBe(409);
  });

  // Limits for a new market order are measured from the price it would fill at, so a BUY take
  // profit of 1.1 is refused although it equals the bid. The bounds of pending prices are strict:
  // a SELL STOP exactly at the bid is refused. 0.15 lots of US30 is within range but one and a
  // half steps of 0.1. The margin text is matched by pattern because its sums are not fixed here.
  it.each([
    ['an unknown symbol', { symbol: 'FOOBAR', side: 'BUY', lots: 0.1 }, 'Unknown symbol: FOOBAR'],
    [
      'lots below the minimum',
      { symbol: 'EURUSD', side: 'BUY', lots: 0.001 },
      'Volume must be between 0.01 and 100 lots for EURUSD',
    ],
    [
      'lots above the maximum',
      { symbol: 'EURUSD', side: 'BUY', lots: 101 },
      'Volume must be between 0.01 and 100 lots for EURUSD',
    ],
    [
      'lots off the step',
      { symbol: 'US30', side: 'BUY', lots: 0.15 },
      'Volume must be a multiple of 0.1 lots for US30',
    ],
    [
      'a BUY stop loss above the entry',
      { symbol: 'EURUSD', side: 'BUY', lots: 0.1, sl: 1.1005 },
      'Stop Loss must be below 1.10020',
    ],
    [
      'a SELL stop loss below the entry',
      { symbol: 'EURUSD', side: 'SELL', lots: 0.1, sl: 1.099 },
      'Stop Loss must be above 1.10000',
    ],
    [
      'a BUY take profit below the entry',
      { symbol: 'EURUSD', side: 'BUY', lots: 0.1, tp: 1.1 },
      'Take Profit must be above 1.10020',
    ],
    [
      'a SELL take profit above the entry',
      { symbol: 'EURUSD', side: 'SELL', lots: 0.1, tp: 1.2 },
      'Take Profit must be below 1.10000',
    ],
    [
      'a BUY LIMIT above the ask',
      { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 0.1, priceRequested: 1.1005 },
      'A BUY LIMIT must be below the ask (1.10020) — here it would fill at market immediately. To BUY above the market, use STOP.',
    ],
    [
      'a SELL STOP at the bid',
      { symbol: 'EURUSD', side: 'SELL', type: 'STOP', lots: 0.1, priceRequested: 1.1 },
      'A SELL STOP must be below the bid (1.10000) — here it would fill at market immediately. To SELL above the market, use LIMIT.',
    ],
    [
      'a LIMIT without a price',
      { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 0.1 },
      'A LIMIT order needs a price above 0',
    ],
    [
      'an expiry in the past',
      {
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'LIMIT',
        lots: 0.1,
        priceRequested: 1.09,
        expiry: '2001-01-01T00:00:00Z',
      },
      'Expiry must be in the future',
    ],
    [
      'more margin than is free',
      { symbol: 'XAUUSD', side: 'BUY', lots: 50 },
      /^Not enough free margin: this order needs [\d.]+ USD, free margin is [\d.]+ USD$/,
    ],
  ])('refuses %s with 400 and the reason', async (_name, body, message) => {
    // Earlier tests leave positions open, so the count is compared with itself and not with zero.
    const before = (await openPositions()).length;
    // MARKET comes first in the spread, so a row that names its own type overrides it.
    const res = await order({ type: 'MARKET', ...body });
    expect(res.status).toBe(400);
    if (typeof message === 'string') expect(res.body.error).toBe(message);
    else expect(res.body.error).toMatch(message);
    expect((await openPositions()).length).toBe(before);
  });

  it.each([
    ['no side', { symbol: 'EURUSD', lots: 0.1 }, 'Side must be BUY or SELL'],
    ['a bad side', { symbol: 'EURUSD', side: 'UP', lots: 0.1 }, 'Side must be BUY or SELL'],
    ['lots as a word', { symbol: 'EURUSD', side: 'BUY', lots: 'many' }, 'Volume must be a number'],
    ['negative lots', { symbol: 'EURUSD', side: 'BUY', lots: -1 }, 'Volume must be above 0'],
    ['no symbol', { side: 'BUY', lots: 0.1 }, 'Choose a symbol'],
    [
      'a bad type',
      { symbol: 'EURUSD', side: 'BUY', type: 'ICEBERG', lots: 0.1 },
      'Type must be MARKET, LIMIT or STOP',
    ],
    [
      'a stop loss as a word',
      { symbol: 'EURUSD', side: 'BUY', lots: 0.1, sl: 'low' },
      'Stop Loss must be a number',
    ],
    [
      'an unreadable expiry',
      { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 0.1, priceRequested: 1, expiry: 'soon' },
      /^Expiry must be a date/,
    ],
  ])('refuses a body with %s with 400 and says why', async (_name, body, message) => {
    // Sent as written, with no type filled in, so the rows without one also show that its absence
    // does not hide the real reason.
    const res = await order(body);
    expect(res.status).toBe(400);
    if (typeof message === 'string') expect(res.body.error).toBe(message);
    else expect(res.body.error).toMatch(message);
  });
});

describe('pending orders', () => {
  // A BUY is triggered by the ask and a SELL by the bid, and both fill at the quote, not at the
  // requested price. The BUY LIMIT at 1.099 fills at the ask of 1.0987, a little better than
  // asked, and the BUY STOP at 1.101 fills at 1.1012, a little worse.
  it.each([
    ['BUY', 'LIMIT', 1.099, [1.0985, 1.0987]],
    ['BUY', 'STOP', 1.101, [1.101, 1.1012]],
    ['SELL', 'LIMIT', 1.101, [1.1011, 1.1013]],
    ['SELL', 'STOP', 1.099, [1.0989, 1.0991]],
  ])('a %s %s rests until the quote reaches it, then fills', async (side, type, price, [bid, ask]) => {
    const res = await order({ symbol: 'EURUSD', side, type, lots: 0.2, priceRequested: price });
    expect(res.status).toBe(201);
    const id = res.body.id as string;
    await socket.next('PENDING_ORDER_PLACED', (p) => p.orderId === id);
    expect((await orders()).find((o) => o.id === id)).toMatchObject({
      status: 'PENDING',
      priceRequested: price,
      type,
    });
    // The wait is set up before the quote moves, so the push cannot slip past it.
    const filled = socket.next('PENDING_ORDER_FILLED', (p) => p.orderId === id);
    broker.hooks!.setQuote('EURUSD', bid, ask);
    const push = await filled;
    expect(push.payload).toMatchObject({
      symbol: 'EURUSD',
      side,
      lots: 0.2,
      price: side === 'BUY' ? ask : bid,
    });
    expect((await orders()).find((o) => o.id === id)?.status).toBe('FILLED');
    // The push carries the id of the new position, which ties the filled order to what it opened.
    const position = (await openPositions()).find((p) => p.id === push.payload.positionId);
    expect(position).toMatchObject({ side, openPrice: side === 'BUY' ? ask : bid });
  });

  // A BUY LIMIT at 1.05 is far below the market, so it is still pending when the clock passes its
  // expiry.
  it('expires at its expiry time', async () => {
    const expiry = new Date(broker.clock.now() + 3_600_000).toISOString();
    const res = await order({
      symbol: 'EURUSD',
      side: 'BUY',
      type: 'LIMIT',
      lots: 0.1,
      priceRequested: 1.05,
      expiry,
    });
    const id = res.body.id as string;
    expect((res.body.order as { expiry: string }).expiry).toBe(expiry);
    // One hour and one millisecond, just past the expiry.
    broker.hooks!.advanceClock(3_600_001);
    await socket.next('PENDING_ORDER_EXPIRED', (p) => p.orderId === id);
    expect((await orders()).find((o) => o.id === id)?.status).toBe('EXPIRED');
  });

  it('an expiry of today as a calendar date stays good until the end of the day', async () => {
    // Taken from the broker's clock, which the test hooks move ahead of the real one; the wall
    // clock could name another day.
    const today = new Date(broker.clock.now()).toISOString().slice(0, 10);
    const res = await order({
      symbol: 'EURUSD',
      side: 'BUY',
      type: 'LIMIT',
      lots: 0.1,
      priceRequested: 1.05,
      expiry: `${today}T00:00:00Z`,
    });
    expect(res.status).toBe(201);
    // Midnight at the start of today is not ahead of the clock and would be refused if read as a
    // moment. It is taken as a whole day instead and stored 86,400,000 ms later, at the next
    // midnight.
    const endOfDay = Date.parse(`${today}T00:00:00Z`) + 86_400_000;
    expect((res.body.order as { expiry: string }).expiry).toBe(new Date(endOfDay).toISOString());
  });

  it('MODIFY_ORDER and CANCEL_ORDER are confirmed by pushes naming the order', async () => {
    const id = (
      await order({
        symbol: 'EURUSD',
        side: 'SELL',
        type: 'LIMIT',
        lots: 0.1,
        priceRequested: 1.12,
        sl: 1.13,
      })
    ).body.id as string;
    // Covers three kinds of change at once: the price moves, null removes the stop loss, and a
    // take profit is added where there was none.
    socket.send('MODIFY_ORDER', { orderId: id, price: 1.125, sl: null, tp: 1.11 });
    const modified = await socket.next('PENDING_ORDER_MODIFIED', (p) => p.orderId === id);
    expect(modified.payload).toMatchObject({ price: 1.125, sl: null, tp: 1.11 });
    expect((await orders()).find((o) => o.id === id)).toMatchObject({
      priceRequested: 1.125,
      sl: null,
      tp: 1.11,
    });
    // 1.05 is below the bid of 1.1, where a SELL LIMIT would fill at once, so the change is
    // refused.
    socket.send('MODIFY_ORDER', { orderId: id, price: 1.05 });
    const refused = await socket.next('ORDER_REJECTED', (p) => p.orderId === id);
    expect(refused.payload.reason).toMatch(/^A SELL LIMIT must be above the bid/);
    // That the order can still be cancelled shows that the refused change left it pending.
    socket.send('CANCEL_ORDER', { orderId: id });
    await socket.next('PENDING_ORDER_CANCELLED', (p) => p.orderId === id);
    expect((await orders()).find((o) => o.id === id)?.status).toBe('CANCELLED');
    // The refusal from the earlier change has to go first, because the next call below has no
    // filter and could match it.
    socket.clear();
    socket.send('CANCEL_ORDER', { orderId: id });
    expect((await socket.next('ORDER_REJECTED')).payload.reason).toMatch(/no longer pending/);
  });

  it('a triggered order without enough free margin is rejected with the reason', async () => {
    // Placing this order succeeds although a market order for the same 50 lots is refused, so
    // margin is checked when the order triggers.
    const id = (await order({ symbol: 'XAUUSD', side: 'BUY', type: 'STOP', lots: 50, priceRequested: 9000 }))
      .body.id as string;
    // The ask of 9000.3 reaches the stop at 9000, and only now does the lack of margin count.
    broker.hooks!.setQuote('XAUUSD', 9000, 9000.3);
    const push = await socket.next('PENDING_ORDER_REJECTED', (p) => p.orderId === id);
    expect(push.payload.reason).toMatch(/^Not enough free margin/);
    expect((await orders()).find((o) => o.id === id)?.status).toBe('REJECTED');
    // beforeEach resets only EURUSD, so this test has to let go of the gold price it set.
    broker.hooks!.releaseQuote('XAUUSD');
  });
});

describe('stop loss and take profit', () => {
  // A BUY closes at the bid and a SELL at the ask, at the quote that reached the level and not at
  // the level itself. The BUY take profit of 1.102 closes at 1.1021: 0.0019 times 100000 times 0.3
  // is 57. In the SELL stop loss row the bid of 1.1009 is still short of 1.101, and it is the ask
  // of 1.1011 that closes the position, for a loss of 33.
  it.each([
    ['BUY', 'SL', { sl: 1.099 }, [1.099, 1.0992], (1.099 - 1.1002) * 100000 * 0.3],
    ['BUY', 'TP', { tp: 1.102 }, [1.1021, 1.1023], (1.1021 - 1.1002) * 100000 * 0.3],
    ['SELL', 'SL', { sl: 1.101 }, [1.1009, 1.1011], (1.1 - 1.1011) * 100000 * 0.3],
    ['SELL', 'TP', { tp: 1.098 }, [1.0977, 1.0979], (1.1 - 1.0979) * 100000 * 0.3],
  ])(
    'a %s position closes at its %s with the realised profit',
    async (side, reason, levels, [bid, ask], pnl) => {
      const res = await order({ symbol: 'EURUSD', side, type: 'MARKET', lots: 0.3, ...levels });
      const id = (res.body.position as { id: string }).id;
      // Waiting starts before the quote moves, and the id keeps out closures of positions left by
      // other tests.
      const closed = socket.next('POSITION_CLOSED', (p) => p.positionId === id);
      broker.hooks!.setQuote('EURUSD', bid, ask);
      const push = await closed;
      expect(push.payload.reason).toBe(reason);
      expect(push.payload.closePrice).toBe(side === 'BUY' ? bid : ask);
      expect(push.payload.realizedPnl).toBeCloseTo(pnl, 2);
      // Closed positions have to be asked for by status; the limit leaves room for those of
      // earlier tests.
      const history = (await call(broker, 'GET', '/api/positions?status=CLOSED&limit=500', { token })).body
        .positions as Record<string, unknown>[];
      expect(history.find((p) => p.id === id)).toMatchObject({
        status: 'CLOSED',
        closePrice: side === 'BUY' ? bid : ask,
      });
    },
  );

  it('PATCH sets levels, null removes one, and a level on the wrong side is refused', async () => {
    const id = (
      (await order({ symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots: 0.1 })).body.position as {
        id: string;
      }
    ).id;
    const set = await call(broker, 'PATCH', `/api/positions/${id}`, { token, body: { sl: 1.09, tp: 1.12 } });
    expect(set.status).toBe(200);
    await socket.next('POSITION_MODIFIED', (p) => p.positionId === id);
    // null clears the stop loss, while the take profit, absent from the body, keeps its 1.12.
    const cleared = await call(broker, 'PATCH', `/api/positions/${id}`, { token, body: { sl: null } });
    expect(cleared.body.position as Record<string, unknown>).toMatchObject({ sl: null, tp: 1.12 });
    // The levels of an open BUY are measured from the bid of 1.10000, where it would close now,
    // and not from its entry of 1.10020.
    const wrong = await call(broker, 'PATCH', `/api/positions/${id}`, { token, body: { tp: 1.05 } });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toBe('Take Profit must be above 1.10000');
    // A body that names neither level is an error, not a silent success.
    expect((await call(broker, 'PATCH', `/api/positions/${id}`, { token, body: {} })).status).toBe(400);
  });
});

describe('retries with a clientOrderId', () => {
  it('place the order once and answer the retry with the same order', async () => {
    const body = { symbol: 'EURUSD', side: 'BUY', lots: 0.2, clientOrderId: 'ticket-7f3a' };
    const first = await order(body);
    const retry = await order(body);
    expect(first.status).toBe(201);
    expect(retry.status).toBe(201);
    expect(retry.body.id).toBe(first.body.id);
    expect(retry.body.positionId).toBe(first.body.positionId);
    // Matching ids in the two answers would not rule out a second fill, so the position list and
    // the order list are counted as well.
    const mine = (await openPositions()).filter((p) => p.orderId === first.body.id);
    expect(mine).toHaveLength(1);
    expect((await orders()).filter((o) => o.clientOrderId === 'ticket-7f3a')).toHaveLength(1);
  });

  // An empty key, one of 65 characters and one that is a number are refused outright; none is cut
  // short or converted.
  it.each([[''], ['x'.repeat(65)], [12]])('refuse the key %j', async (clientOrderId) => {
    const res = await order({ symbol: 'EURUSD', side: 'BUY', lots: 0.1, clientOrderId });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/clientOrderId/);
  });

  it('refuse the key for a different order, and allow it again after a day', async () => {
    const body = { symbol: 'EURUSD', side: 'SELL', lots: 0.1, clientOrderId: 'ticket-reuse' };
    const first = await order(body);
    // Only the volume differs. Answering with the first order would hide that 0.3 lots were never
    // placed, so the reuse is a conflict.
    const changed = await order({ ...body, lots: 0.3 });
    expect(changed.status).toBe(409);
    expect(changed.body.error).toMatch(/clientOrderId/);
    // One second more than a day, so the key is no longer held.
    broker.hooks!.advanceClock(86_400_000 + 1000);
    // The day also ended the session.
    token = await login(broker, 10001);
    // The shared variables themselves are replaced, so the helpers and any test that runs after
    // this one use the new session.
    socket = await TestSocket.authed(broker, token, ['EURUSD', 'XAUUSD']);
    const later = await order(body);
    expect(later.status).toBe(201);
    // A new id shows that the old key placed a fresh order and was not answered as a retry.
    expect(later.body.id).not.toBe(first.body.id);
  });
});
