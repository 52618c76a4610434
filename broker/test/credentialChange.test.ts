/*
 * Signs in to account 10001 twice, once with each of its two passwords, opens one socket per
 * session, changes one password through the test hook and checks which session and socket survive.
 * Both cases share one broker, so each puts the seeded password back as its last step for the next
 * login to work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

describe('a password change', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startTestBroker();
  });
  afterAll(() => broker.close());

  it.each([
    ['trader', 'invest1234'],
    ['investor', 'demo1234'],
  ] as const)('of the %s ends its sessions and sockets, and only those', async (kind, otherPassword) => {
    // The table names the password that stays, so the one about to change is the other of the two.
    const seeded = kind === 'trader' ? 'demo1234' : 'invest1234';
    const changed = await login(broker, 10001, seeded);
    const kept = await login(broker, 10001, otherPassword);
    const changedSocket = await TestSocket.authed(broker, changed);
    const keptSocket = await TestSocket.authed(broker, kept);

    await broker.hooks!.setPassword(10001, `${kind}-fresh`, kind);

    const ended = await changedSocket.next('AUTH_ERROR');
    expect(ended.payload.message).toMatch(/password was changed/);
    await expect.poll(() => changedSocket.closed).toBe(true);
    expect((await call(broker, 'GET', '/api/account', { token: changed })).status).toBe(401);
    const order = { symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots: 0.01 };
    expect((await call(broker, 'POST', '/api/orders', { token: changed, body: order })).status).toBe(401);

    expect((await call(broker, 'GET', '/api/account', { token: kept })).status).toBe(200);
    // The answered PING gives a stray AUTH_ERROR or close time to arrive; without this round trip
    // the two negative checks below could pass too early.
    keptSocket.send('PING');
    await keptSocket.next('PONG');
    expect(keptSocket.closed).toBe(false);
    expect(keptSocket.types()).not.toContain('AUTH_ERROR');
    expect(await login(broker, 10001, `${kind}-fresh`)).toBeTruthy();
    keptSocket.close();
    await broker.hooks!.setPassword(10001, seeded, kind);
  });
});
