/*
 * Feeds the broker values that parse but make no sense, such as huge prices, dates at the edge of
 * time and numbers in odd notations, and checks that they are refused with a readable error and
 * leave nothing stored. Where the API would refuse a bad value, the tests write it straight into
 * the database to see how the lists cope. The last suite damages a database file between two runs
 * of the broker and expects the second start to repair it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket, withSignedInBroker } from './brokerFixture';

let broker: Broker;
let token: string;
withSignedInBroker((b, t) => ((broker = b), (token = t)));
// Puts the market back below 1.2 before each test, so that the BUY STOP in stop is valid and
// rests.
beforeEach(() => broker.hooks!.setQuote('EURUSD', 1.1, 1.1002));

/**
 * Counts in the database itself, so a row that the API would not list is noticed too. The table
 * name becomes part of the SQL text, as names cannot be bound as parameters; pass only fixed
 * names.
 */
const rowCount = (table: string) =>
  (broker.repo.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Valid as it stands, like market below, so a case that spoils one field can be refused for that
 * field alone.
 */
const stop = { symbol: 'EURUSD', side: 'BUY', type: 'STOP', lots: 0.1, priceRequested: 1.2 };
const market = { symbol: 'EURUSD', side: 'BUY', lots: 0.1 };

describe('hostile input', () => {
  // 8.64e15 is the last millisecond a JavaScript Date can hold and +275760-09-13 is its day, so
  // these fail at the very edge and 1e20 beyond it. Ten years ahead is an ordinary date and needs
  // a limit of its own. Number() turns '0b1', '0x1', '0o1' and true into 1, so a plain conversion
  // would trade one lot.
  it.each([
    ['an expiry of 1e20', { ...stop, expiry: 1e20 }, /Expiry/],
    ['an expiry of 8.64e15', { ...stop, expiry: 8.64e15 }, /Expiry/],
    ['an expiry at the end of representable time', { ...stop, expiry: '+275760-09-13' }, /Expiry/],
    ['an expiry of sixteen nines', { ...stop, expiry: '9999999999999999' }, /Expiry/],
    ['an expiry ten years ahead', { ...stop, expiry: Date.now() + 10 * 365 * 86_400_000 }, /Expiry/],
    ['a price of 1e308', { ...stop, priceRequested: 1e308 }, /Price/],
    ['a take profit of 1e308', { ...market, tp: 1e308 }, /Take Profit/],
    ['a stop loss of 1e308', { ...market, side: 'SELL', sl: 1e308 }, /Stop Loss/],
    ['a price as text "1e308"', { ...stop, priceRequested: '1e308' }, /Price/],
    ['lots "0b1"', { ...market, lots: '0b1' }, /Volume/],
    ['lots "0x1"', { ...market, lots: '0x1' }, /Volume/],
    ['lots "0o1"', { ...market, lots: '0o1' }, /Volume/],
    ['lots "Infinity"', { ...market, lots: 'Infinity' }, /Volume/],
    ['lots true', { ...market, lots: true }, /Volume/],
    ['a side that is a number', { ...market, side: 5 }, /Side/],
    ['a symbol that is an object', { ...market, symbol: { $ne: 1 } }, /symbol/i],
    ['an expiry that is an object', { ...stop, expiry: { at: 1 } }, /Expiry/],
  ])('refuses an order with %s by 400 and stores nothing', async (_name, body, message) => {
    const before = [rowCount('orders'), rowCount('positions')];
    const res = await call(broker, 'POST', '/api/orders', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
    expect([rowCount('orders'), rowCount('positions')]).toEqual(before);
    // The list is read again because a bad value that did get stored would show up as a failing
    // list.
    expect((await call(broker, 'GET', '/api/orders', { token })).status).toBe(200);
  });

  // rawBody is a ready-made text, which allows broken JSON. In the last two paths %2F keeps the
  // dots inside one segment; URL parsing would fold a plain ../ away before sending.
  it.each([
    ['malformed JSON', 'POST', '/api/orders', '{"symbol": "EURUSD",', 400],
    ['a body that is a JSON string', 'POST', '/api/orders', '"EURUSD"', 400],
    ['an oversized body', 'POST', '/api/orders', JSON.stringify({ pad: 'x'.repeat(70_000) }), 413],
    ['a traversing position id', 'DELETE', '/api/positions/..%2F..%2Fetc%2Fpasswd', undefined, 404],
    ['a traversing symbol', 'GET', '/api/prices/..%2F..%2Fetc%2Fpasswd/candles', undefined, 404],
  ])('answers %s with a display-ready %s', async (_name, method, path, rawBody, status) => {
    const res = await call(broker, method, path, { token, rawBody });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  it('refuses a level of 1e308 on an open position and keeps the old one', async () => {
    const placed = await call(broker, 'POST', '/api/orders', { token, body: { ...market, tp: 1.2 } });
    const id = (placed.body.position as { id: string }).id;
    const res = await call(broker, 'PATCH', `/api/positions/${id}`, { token, body: { tp: 1e308 } });
    expect(res.status).toBe(400);
    const open = (await call(broker, 'GET', '/api/positions', { token })).body.positions as {
      id: string;
      tp: number;
    }[];
    // Reads the position back, since a 400 alone would not show that the old take profit is still
    // stored.
    expect(open.find((p) => p.id === id)?.tp).toBe(1.2);
  });

  it('refuses MODIFY_ORDER to a price of 1e308', async () => {
    const placed = await call(broker, 'POST', '/api/orders', { token, body: stop });
    const socket = await TestSocket.authed(broker, token);
    socket.send('MODIFY_ORDER', { orderId: placed.body.id, price: 1e308 });
    expect((await socket.next('ORDER_REJECTED')).payload.reason).toMatch(/Price/);
    socket.close();
  });

  it('lists the other orders when one stored row cannot be shown', async () => {
    const good = await call(broker, 'POST', '/api/orders', { token, body: stop });
    // Written past the API, which refuses both values: 1e20 cannot become a date and Infinity has
    // no form in JSON.
    broker.repo.db
      .prepare('UPDATE orders SET expiry = ?, price = ? WHERE id = ?')
      .run(1e20, Number.POSITIVE_INFINITY, Number(good.body.id));
    const res = await call(broker, 'GET', '/api/orders', { token });
    expect(res.status).toBe(200);
    expect((res.body.orders as unknown[]).length).toBeGreaterThan(0);
  });

  it('a failed answer rolls back its write and sends no push', async () => {
    const socket = await TestSocket.authed(broker, token);
    const before = rowCount('orders');
    const account = broker.repo.account(10001)!;
    // The order is placed successfully before the throw, so both its row and its waiting push have
    // to be undone.
    expect(() =>
      broker.engine.atomically(() => {
        broker.engine.placeOrder(account, { ...stop, side: 'BUY', type: 'STOP', price: 1.2 });
        throw new Error('the answer could not be written');
      }),
    ).toThrow('the answer could not be written');
    expect(rowCount('orders')).toBe(before);
    // A valid order serves as the marker: once its push has arrived, an earlier one for the undone
    // order would be there too, so a count of one shows that none was sent.
    const kept = await call(broker, 'POST', '/api/orders', { token, body: stop });
    await socket.next('PENDING_ORDER_PLACED', (p) => p.orderId === kept.body.id);
    expect(socket.types().filter((t) => t === 'PENDING_ORDER_PLACED')).toHaveLength(1);
    socket.close();
  });
});

describe('prices that round to nothing at the instrument digits', () => {
  // Above 0 as a number, but 0.00000 at the five digits of EURUSD, so a check made before rounding
  // would let it through.
  const tiny = 1e-10;
  // Each tiny value is on the permitted side of the market: a BUY LIMIT below the ask, a SELL STOP
  // below the bid, a BUY stop loss below the entry. Only the check against 0 can refuse them.
  it.each([
    [
      'a BUY LIMIT price',
      { ...stop, type: 'LIMIT', priceRequested: tiny },
      'A LIMIT order needs a price above 0',
    ],
    [
      'a SELL STOP price',
      { ...stop, side: 'SELL', priceRequested: tiny },
      'A STOP order needs a price above 0',
    ],
    ['a stop loss', { ...market, sl: tiny }, 'Stop Loss must be above 0'],
    ['a take profit', { ...market, side: 'SELL', tp: tiny }, 'Take Profit must be above 0'],
    ['a pending stop loss', { ...stop, sl: tiny }, 'Stop Loss must be above 0'],
  ])('refuses %s and stores nothing', async (_, body, error) => {
    const orders = rowCount('orders');
    const res = await call(broker, 'POST', '/api/orders', { token, body });
    expect(res).toMatchObject({ status: 400, body: { error } });
    expect(rowCount('orders')).toBe(orders);
  });

  it('refuses them as new levels and prices too', async () => {
    const placed = await call(broker, 'POST', '/api/orders', { token, body: market });
    const id = (placed.body.position as { id: string }).id;
    const patched = await call(broker, 'PATCH', `/api/positions/${id}`, { token, body: { sl: tiny } });
    expect(patched).toMatchObject({ status: 400, body: { error: 'Stop Loss must be above 0' } });
    // A SELL STOP at 1.05 lies below the bid of 1.1, so it rests and can still be modified.
    const pending = await call(broker, 'POST', '/api/orders', {
      token,
      body: { ...stop, side: 'SELL', priceRequested: 1.05 },
    });
    const socket = await TestSocket.authed(broker, token);
    socket.send('MODIFY_ORDER', { orderId: pending.body.id, price: tiny });
    expect((await socket.next('ORDER_REJECTED')).payload.reason).toBe('The price must be above 0');
    socket.close();
    // The refused change must leave the stored price alone.
    expect(broker.repo.order(Number(pending.body.id))?.price).toBe(1.05);
  });
});

describe('rows stored by older versions', () => {
  // A file is needed here because the data has to outlive the first broker.
  const dir = mkdtempSync(join(tmpdir(), 'broker-repair-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are repaired at start-up so every list answers again', async () => {
    const db = join(dir, 'old.db');
    const first = await startTestBroker({ db });
    first.hooks!.setQuote('EURUSD', 1.1, 1.1002);
    const t = await login(first, 10001);
    const far = await call(first, 'POST', '/api/orders', { token: t, body: stop });
    const inf = await call(first, 'POST', '/api/orders', { token: t, body: { ...stop, sl: 1.1 } });
    const open = await call(first, 'POST', '/api/orders', { token: t, body: { ...market, tp: 1.3 } });
    // Three kinds of damage: one order gets only an impossible expiry, the other an infinite price
    // and stop loss, and the position below an infinite take profit.
    const update = first.repo.db.prepare('UPDATE orders SET expiry = ?, price = ?, sl = ? WHERE id = ?');
    update.run(1e20, 1.2, null, Number(far.body.id));
    update.run(null, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, Number(inf.body.id));
    const positionId = Number((open.body.position as { id: string }).id);
    first.repo.db.prepare('UPDATE positions SET tp = ? WHERE id = ?').run(Infinity, positionId);
    // The first broker lets go of the file before the second opens it, and the repair happens in
    // that second start.
    await first.close();

    const second = await startTestBroker({ db });
    try {
      // The token issued by the first broker still works here, so no new login is needed.
      const orders = (await call(second, 'GET', '/api/orders', { token: t })).body.orders as Record<
        string,
        unknown
      >[];
      // A far expiry becomes good-till-cancelled; a pending order at an impossible price is cancelled.
      expect(orders.find((o) => o.id === far.body.id)).toMatchObject({ status: 'PENDING', expiry: null });
      expect(orders.find((o) => o.id === inf.body.id)).toMatchObject({ status: 'CANCELLED', sl: null });
      const positions = (await call(second, 'GET', '/api/positions', { token: t })).body.positions as Record<
        string,
        unknown
      >[];
      // Only the impossible level is dropped; the position itself is still listed.
      expect(positions.find((p) => p.id === String(positionId))).toMatchObject({ tp: null });
    } finally {
      await second.close();
    }
  });
});
