/*
 * Checks what a broker holds when it starts: state kept in a database file, a port already in use,
 * and the seeded accounts. The restart test runs three brokers one after another on the same file,
 * the last with reset, and carries the first broker's token through them to show when a session
 * survives. Each broker is closed in a finally block once its checks begin, so a failed
 * expectation does not leave a server running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

/**
 * The directory is created when the module loads and removed after the last test, so the database
 * outlives each broker but not the run.
 */
const dir = mkdtempSync(join(tmpdir(), 'broker-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('restart persistence', () => {
  it('keeps sessions, positions, orders, balances and passwords across a restart, and --reset seeds again', async () => {
    const db = join(dir, 'sandbox.db');
    const first = await startTestBroker({ db });
    // With the bid fixed at 1.1, the SELL opens at a price the second broker can be compared with.
    first.hooks!.setQuote('EURUSD', 1.1, 1.1002);
    const token = await login(first, 10002);
    const placed = await call(first, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'SELL', lots: 1, tp: 1.05 },
    });
    const positionId = (placed.body.position as { id: string }).id;
    const pending = await call(first, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', type: 'STOP', lots: 0.5, priceRequested: 1.2 },
    });
    await first.hooks!.setPassword(10003, 'changed-pass');
    // The balance is read after the order, so the opening commission is already part of the value
    // that must survive.
    const before = await call(first, 'GET', '/api/account', { token });
    // Commission is charged on this account: half on opening.
    expect((placed.body.position as { commission: number }).commission).toBe(3.5);
    // The first broker has to be closed before another one opens the same database file.
    await first.close();

    const second = await startTestBroker({ db });
    try {
      // The token was issued by the first broker; that it works here without a new login is the
      // proof that sessions are kept.
      const positions = (await call(second, 'GET', '/api/positions', { token })).body.positions as Record<
        string,
        unknown
      >[];
      expect(positions.find((p) => p.id === positionId)).toMatchObject({
        side: 'SELL',
        lots: 1,
        tp: 1.05,
        openPrice: 1.1,
      });
      const orders = (await call(second, 'GET', '/api/orders', { token })).body.orders as Record<
        string,
        unknown
      >[];
      expect(orders.find((o) => o.id === pending.body.id)).toMatchObject({
        status: 'PENDING',
        priceRequested: 1.2,
      });
      expect((await call(second, 'GET', '/api/account', { token })).body.balance).toBe(before.body.balance);
      expect(
        (
          await call(second, 'POST', '/api/auth/login', {
            body: { accountId: '10003', password: 'changed-pass' },
          })
        ).status,
      ).toBe(200);
      // Levels stored before the restart still trigger.
      const socket = await TestSocket.authed(second, token);
      // A SELL closes at the ask, and 1.0498 is below its take profit of 1.05. The pending BUY
      // STOP at 1.2 is not touched by this move.
      second.hooks!.setQuote('EURUSD', 1.0496, 1.0498);
      expect((await socket.next('POSITION_CLOSED', (p) => p.positionId === positionId)).payload.reason).toBe(
        'TP',
      );
      socket.close();
    } finally {
      await second.close();
    }

    const third = await startTestBroker({ db, reset: true });
    try {
      // The reset removes the sessions along with the trades, so the old token is refused and a
      // new login is needed.
      expect((await call(third, 'GET', '/api/positions', { token })).status).toBe(401);
      const fresh = await login(third, 10002);
      expect((await call(third, 'GET', '/api/positions', { token: fresh })).body.positions).toEqual([]);
    } finally {
      await third.close();
    }
  });
});

describe('start-up', () => {
  it('refuses a taken port with EADDRINUSE', async () => {
    const first = await startTestBroker();
    try {
      // The start must reject with the error code intact, so that a caller can tell a taken port
      // from other failures.
      await expect(startTestBroker({ port: first.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await first.close();
    }
  });
});

describe('seeded accounts', () => {
  // The last column says whether the account pays commission. Only the listed fields are compared,
  // so the leverage of 10003 is left unchecked.
  it.each([
    [10001, 'demo1234', { leverage: 100, isDemo: true }, false],
    [10002, 'demo1234', { leverage: 500, isDemo: true }, true],
    [10003, 'demo1234', { isDemo: false }, true],
  ])(
    'account %s has its settings, 90 days of cash movements and dozens of closed trades',
    async (id, password, fields, charged) => {
      const broker = await startTestBroker();
      try {
        const token = await login(broker, id, password);
        expect((await call(broker, 'GET', '/api/account', { token })).body).toMatchObject(fields);
        const txs = (await call(broker, 'GET', '/api/account/transactions', { token })).body.transactions as {
          type: string;
          amount: number;
          createdAt: string;
        }[];
        // Ages are measured on the broker's clock. Time passes between seeding and this reading,
        // so the 90-day bound on transactions below allows one extra second.
        const now = broker.clock.now();
        const deposits = txs.filter((t) => t.type === 'DEPOSIT');
        expect(deposits.length).toBeGreaterThan(0);
        expect(txs.some((t) => t.type === 'WITHDRAWAL' && t.amount < 0)).toBe(true);
        for (const t of txs)
          expect(now - Date.parse(t.createdAt)).toBeLessThanOrEqual(90 * 86_400_000 + 1000);
        const closed = (await call(broker, 'GET', '/api/positions?status=CLOSED&limit=500', { token })).body
          .positions as { closeTime: string; commission: number }[];
        expect(closed.length).toBeGreaterThanOrEqual(20);
        for (const p of closed) expect(now - Date.parse(p.closeTime)).toBeLessThanOrEqual(60 * 86_400_000);
        expect(closed.some((p) => p.commission > 0)).toBe(charged);
        const instruments = (await call(broker, 'GET', '/api/instruments', { token })).body.instruments as {
          commissionPerLot: number;
        }[];
        expect(instruments.length).toBeGreaterThanOrEqual(25);
        // The charge must agree in two places: in the closed trades above and in the instrument
        // list shown to this account.
        expect(instruments.some((i) => i.commissionPerLot > 0)).toBe(charged);
        // The balance has no source besides the transactions: deposits, withdrawals and the other
        // entries must add up to it within rounding.
        const sum = txs.reduce((a, t) => a + t.amount, 0);
        expect((await call(broker, 'GET', '/api/account', { token })).body.balance).toBeCloseTo(sum, 2);
      } finally {
        await broker.close();
      }
    },
  );
});
