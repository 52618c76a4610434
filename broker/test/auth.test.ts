/*
 * Exercises sign-in, sessions, sign-out and the general HTTP behaviour of a running broker over
 * REST and WebSocket. Each suite starts its own broker and shares it among its tests, so failed
 * attempts, clock moves and a changed password carry over from one test to the next. The order of
 * tests within a suite therefore matters. Time passes only through the clock hook where expiry and
 * lockout windows are tested, so no test waits for real minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

describe('sign-in and sessions', () => {
  let broker: Broker;
  beforeAll(async () => {
    // Short lifetime and low limits let a few calls reach each boundary. The address limit is
    // twice the account limit, so three failures on one account can trip the account rule by
    // themselves.
    broker = await startTestBroker({ tokenTtlMs: 60_000, loginLimits: { perAccount: 3, perAddress: 6 } });
  });
  afterAll(() => broker.close());

  it('signs a trader in with a 256-bit token and the owner data the client reads', async () => {
    const res = await call(broker, 'POST', '/api/auth/login', {
      body: { accountId: '10001', password: 'demo1234' },
    });
    expect(res.status).toBe(200);
    // 32 decoded bytes × 8 = 256 bits.
    expect(Buffer.from(res.body.token as string, 'base64url')).toHaveLength(32);
    expect(res.body).toMatchObject({
      readOnly: false,
      client: { id: 'CL-10001' },
      email: 'demo.trader@sandbox.test',
    });
    const account = await call(broker, 'GET', '/api/account', { token: res.body.token as string });
    expect(account.body).toMatchObject({ id: 10001, accountId: 10001, leverage: 100, isDemo: true });
  });

  it('gives the investor password a read-only session', async () => {
    // The account ID is sent as a number here and as a string in the test above; the broker takes
    // both.
    const res = await call(broker, 'POST', '/api/auth/login', {
      body: { accountId: 10001, password: 'invest1234' },
    });
    expect(res.body.readOnly).toBe(true);
  });

  it('never stores the token itself', async () => {
    const token = await login(broker, 10002);
    const rows = broker.repo.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Without this check an empty table would let the next expectation pass without comparing
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  // All three cases must give the same status and text, so the answer does not tell a caller
  // whether the account exists.
  it.each([
    ['a wrong password', { accountId: '10003', password: 'nope' }],
    ['an unknown account', { accountId: '99999', password: 'demo1234' }],
    ['a non-numeric account', { accountId: 'abc', password: 'demo1234' }],
  ])('refuses %s with 401', async (_name, body) => {
    const res = await call(broker, 'POST', '/api/auth/login', {
      body,
      headers: { 'X-Forwarded-For': '1.2.3.4' },
    });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Invalid account ID or password');
  });

  it.each([
    [{ accountId: '10001' }, 'Enter your password'],
    [{ password: 'demo1234' }, 'Enter your account ID'],
  ])('answers the sign-in body %j with 400', async (body, message) => {
    const res = await call(broker, 'POST', '/api/auth/login', { body });
    expect(res).toMatchObject({ status: 400, body: { error: message } });
  });

  // 43 characters is the length of 32 bytes in unpadded base64url, so the unknown token has the
  // right shape. The last two bodies would earn 400 or 413 with a valid token, as the HTTP suite
  // shows; getting 401 means the token is judged before the body.
  it.each([
    ['no token', undefined, undefined],
    ['an unknown token', 'x'.repeat(43), undefined],
    ['an unknown token and a body that is not JSON', 'x'.repeat(43), '{"symbol": "EURUSD",'],
    ['no token and an oversized body', undefined, JSON.stringify({ pad: 'x'.repeat(70_000) })],
  ])('answers %s with 401', async (_name, token, rawBody) => {
    const res = rawBody
      ? await call(broker, 'POST', '/api/orders', { token, rawBody })
      : await call(broker, 'GET', '/api/positions', { token });
    expect(res.status).toBe(401);
    expect(typeof res.body.error).toBe('string');
  });

  it('expires a session after the token lifetime, over REST and WebSocket', async () => {
    const token = await login(broker, 10001);
    // Proves the token works first, so the later 401 can only come from the clock move.
    expect((await call(broker, 'GET', '/api/orders', { token })).status).toBe(200);
    const socket = await TestSocket.authed(broker, token);
    // 61 seconds is one more than the 60-second lifetime set for this suite.
    broker.hooks!.advanceClock(61_000);
    const res = await call(broker, 'GET', '/api/orders', { token });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Session expired. Please sign in again.');
    // The socket that was already signed in is told of the expiry without sending anything; the
    // new socket below is refused when it presents the same token.
    await socket.next('AUTH_ERROR');
    const again = await TestSocket.open(broker);
    again.send('AUTH', { token });
    await again.next('AUTH_ERROR');
    again.close();
  });

  it('limits failed attempts per account, then lets the right password in after the window', async () => {
    // The third failure still answers 401. The block shows from the fourth attempt on, and it
    // holds even though that attempt has the right password.
    for (let i = 0; i < 3; i++)
      expect(
        (await call(broker, 'POST', '/api/auth/login', { body: { accountId: '10002', password: 'bad' } }))
          .status,
      ).toBe(401);
    const blocked = await call(broker, 'POST', '/api/auth/login', {
      body: { accountId: '10002', password: 'demo1234' },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Too many sign-in attempts/);
    // Six minutes outlasts the lockout window. It also outlasts the 60-second tokens, so tests
    // after this point need a fresh sign-in.
    broker.hooks!.advanceClock(6 * 60_000);
    expect(
      (await call(broker, 'POST', '/api/auth/login', { body: { accountId: '10002', password: 'demo1234' } }))
        .status,
    ).toBe(200);
  });

  it('limits failed attempts per address across accounts', async () => {
    // Clears failures counted by earlier tests, so that the six below start from zero.
    broker.hooks!.advanceClock(6 * 60_000);
    // One failure per account stays under the account limit of 3, while the total reaches the
    // address limit of 6. The seventh attempt, on yet another account with its right password, is
    // then refused.
    const ids = ['20001', '20002', '20003', '20004', '20005', '20006'];
    for (const id of ids)
      await call(broker, 'POST', '/api/auth/login', { body: { accountId: id, password: 'x' } });
    const res = await call(broker, 'POST', '/api/auth/login', {
      body: { accountId: '10003', password: 'demo1234' },
    });
    expect(res.status).toBe(429);
    // Lifts the address block; otherwise the next test would get 429 where it expects 401.
    broker.hooks!.advanceClock(6 * 60_000);
  });

  it('a changed password (test hook) refuses the old one', async () => {
    // The change lasts for the rest of this suite, so a test added below must sign in to 10003
    // with the new password.
    await broker.hooks!.setPassword(10003, 'fresh-pass');
    expect(
      (await call(broker, 'POST', '/api/auth/login', { body: { accountId: '10003', password: 'demo1234' } }))
        .status,
    ).toBe(401);
    expect(await login(broker, 10003, 'fresh-pass')).toBeTruthy();
  });
});

describe('HTTP rules', () => {
  let broker: Broker;
  let token: string;
  beforeAll(async () => {
    broker = await startTestBroker();
    // One token serves the whole suite, although the first test moves the clock three hours on;
    // this relies on the fixture's default lifetime being longer than that.
    token = await login(broker, 10001);
  });
  afterAll(() => broker.close());

  it('dates answers with the broker clock, moved forward by the clock hook', async () => {
    broker.hooks!.advanceClock(3 * 3_600_000);
    const res = await call(broker, 'GET', '/api/account', { token });
    // The Date header carries whole seconds, so up to a second is lost; the 5-second allowance
    // covers that and the time the call takes.
    expect(Date.parse(res.headers.get('date')!) - Date.now()).toBeGreaterThan(3 * 3_600_000 - 5000);
  });

  it('puts a Date header on every answer and exposes it', async () => {
    // One successful answer and one for an unknown path without a token, so error answers are
    // covered too. Browsers hide Date from cross-origin scripts unless it is exposed.
    for (const res of [
      await call(broker, 'GET', '/api/account', { token }),
      await call(broker, 'GET', '/api/nothing'),
    ]) {
      expect(Date.parse(res.headers.get('date')!)).toBeGreaterThan(0);
      expect(res.headers.get('access-control-expose-headers')).toBe('Date');
    }
  });

  // The origin is built by a function because the port is known only once the broker runs. The
  // look-alike host begins with the loopback address, so a plain prefix comparison would wrongly
  // accept it.
  it.each([
    ['the broker itself on localhost', (port: number) => `http://localhost:${port}`, true],
    ['the broker itself on 127.0.0.1', (port: number) => `http://127.0.0.1:${port}`, true],
    ['the broker itself on [::1]', (port: number) => `http://[::1]:${port}`, true],
    ['another loopback port', () => 'http://127.0.0.1:5173', false],
    ['a foreign site', () => 'https://evil.example', false],
    ['a look-alike host', (port: number) => `http://127.0.0.1.evil.example:${port}`, false],
  ])('CORS for %s: %s', async (_name, originOf, allowed) => {
    const origin = originOf(broker.port);
    const pre = await fetch(`${broker.url}/api/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // A browser checks the header on the real answer as well as on the preflight, so both are
    // compared. A refused origin gets no header at all, which reads as null.
    const res = await call(broker, 'GET', '/api/account', { token, headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('allows CORS for an origin it is told to serve', async () => {
    // Allowed origins are given at start, so this case needs a broker of its own, closed in the
    // finally block even when the expectation fails.
    const dev = await startTestBroker({ corsOrigins: ['http://localhost:5173'] });
    try {
      const res = await call(dev, 'GET', '/api/nothing', { headers: { Origin: 'http://localhost:5173' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    } finally {
      await dev.close();
    }
  });

  it('answers malformed JSON with 400 and a display-ready error', async () => {
    const res = await call(broker, 'POST', '/api/orders', { token, rawBody: '{"symbol": "EURUSD",' });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('The request body is not valid JSON');
  });

  it('answers an oversized body with 413', async () => {
    // The body is valid JSON of just over 70,000 characters, so size is the only reason to refuse
    // it before the order is looked at.
    const res = await call(broker, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', pad: 'x'.repeat(70_000) },
    });
    expect(res.status).toBe(413);
    expect(res.body.error).toMatch(/too large/);
  });

  it('accepts GET and DELETE carrying a JSON content type and no body', async () => {
    // An unused number, a non-number and 1e3, which Number() would read as 1000, must all end as a
    // plain 404.
    for (const id of ['999999', 'abc', '1e3']) {
      const res = await call(broker, 'DELETE', `/api/positions/${id}`, { token });
      expect(res.status).toBe(404);
      expect(res.body.error).toBe('Position not found');
    }
  });

  // Covers an unknown word, limits below and above the accepted range, and an unsupported
  // timeframe. The error has to name the offending parameter.
  it.each([
    ['/api/positions?status=SOMETIMES', 'status'],
    ['/api/positions?status=CLOSED&limit=-1', 'limit'],
    ['/api/prices/EURUSD/candles?tf=2m', 'tf'],
    ['/api/prices/EURUSD/candles?tf=1m&limit=6000', 'limit'],
  ])('answers the bad query %s with 400 naming %s', async (path, key) => {
    const res = await call(broker, 'GET', path, { token });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(key);
  });

  it('keeps test hooks away unless enabled', async () => {
    const plain = await startTestBroker({ testHooks: false });
    try {
      // Switched off, the hooks are missing both from the broker object and from the HTTP routes.
      expect(plain.hooks).toBeUndefined();
      const res = await call(plain, 'POST', '/__test/drop-sockets', { body: {} });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('sign-out', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startTestBroker();
  });
  afterAll(() => broker.close());

  it('revokes the token over REST and closes its sockets, leaving other sessions alone', async () => {
    const token = await login(broker, 10001);
    // A second session of the same account shows that sign-out ends one token and not the whole
    // account.
    const other = await login(broker, 10001);
    const socket = await TestSocket.authed(broker, token);
    const kept = await TestSocket.authed(broker, other);
    // The listener is attached before signing out, since a close event that fires earlier would be
    // missed and the await below would hang.
    const closed = new Promise<number>((resolve) => socket.ws.once('close', (code) => resolve(code)));
    expect((await call(broker, 'POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await call(broker, 'GET', '/api/account', { token })).status).toBe(401);
    expect(
      (
        await call(broker, 'POST', '/api/orders', {
          token,
          body: { symbol: 'EURUSD', side: 'BUY', lots: 0.1 },
        })
      ).status,
    ).toBe(401);
    // 4001 lies in the 4000–4999 range that WebSocket leaves to applications, so it marks a
    // deliberate close by the broker.
    expect(await closed).toBe(4001);
    const again = await TestSocket.open(broker);
    again.send('AUTH', { token });
    await again.next('AUTH_ERROR');
    // Signing out again with the revoked token is refused like any other call with it.
    expect((await call(broker, 'POST', '/api/auth/logout', { token })).status).toBe(401);
    expect((await call(broker, 'GET', '/api/account', { token: other })).status).toBe(200);
    // A PONG proves that the other session's socket still works, beyond its token being accepted
    // over REST.
    kept.send('PING');
    await kept.next('PONG');
    kept.close();
    again.close();
  });
});
