/*
 * Checks that an account's data and pushes stay within that account, and that an investor login
 * can read but not trade. Setup gives account 10001 one open position and one pending order, and
 * the tests then try to see or change them with other sessions. Those two records are shared by
 * the whole file, so each test must leave them in place for the next. After a refused change, the
 * owner's view is usually read again to prove that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, sleep, startTestBroker, TestSocket } from './brokerFixture';

let broker: Broker;
let alice: string;
let bob: string;
let positionId: string;
let orderId: string;

beforeAll(async () => {
  broker = await startTestBroker();
  broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
  alice = await login(broker, 10001);
  bob = await login(broker, 10002);
  const p = await call(broker, 'POST', '/api/orders', {
    token: alice,
    body: { symbol: 'EURUSD', side: 'BUY', lots: 0.1, sl: 1.09 },
  });
  positionId = (p.body.position as { id: string }).id;
  // A buy limit at 1.05 is below the 1.1002 ask, and ticking is off, so the order stays pending
  // for all later tests.
  const o = await call(broker, 'POST', '/api/orders', {
    token: alice,
    body: { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 0.1, priceRequested: 1.05 },
  });
  orderId = o.body.id as string;
});
afterAll(() => broker.close());

/**
 * Reads the position with the owner's token, giving undefined if it is no longer in the list.
 */
const alicePosition = async () =>
  (
    (await call(broker, 'GET', '/api/positions', { token: alice })).body.positions as Record<
      string,
      unknown
    >[]
  ).find((p) => p.id === positionId);

describe('cross-account isolation', () => {
  it('lists only the caller’s own positions, orders and transactions', async () => {
    const positions = (await call(broker, 'GET', '/api/positions', { token: bob })).body.positions as {
      id: string;
    }[];
    const orders = (await call(broker, 'GET', '/api/orders', { token: bob })).body.orders as { id: string }[];
    expect(positions.map((p) => p.id)).not.toContain(positionId);
    expect(orders.map((o) => o.id)).not.toContain(orderId);
    const closed = (await call(broker, 'GET', '/api/positions?status=CLOSED&limit=500', { token: alice }))
      .body.positions as { id: string }[];
    const bobClosed = (await call(broker, 'GET', '/api/positions?status=CLOSED&limit=500', { token: bob }))
      .body.positions as { id: string }[];
    // Guards against an empty comparison: without closed positions on this account, the overlap
    // check below would pass trivially. Nothing in this file has closed any yet, so they come from
    // the data the broker starts with.
    expect(closed.length).toBeGreaterThan(20);
    expect(bobClosed.some((p) => closed.some((q) => q.id === p.id))).toBe(false);
  });

  // The answer is 404 and not 403, so it does not confirm that the position exists. A PATCH with
  // `sl: null` that got through would clear the stop loss, which the check for 1.09 would reveal.
  it.each([
    ['DELETE', {}],
    ['PATCH', { sl: null }],
  ])('%s of another account’s position answers 404 and leaves it untouched', async (method, body) => {
    const res = await call(broker, method, `/api/positions/${positionId}`, { token: bob, body });
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('Position not found');
    expect(await alicePosition()).toMatchObject({ status: 'OPEN', sl: 1.09 });
  });

  it.each(['MODIFY_ORDER', 'CANCEL_ORDER'])(
    '%s of another account’s order is refused and changes nothing',
    async (type) => {
      const socket = await TestSocket.authed(broker, bob);
      // One payload serves both commands. If the change got through, the owner would see 1.04
      // instead of 1.05, or a status other than PENDING.
      socket.send(type, { orderId, price: 1.04 });
      expect((await socket.next('ORDER_REJECTED')).payload).toMatchObject({
        orderId,
        reason: 'Order not found',
      });
      socket.close();
      const orders = (await call(broker, 'GET', '/api/orders', { token: alice })).body.orders as Record<
        string,
        unknown
      >[];
      expect(orders.find((o) => o.id === orderId)).toMatchObject({ status: 'PENDING', priceRequested: 1.05 });
    },
  );

  it('pushes reach every socket of the account and none of another account', async () => {
    const phone = await TestSocket.authed(broker, alice);
    // A second login gives the same account another session, so delivery is tested across sessions
    // as well as sockets.
    const tablet = await TestSocket.authed(broker, await login(broker, 10001));
    const other = await TestSocket.authed(broker, bob);
    const res = await call(broker, 'PATCH', `/api/positions/${positionId}`, {
      token: alice,
      body: { tp: 1.2 },
    });
    expect(res.status).toBe(200);
    await phone.next('POSITION_MODIFIED');
    await tablet.next('POSITION_MODIFIED');
    // The absence of a frame cannot be awaited, so a stray push gets 100 ms to arrive after both
    // owner sockets have theirs.
    await sleep(100);
    expect(other.types()).not.toContain('POSITION_MODIFIED');
    for (const s of [phone, tablet, other]) s.close();
  });
});

describe('order list', () => {
  it('keeps every pending order listed however many orders follow it', async () => {
    // A separate account keeps the exact count below free of orders placed by other tests.
    const token = await login(broker, 10003);
    const pending = await call(broker, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 0.01, priceRequested: 1.0 },
    });
    // Each market order is closed straight away, so open positions do not pile up and use margin.
    for (let i = 0; i < 210; i++) {
      const id = (
        (
          await call(broker, 'POST', '/api/orders', {
            token,
            body: { symbol: 'EURUSD', side: 'BUY', lots: 0.01 },
          })
        ).body.position as { id: string }
      ).id;
      await call(broker, 'DELETE', `/api/positions/${id}`, { token });
    }
    const orders = (await call(broker, 'GET', '/api/orders', { token })).body.orders as { id: string }[];
    // Of 211 orders placed, 201 are listed: the pending one plus 200 others. As the oldest, the
    // pending order would be the first to drop out of a plain newest-first limit.
    expect(orders).toHaveLength(201);
    expect(orders.map((o) => o.id)).toContain(pending.body.id);
  });
});

describe('investor sessions', () => {
  let investor: string;
  beforeAll(async () => {
    // The account is the same as alice's; only the password differs, and it yields a read-only
    // session.
    investor = await login(broker, 10001, 'invest1234');
  });

  it('read everything', async () => {
    for (const path of [
      '/api/account',
      '/api/account/transactions',
      '/api/instruments',
      '/api/positions',
      '/api/orders',
    ])
      expect((await call(broker, 'GET', path, { token: investor })).status).toBe(200);
    expect(await alicePosition()).toBeDefined();
  });

  // The table is built while tests are being collected, before `beforeAll` has set `positionId`.
  // The `{position}` placeholder is therefore filled in when the test runs.
  it.each([
    ['POST', '/api/orders', { symbol: 'EURUSD', side: 'BUY', lots: 0.1 }],
    ['DELETE', `/api/positions/{position}`, undefined],
    ['PATCH', `/api/positions/{position}`, { sl: null }],
  ])('are refused %s %s with 403 and an error', async (method, path, body) => {
    const res = await call(broker, method, path.replace('{position}', positionId), { token: investor, body });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe('This is an investor (read-only) login: trading is disabled.');
    expect(await alicePosition()).toMatchObject({ status: 'OPEN' });
  });

  it('get AUTH_OK with readOnly and refused order commands over the socket', async () => {
    const socket = await TestSocket.open(broker);
    socket.send('AUTH', { token: investor });
    expect((await socket.next('AUTH_OK')).payload.readOnly).toBe(true);
    // This order belongs to the investor's own account, so the refusal must come from the
    // read-only session and not from the ownership check.
    socket.send('CANCEL_ORDER', { orderId });
    expect((await socket.next('ORDER_REJECTED')).payload.reason).toMatch(/read-only/);
    socket.close();
  });
});
