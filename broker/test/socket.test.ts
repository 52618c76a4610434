/*
 * Tests the broker's WebSocket protocol and the hooks that let tests disturb it, such as dropped
 * sockets, silence, faults and pinned prices. Most tests share one broker and one session, so a
 * hook that changes lasting state has to be lifted again before its test ends. Hooks are called
 * over HTTP and their effect is then observed from outside, on a socket or in a REST answer. The
 * reset test ends the shared session and signs in again for those that follow.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, sleep, startTestBroker, TestSocket, withSignedInBroker } from './brokerFixture';

let broker: Broker;
let token: string;
// The helper hands over the broker and token once they exist, so both variables are empty until
// the tests start. The token is kept in a variable because the reset test has to replace it.
withSignedInBroker((b, t) => ((broker = b), (token = t)));

describe('WebSocket protocol', () => {
  it('answers AUTH with AUTH_OK, PING with PONG, and sends ticks of subscribed symbols only', async () => {
    const s = await TestSocket.open(broker);
    s.send('AUTH', { token });
    expect((await s.next('AUTH_OK')).payload).toMatchObject({ readOnly: false, accountId: 10001 });
    s.send('PING');
    await s.next('PONG');
    // The symbol with a slash and in lower case must be understood as EURUSD, and the unknown one
    // must not spoil the rest of the request.
    s.send('SUBSCRIBE', { symbols: ['eur/usd', 'NOPE'] });
    const first = await s.next('PRICE_TICK');
    expect(first.payload.symbol).toBe('EURUSD');
    // GBPUSD moves before EURUSD on purpose. If its tick were sent to this socket it would come
    // first, so waiting for the EURUSD tick makes the check for its absence meaningful.
    broker.hooks!.setQuote('GBPUSD', 1.3, 1.3002);
    broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
    // Waits for the price just set, since ticks with other prices may have arrived earlier.
    const tick = await s.next('PRICE_TICK', (p) => p.bid === 1.1);
    expect(tick.payload).toMatchObject({ symbol: 'EURUSD', ask: 1.1002 });
    expect(typeof tick.payload.time).toBe('number');
    expect(s.frames.some((f) => f.type === 'PRICE_TICK' && f.payload.symbol === 'GBPUSD')).toBe(false);
    s.close();
  });

  it.each([
    ['a bad token', { token: 'nope' }],
    ['no token', {}],
  ])('answers AUTH with %s by AUTH_ERROR and closes', async (_name, payload) => {
    const s = await TestSocket.open(broker);
    s.send('AUTH', payload);
    await s.next('AUTH_ERROR');
    // The close follows the error message, so it gets a short time to arrive.
    await sleep(50);
    expect(s.closed).toBe(true);
  });

  it.each([
    ['a frame that is not JSON', '{nope', /not JSON/],
    [
      'a frame before AUTH',
      JSON.stringify({ type: 'SUBSCRIBE', payload: { symbols: ['EURUSD'] } }),
      /Authenticate first/,
    ],
    ['a frame without type', JSON.stringify({ payload: {} }), /"type"/],
  ])('answers %s with ERROR and stays open', async (_name, text, message) => {
    const s = await TestSocket.open(broker);
    // Written to the raw socket, because send builds a proper frame and could not produce text
    // that is not JSON or a frame without a type.
    s.ws.send(text);
    expect((await s.next('ERROR')).payload.message).toMatch(message);
    // The PONG proves that the connection survived, and also that PING is answered before any
    // AUTH.
    s.send('PING');
    await s.next('PONG');
    s.close();
  });
});

/**
 * Takes the first IPv4 address that is not internal. A machine without a network has none, and the
 * test that needs one is then skipped.
 */
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

describe('test hooks over HTTP', () => {
  it.skipIf(!outsideAddress)('refuse callers that are not on loopback', async () => {
    // Needs a broker of its own, since it has to listen on all interfaces. The outside address is
    // passed as an allowed host so that the call gets as far as the check meant here.
    const open = await startTestBroker({ host: '0.0.0.0', allowedHosts: [outsideAddress!] });
    try {
      const res = await fetch(`http://${outsideAddress}:${open.port}/__test/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'X' }),
      });
      expect(res.status).toBe(403);
      // The message is compared as well, so a 403 given for some other reason would not pass.
      expect(((await res.json()) as { error: string }).error).toBe('Test hooks answer loopback callers only');
    } finally {
      await open.close();
    }
  });

  const hook = (name: string, body: unknown = {}) => call(broker, 'POST', `/__test/${name}`, { body });

  it('drop-sockets closes every socket', async () => {
    const s = await TestSocket.authed(broker, token);
    // At least one, not exactly one, because sockets from other tests on this broker may still be
    // open.
    expect((await hook('drop-sockets')).body.result).toBeGreaterThanOrEqual(1);
    await sleep(50);
    expect(s.closed).toBe(true);
  });

  it('silence stops answers without closing, and lifting it brings them back', async () => {
    const s = await TestSocket.authed(broker, token);
    // Silence stays on until it is lifted, and the broker is shared, so the second call below
    // matters for later tests too.
    await hook('silence', { on: true });
    s.send('PING');
    // Proving that no answer comes takes a fixed wait; there is no event to wait for.
    await sleep(150);
    expect(s.types()).not.toContain('PONG');
    expect(s.closed).toBe(false);
    await hook('silence', { on: false });
    s.send('PING');
    await s.next('PONG');
    s.close();
  });

  it('fault fails a REST path a given number of times, or delays it', async () => {
    // The path is given without the /api prefix. With times set to 1 the fault is used up by the
    // first request, so the second is answered normally.
    await hook('fault', {
      method: 'GET',
      path: '/orders',
      status: 503,
      times: 1,
      body: { error: 'Maintenance' },
    });
    const failed = await call(broker, 'GET', '/api/orders', { token });
    expect(failed).toMatchObject({ status: 503, body: { error: 'Maintenance' } });
    expect((await call(broker, 'GET', '/api/orders', { token })).status).toBe(200);
    // Without a status the request is only held back and then answered as usual. No method is
    // named either, and a GET is still caught.
    await hook('fault', { path: '/account', delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await call(broker, 'GET', '/api/account', { token })).status).toBe(200);
    // A little under the 300 ms asked for, to leave room for inexact timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // The star at the end makes the path a prefix. No number of times is given, so the fault lasts
    // until clear-faults.
    await hook('fault', { path: '/positions*', status: 500 });
    expect((await call(broker, 'GET', '/api/positions?status=CLOSED', { token })).status).toBe(500);
    await hook('clear-faults');
    expect((await call(broker, 'GET', '/api/positions', { token })).status).toBe(200);
  });

  it('a fault on /ws closes new sockets at once', async () => {
    await hook('fault', { path: '/ws', status: 503, times: 1 });
    // The connection itself still succeeds and is closed right after, so open resolves and the
    // close has to be looked for separately.
    const refused = await TestSocket.open(broker);
    await sleep(50);
    expect(refused.closed).toBe(true);
    const next = await TestSocket.authed(broker, token);
    expect(next.closed).toBe(false);
    next.close();
  });

  it('push delivers an arbitrary message to the account’s sockets', async () => {
    const s = await TestSocket.authed(broker, token);
    await hook('push', { accountId: 10001, type: 'RISK_ALERT', payload: { message: 'Heads up' } });
    expect((await s.next('RISK_ALERT')).payload.message).toBe('Heads up');
    s.close();
  });

  it('expire-token ends the session over REST and WebSocket', async () => {
    // Uses a second session of the same account, so that the shared one survives. The last check
    // shows that only the named token was ended.
    const t = await login(broker, 10001);
    const s = await TestSocket.authed(broker, t);
    expect((await hook('expire-token', { token: t })).body.result).toBe(1);
    await s.next('AUTH_ERROR');
    expect((await call(broker, 'GET', '/api/account', { token: t })).status).toBe(401);
    expect((await call(broker, 'GET', '/api/account', { token })).status).toBe(200);
  });

  it('reset seeds again, ends every session and lifts faults', async () => {
    const t = await login(broker, 10001);
    // Five wrong passwords for 10002 leave a trail of failed logins. The sign-in to that account
    // after the reset must work in spite of them.
    for (let i = 0; i < 5; i++)
      await call(broker, 'POST', '/api/auth/login', { body: { accountId: '10002', password: 'wrong' } });
    await call(broker, 'POST', '/api/orders', {
      token: t,
      body: { symbol: 'EURUSD', side: 'BUY', lots: 0.1 },
    });
    await hook('fault', { path: '/instruments', status: 500 });
    // Changes the password so that the reset has something to undo. The later login without an
    // explicit password succeeds only if the original one is back.
    await hook('password', { accountId: 10001, password: 'other-pass' });
    const fresh = await login(broker, 10001, 'other-pass');
    const s = await TestSocket.authed(broker, fresh);
    expect((await hook('reset')).status).toBe(200);
    await sleep(50);
    expect(s.closed).toBe(true);
    expect((await call(broker, 'GET', '/api/account', { token: fresh })).status).toBe(401);
    // The shared session ended with the reset too. The new token is stored for the tests that
    // follow.
    token = await login(broker, 10001);
    expect(await login(broker, 10002)).toBeTruthy();
    expect((await call(broker, 'GET', '/api/instruments', { token })).status).toBe(200);
    expect((await call(broker, 'GET', '/api/positions', { token })).body.positions).toEqual([]);
  });

  it('get-quote tells the current quote', async () => {
    broker.hooks!.setQuote('GBPUSD', 1.31, 1.3102);
    const res = await hook('get-quote', { symbol: 'gbp/usd' });
    expect(res.body.result).toMatchObject({ symbol: 'GBPUSD', bid: 1.31, ask: 1.3102 });
    expect((await hook('get-quote', { symbol: 'NOPE' })).status).toBe(404);
  });

  it('quote pins a price until released; bad hook bodies get 400', async () => {
    expect((await hook('quote', { symbol: 'usd/jpy', bid: 150, ask: 150.02 })).status).toBe(200);
    expect(broker.feed.quote('USDJPY')).toMatchObject({ bid: 150, ask: 150.02 });
    // Forces a price step that would normally move the quote, so an unchanged bid shows that the
    // pin holds.
    broker.feed.tick();
    expect(broker.feed.quote('USDJPY')?.bid).toBe(150);
    await hook('release-quote', { symbol: 'USDJPY' });
    // The bid must differ from 150 straight after the release, without another tick.
    expect(broker.feed.quote('USDJPY')?.bid).not.toBe(150);
    // A known symbol with a bid that is not a number gives 400, while a proper body with an
    // unknown symbol gives 404.
    expect((await hook('quote', { symbol: 'USDJPY', bid: 'x' })).status).toBe(400);
    expect((await hook('quote', { symbol: 'NOPE', bid: 1, ask: 2 })).status).toBe(404);
  });
});
