/*
 * Runs AuthProvider against a sandbox broker held in memory, so sign-in, renewal and sign-out are
 * checked with sessions the broker really issues and ends. One broker serves the whole run, while
 * each test starts its own fixture, which is disposed of afterwards. Broker hooks expire tokens
 * and change passwords behind the client's back. Such changes outlive the test that made them, so
 * a changed password has to be put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBroker, type Broker } from '../../broker/src/server';
import { ApiClient } from '../services/apiClient';
import { AuthTexts } from './authProvider';
import { decodeStored, startAuth, waitUntil, type AuthFixture } from './authTestKit';

// The sandbox broker with its seeded accounts: 10001 (trader "demo1234", investor "invest1234")
// and 10002 (trader "demo1234").
let broker: Broker;
let fx: AuthFixture | null = null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from broker.url once
  // this has resolved. testHooks provides the broker.hooks calls used below.
  broker = await startBroker({ db: ':memory:', port: 0, testHooks: true, tickRate: 0, hashCost: 1024 });
});

afterAll(() => broker.close());

afterEach(async () => {
  // The optional call covers a test that failed before its fixture existed.
  await fx?.dispose();
  fx = null;
});

async function start(): Promise<AuthFixture> {
  fx = await startAuth({ baseUrl: broker.url });
  return fx;
}

describe('AuthProvider against the sandbox broker', () => {
  it('signs in two accounts, an investor login and a wrong password', async () => {
    const { auth, storage } = await start();
    expect(await auth.login('10001', 'nope')).toBe(false);
    expect(auth.error).toBe(AuthTexts.invalidCredentials);

    expect(await auth.login('10001', 'demo1234')).toBe(true);
    expect(auth).toMatchObject({
      activeAccountId: 10001,
      clientId: 'CL-10001',
      email: 'demo.trader@sandbox.test',
      readOnly: false,
      error: null,
    });
    expect(auth.account).toMatchObject({ accountId: 10001, isDemo: true });

    expect(await auth.login('10002', 'demo1234')).toBe(true);
    expect(auth.activeAccountId).toBe(10002);
    // entries made at sign-in learn their type from the next fetch, or from here
    expect(auth.savedAccounts.map((a) => a.cachedIsDemo)).toEqual([null, null]);
    await auth.hydrateSavedAccountTypes();
    expect(auth.savedAccounts.map((a) => [a.accountId, a.cachedIsDemo])).toEqual([
      [10001, true],
      [10002, true],
    ]);

    expect(await auth.login('10001', 'invest1234')).toBe(true);
    expect(auth).toMatchObject({ activeAccountId: 10001, readOnly: true });
    // Signing in to 10001 again, now with the investor password, updates its entry in place: still
    // two entries in the same order, with readOnly turned to true.
    expect(decodeStored(storage).map((a) => [a.accountId, a.readOnly])).toEqual([
      [10001, true],
      [10002, false],
    ]);
  });

  it('renews an expired session with the stored password', async () => {
    const { auth } = await start();
    await auth.login('10002', 'demo1234');
    const first = auth.token;
    // The session ends on the broker only. The client still holds the token and learns of the
    // expiry from the 401 below.
    broker.hooks!.expireToken({ accountId: 10002 });
    const trading = new ApiClient({ baseUrl: broker.url });
    trading.token = first;
    trading.onUnauthorized = () => void auth.handleActiveTokenExpired();
    await expect(trading.get('/positions')).rejects.toMatchObject({ statusCode: 401 });
    await waitUntil(() => auth.token != null && auth.account != null);
    expect(auth.token).not.toBe(first);
    // The trading client keeps its own token, so it must be handed the renewed one.
    trading.token = auth.token;
    await expect(trading.get('/positions')).resolves.toBeTypeOf('object');
  });

  it('asks for the password when the stored one is refused, and forgets it', async () => {
    const { auth, creds } = await start();
    await auth.login('10001', 'demo1234');
    await waitUntil(async () => (await creds.read(10001)) === 'demo1234');
    // The password in the credential store is now out of date, so the silent re-login is refused
    // and the user has to be asked.
    await broker.hooks!.setPassword(10001, 'changed1');
    broker.hooks!.expireToken({ accountId: 10001 });
    await auth.handleActiveTokenExpired();
    await waitUntil(() => auth.needsReauth);
    expect(await creds.read(10001)).toBeNull();
    expect(await auth.reauthActive('demo1234')).toBe(false);
    expect(auth.error).toBe(AuthTexts.invalidPassword);
    expect(await auth.reauthActive('changed1')).toBe(true);
    expect(auth).toMatchObject({ needsReauth: false, error: null });
    expect(auth.account?.accountId).toBe(10001);
    // The next test signs in to 10001 with the seeded password on this same broker.
    await broker.hooks!.setPassword(10001, 'demo1234');
  });

  it('removing an account and logging out of all end their sessions on the broker', async () => {
    const { auth } = await start();
    await auth.login('10001', 'demo1234');
    const first = auth.token!;
    await auth.login('10002', 'demo1234');
    const second = auth.token!;
    // Probes a token through a separate client, so a 401 here does not reach the provider. A
    // refusal becomes a plain status number instead of a rejection.
    const accountWith = (token: string) => {
      const client = new ApiClient({ baseUrl: broker.url });
      client.token = token;
      return client.get('/account').then(
        () => 200,
        (e: { statusCode?: number }) => e.statusCode,
      );
    };
    expect([await accountWith(first), await accountWith(second)]).toEqual([200, 200]);
    await auth.removeAccount(10001);
    // Removal does not wait for the broker to end the session, hence the polling.
    await waitUntil(async () => (await accountWith(first)) === 401);
    expect(await accountWith(second)).toBe(200);
    await auth.logoutAll();
    await waitUntil(async () => (await accountWith(second)) === 401);
  });
});
