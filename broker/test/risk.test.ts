/*
 * Follows margin, commission and swap through the life of positions, with expected amounts worked
 * out from fixed quotes. Each test gets its own broker from setUp, so the book starts empty and
 * totals can be compared directly. Orders go in over HTTP, the hooks then move prices or the
 * clock, and the outcome is read from socket pushes and from the account endpoints.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

let broker: Broker | undefined;
// Clearing the variable keeps a closed broker from being closed again if the next test fails
// before its own has started.
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

async function setUp(accountId: number) {
  // The session must outlast the day that the swap test skips, so the token lives for seven.
  broker = await startTestBroker({ tokenTtlMs: 7 * 86_400_000 });
  broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
  broker.hooks!.setQuote('GBPUSD', 1.3, 1.3002);
  const token = await login(broker, accountId);
  const socket = await TestSocket.authed(broker, token);
  return { b: broker, token, socket };
}

describe('margin, margin call and stop-out', () => {
  it('pushes a margin call below the level, then stops out the biggest loser first', async () => {
    const { b, token, socket } = await setUp(10001);
    const balance = (await call(b, 'GET', '/api/account', { token })).body.balance as number;
    const gbp = await call(b, 'POST', '/api/orders', {
      token,
      body: { symbol: 'GBPUSD', side: 'BUY', lots: 1 },
    });
    // One lot needs 100,000 * 1.1002 / 100 = 1100.2 of margin. The size uses about half the
    // balance, rounded down to the 0.01 step: a balance of 10,000 would give 5000 / 1100.2 = 4.54
    // lots.
    const eurLots = Math.floor(((balance * 0.5) / 1100.2) * 100) / 100;
    const eur = await call(b, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', lots: eurLots },
    });
    const eurId = (eur.body.position as { id: string }).id;
    const gbpId = (gbp.body.position as { id: string }).id;
    expect((eur.body.position as { margin: number }).margin).toBeCloseTo(
      (eurLots * 100000 * 1.1002) / 100,
      2,
    );
    const margin = (await call(b, 'GET', '/api/account', { token })).body.marginUsed as number;
    // Solves for the bid at which equity equals level * margin. Equity is the balance, less 20 for
    // the GBPUSD spread (0.0002 * 100,000), plus (bid - 1.1002) * eurLots * 100,000. The level is
    // a ratio, so 0.8 means 80 percent.
    const bidFor = (level: number) => 1.1002 - (balance - 20 - level * margin) / (eurLots * 100000);

    b.hooks!.setQuote('EURUSD', +bidFor(0.8).toFixed(5), +(bidFor(0.8) + 0.0002).toFixed(5));
    const call1 = await socket.next('MARGIN_CALL');
    // The bid was rounded to five decimals, so the level is checked within a band around 0.8.
    expect(call1.payload.marginLevel).toBeGreaterThan(0.75);
    expect(call1.payload.marginLevel).toBeLessThan(0.85);

    // EURUSD carries nearly the whole loss and GBPUSD only its spread, so EURUSD must go first.
    // Closing it also frees its margin: with a balance of 10,000, equity of about 1889 against the
    // remaining 1300.2 is a level near 1.45, and GBPUSD stays open.
    b.hooks!.setQuote('EURUSD', +bidFor(0.3).toFixed(5), +(bidFor(0.3) + 0.0002).toFixed(5));
    const closed = await socket.next('POSITION_CLOSED', (p) => p.reason === 'STOP_OUT');
    expect(closed.payload.positionId).toBe(eurId);
    expect((await socket.next('RISK_ALERT')).payload.message).toMatch(/^Stop out: EURUSD position/);
    const open = (await call(b, 'GET', '/api/positions', { token })).body.positions as { id: string }[];
    expect(open.map((p) => p.id)).toEqual([gbpId]);
    // The frames were not cleared during this test, so this counts the whole run: the further fall
    // to 0.3 must not repeat the call.
    expect(socket.frames.filter((f) => f.type === 'MARGIN_CALL')).toHaveLength(1);
  });

  it('sends account snapshots that follow the book', async () => {
    const { b, token, socket } = await setUp(10001);
    const first = await socket.next('ACCOUNT_SNAPSHOT');
    expect(first.payload.margin).toBe(0);
    socket.clear();
    await call(b, 'POST', '/api/orders', { token, body: { symbol: 'EURUSD', side: 'BUY', lots: 1 } });
    // The condition skips snapshots that still show the book from before the order.
    const next = await socket.next('ACCOUNT_SNAPSHOT', (p) => (p.margin as number) > 0);
    expect(next.payload.margin).toBeCloseTo(1100.2, 2);
    // Free margin drops by the 1100.2 in use and also by 20, since a BUY opened at the ask is
    // valued at the bid, 0.0002 lower on 100,000 units.
    expect(next.payload.freeMargin).toBeCloseTo((first.payload.balance as number) - 20 - 1100.2, 2);
  });
});

describe('commission and swap', () => {
  it('charges half the commission on open, half on close, and accrues swap daily', async () => {
    const { b, token, socket } = await setUp(10002);
    const balance0 = (await call(b, 'GET', '/api/account', { token })).body.balance as number;
    const res = await call(b, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', lots: 2 },
    });
    const position = res.body.position as { id: string; commission: number; margin: number };
    // Two lots cost 14 for the round trip, so 7 is due now and the other 7 on closing.
    expect(position.commission).toBe(7);
    expect(position.margin).toBeCloseTo((2 * 100000 * 1.1002) / 500, 2);
    expect((await call(b, 'GET', '/api/account', { token })).body.balance).toBeCloseTo(balance0 - 7, 2);

    // Opening the position may already have pushed an update with the same id, which would end the
    // wait below before any swap had accrued.
    socket.clear();
    b.hooks!.advanceClock(86_400_000);
    // The accrued swap changes the position, so the client is told to reload it.
    await socket.next('POSITION_UPDATE', (p) => p.positionId === position.id);
    const open = (
      (await call(b, 'GET', '/api/positions', { token })).body.positions as { id: string; swap: number }[]
    )[0];
    // One day costs 6.8 for each lot held, so two lots show -13.6.
    expect(open.swap).toBeCloseTo(-6.8 * 2, 2);

    b.hooks!.setQuote('EURUSD', 1.101, 1.1012);
    const closed = await call(b, 'DELETE', `/api/positions/${position.id}`, { token });
    // The realised profit is the price difference alone, 0.0008 * 200,000 = 160; commission and
    // swap are booked separately.
    expect(closed.body.realizedPnl).toBeCloseTo((1.101 - 1.1002) * 200000, 2);
    const history = (await call(b, 'GET', '/api/positions?status=CLOSED&limit=500', { token })).body
      .positions as { id: string; commission: number; swap: number }[];
    expect(history.find((p) => p.id === position.id)).toMatchObject({ commission: 14, swap: -13.6 });
    const balance1 = (await call(b, 'GET', '/api/account', { token })).body.balance as number;
    // The whole trade adds 160 - 14 - 13.6 = 132.4 to the starting balance.
    expect(balance1).toBeCloseTo(balance0 + 160 - 14 - 13.6, 2);
    const txs = (await call(b, 'GET', '/api/account/transactions', { token })).body.transactions as {
      type: string;
      amount: number;
    }[];
    // The newest transactions come first, so the first four belong to this trade. They are sorted
    // by type so that the test does not depend on the order of entries booked together.
    expect(
      txs
        .slice(0, 4)
        .map((t) => t.type)
        .sort(),
    ).toEqual(['COMMISSION', 'COMMISSION', 'SWAP', 'TRADE']);
  });
});
