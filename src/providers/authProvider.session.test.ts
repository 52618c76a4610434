/*
 * Tests how AuthProvider restores saved accounts at start-up and how it renews an expired session
 * without the user. Preferences, tokens and passwords are seeded before the provider starts, and a
 * local test server answers its requests. Retry timers are recorded by the fixture and fired by
 * hand, so backoff is followed without waiting for it. Much of the work continues in the
 * background after a call returns, so tests poll for a visible result before they assert.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { setDebugSink } from '../platform/debugLog';
import { CredentialStore } from '../services/credentialStore';
import { AuthProvider, LoginMode, RELOGIN_BACKOFF_MS } from './authProvider';
import {
  accountBody,
  BrokenSecrets,
  decodeStored,
  healthy,
  savedEntry as entry,
  authTestBed,
  waitUntil,
  type Answer,
  type AuthFixture,
  type FixtureOptions,
} from './authTestKit';

/**
 * The healthy answers are passed in as set-up, so a test below replaces only the route it is
 * about.
 */
const bed = authTestBed((server) => healthy(server));
const start = bed.start;

/** Starts without waiting for an account record; returns once the first account fetch has been answered. */
async function startFetchFailing(options?: FixtureOptions): Promise<AuthFixture> {
  const started = await bed.startUnsettled(options);
  const lines = started.lines;
  // A failed fetch leaves the account null, so the log line is the sign that an answer has come.
  await waitUntil(() => lines.some((l) => l.startsWith('[AuthProvider] fetchAccount failed')));
  return started;
}

/**
 * Only account 1 has a stored password and can be renewed silently. Account 2 has just a token,
 * which is enough to switch to it.
 */
const twoAccounts: FixtureOptions = {
  prefs: { saved_accounts: JSON.stringify([entry(1), entry(2)]), active_account_id: 1 },
  tokens: { 1: 'tok-1', 2: 'tok-2' },
  passwords: { 1: 'pw1' },
};

/**
 * Counts sign-in requests, silent and typed alike. Zero means that no password was sent.
 */
const logins = () => bed.server.count('POST /api/auth/login');

describe('silent re-login', () => {
  it('retries network failures after 2, 5, 10, 20, 30, 30 s until another account is chosen', async () => {
    const { auth, timers } = await start(twoAccounts);
    bed.server.route('POST /api/auth/login', () => 'drop');
    await auth.handleActiveTokenExpired();
    expect(auth).toMatchObject({ silentRelogin: true, token: null, account: null, activeAccountId: 1 });
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 6; attempt++) {
      // Waits until this attempt has reached the server and its retry is the one pending timer. A
      // delay of 15_000 is not in the backoff table, so it must not be taken for the retry.
      await waitUntil(
        () => logins() === attempt && timers.delays.length === 1 && timers.delays[0] !== 15_000,
      );
      waits.push(timers.delays[0]);
      expect(auth).toMatchObject({ silentRelogin: true, needsReauth: false });
      // Starts the next attempt at once. Without it the loop would wait for a request that never
      // comes.
      timers.fire(timers.delays[0]);
    }
    // The table has five delays, so the sixth failure repeats the last one: 30_000 twice.
    expect(waits).toEqual([2_000, 5_000, 10_000, 20_000, 30_000, 30_000]);
    expect(RELOGIN_BACKOFF_MS).toEqual([2_000, 5_000, 10_000, 20_000, 30_000]);
    // Firing the sixth timer caused the seventh request. Its failure leaves another 30 s retry
    // pending, which gives switchTo something to cancel.
    await waitUntil(() => logins() === 7 && timers.delays[0] === 30_000);
    await auth.switchTo(2);
    expect(timers.delays).toEqual([]);
    expect(auth).toMatchObject({
      silentRelogin: false,
      needsReauth: false,
      activeAccountId: 2,
      token: 'tok-2',
    });
    // A real pause gives a stray attempt time to show up; the count must stay at 7.
    await new Promise((r) => setTimeout(r, 30));
    expect(logins()).toBe(7);
  });

  it('renews the session after a network failure', async () => {
    const { auth, timers, creds, storage } = await start(twoAccounts);
    bed.server.route('POST /api/auth/login', () => 'drop');
    await auth.handleActiveTokenExpired();
    // The first attempt has to fail before the server recovers, otherwise no retry would be
    // tested.
    await waitUntil(() => timers.delays[0] === 2_000);
    healthy(bed.server, { token: 'fresh-1' });
    timers.fire(2_000);
    await waitUntil(() => auth.account?.accountId === 1);
    expect(auth).toMatchObject({ token: 'fresh-1', silentRelogin: false, needsReauth: false, busy: false });
    expect(auth.savedAccounts[0].token).toBe('fresh-1');
    // The token is in memory before it is in the credential store, so the store is polled.
    await waitUntil(async () => (await creds.readToken(1)) === 'fresh-1');
    expect(storage.getItem('saved_accounts')).not.toContain('fresh-1');
  });

  // The last column is the password expected in the store afterwards. Only a 401 proves the
  // password wrong; a 500 or an answer without a token says nothing about it, so it is kept.
  it.each<[string, Answer, string | null]>([
    ['a 401 deletes the stored password', { status: 401, body: { error: 'bad' } }, null],
    ['another error status keeps it', { status: 500 }, 'pw1'],
    ['an answer without a token keeps it', { status: 200, body: { ok: true } }, 'pw1'],
  ])('%s and asks for the password', async (_name, reply, passwordAfter) => {
    const { auth, creds, seen } = await start(twoAccounts);
    bed.server.route('POST /api/auth/login', () => reply);
    // Empties the shared array in place to drop the start-up notifications, leaving those caused
    // by the expiry.
    seen.length = 0;
    await auth.handleActiveTokenExpired();
    await waitUntil(() => auth.needsReauth);
    expect(seen).toEqual([
      'active=1 token=null account=- silent,restored',
      'active=1 token=null account=- reauth,restored',
    ]);
    expect(auth.loginMode).toBe(LoginMode.reauth);
    expect(await creds.read(1)).toBe(passwordAfter);
    // With the password prompt already showing, a further expiry report must not start another
    // sign-in, so the count stays at 1.
    await auth.handleActiveTokenExpired();
    expect(logins()).toBe(1);
  });

  it('asks for the password at once when none is stored', async () => {
    const { auth } = await start({ ...twoAccounts, passwords: {} });
    await auth.handleActiveTokenExpired();
    await waitUntil(() => auth.needsReauth);
    expect(logins()).toBe(0);
  });

  it('drops an answer that arrives after another account was chosen', async () => {
    const { auth, creds } = await start(twoAccounts);
    let answer!: (a: Answer) => void;
    // The answer is held back. Its resolver exists only once the request has arrived, which is why
    // the test waits for one login before switching.
    bed.server.route('POST /api/auth/login', () => new Promise<Answer>((r) => (answer = r)));
    await auth.handleActiveTokenExpired();
    await waitUntil(() => logins() === 1);
    await auth.switchTo(2);
    // In time, this 401 would delete the password of account 1 and ask for a new one. Arriving
    // late, it must change neither account 2 nor the stored password.
    answer({ status: 401 });
    await new Promise((r) => setTimeout(r, 30));
    expect(auth).toMatchObject({
      activeAccountId: 2,
      token: 'tok-2',
      needsReauth: false,
      silentRelogin: false,
    });
    expect(await creds.read(1)).toBe('pw1');
  });

  it('removes a migrated entry instead of renewing it', async () => {
    const { auth, creds } = await startFetchFailing({ prefs: { token: 'legacy-x' } });
    expect(auth.activeAccountId).toBe(0);
    // An entry numbered 0 has no account number to sign in with, so expiry removes it along with
    // its token.
    await auth.handleActiveTokenExpired();
    expect(auth).toMatchObject({ activeAccountId: null, token: null, savedAccounts: [] });
    await waitUntil(async () => (await creds.readToken(0)) == null);
    expect(logins()).toBe(0);
  });
});

describe('start-up', () => {
  it.each([
    ['text that is not JSON', 'garbage ['],
    ['a JSON object', '{"accountId": 1}'],
    ['an array without objects', '[1, "x", null]'],
    ['a number instead of text', 5],
    ['nothing', undefined],
  ])('with %s in "saved_accounts" is signed out', async (_name, stored) => {
    // For undefined the key is left out altogether, which stands for a first start.
    const { auth, seen } = await start({ prefs: stored === undefined ? {} : { saved_accounts: stored } });
    expect(auth).toMatchObject({ restored: true, savedAccounts: [], token: null, loginMode: LoginMode.root });
    // Start-up gives a single notification, already restored, so listeners see no state in
    // between.
    expect(seen).toEqual(['active=null token=null account=- restored']);
  });

  it('keeps the readable entries of a damaged list and activates the first when the number is unknown', async () => {
    // 7 and 'x' are skipped, leaving 2 and 3 in their order. No entry is numbered 99, so the first
    // one left, 2, becomes active.
    const { auth } = await start({
      prefs: { saved_accounts: JSON.stringify([7, entry(2), 'x', entry(3)]), active_account_id: 99 },
      tokens: { 2: 'tok-2', 3: 'tok-3' },
    });
    expect(auth.savedAccounts.map((a) => a.accountId)).toEqual([2, 3]);
    expect(auth).toMatchObject({ activeAccountId: 2, token: 'tok-2' });
    expect(auth.account?.accountId).toBe(2);
  });

  it('uses the stored token without signing in', async () => {
    const { auth } = await start(twoAccounts);
    expect(auth).toMatchObject({ activeAccountId: 1, token: 'tok-1', isAuthenticated: true });
    expect(logins()).toBe(0);
  });

  it('moves tokens still in the list text into the credential store and rewrites the list', async () => {
    // A mixed list: 1 and 2 still carry their tokens in the text, while the token of 3 is already
    // in the credential store. All three must end up in memory.
    const list = [entry(1, { token: 'tok-1' }), entry(2, { token: 'tok-2' }), entry(3)];
    const { auth, creds, storage } = await start({
      prefs: { saved_accounts: JSON.stringify(list), active_account_id: 2 },
      tokens: { 3: 'tok-3' },
    });
    expect(auth.savedAccounts.map((a) => a.token)).toEqual(['tok-1', 'tok-2', 'tok-3']);
    expect([await creds.readToken(1), await creds.readToken(2)]).toEqual(['tok-1', 'tok-2']);
    expect(storage.getItem('saved_accounts')).not.toContain('tok-');
    expect(decodeStored(storage).map((a) => a.accountId)).toEqual([1, 2, 3]);
    expect(auth.token).toBe('tok-2');
  });

  it('migrates the older one-login keys, then renames the entry once its number is known', async () => {
    const { auth, creds, storage } = await start({
      prefs: { token: 'legacy-10001', email: 'old@x.test', readOnly: true },
      passwords: { 0: 'old-pw' },
      now: () => Date.UTC(2026, 4, 1, 12),
    });
    // The older keys hold no time of adding, so the entry takes it from the injected clock.
    expect(auth.savedAccounts[0].addedAt.getTime()).toBe(Date.UTC(2026, 4, 1, 12));
    for (const key of ['token', 'email', 'readOnly']) expect(storage.getItem(key)).toBeNull();
    // the first account fetch reported 10001
    expect(auth.activeAccountId).toBe(10001);
    expect(auth.savedAccounts).toHaveLength(1);
    expect(auth.savedAccounts[0]).toMatchObject({
      accountId: 10001,
      email: 'old@x.test',
      readOnly: true,
      token: 'legacy-10001',
      clientId: 'cl-10001',
      cachedBalance: 1000,
      cachedIsDemo: true,
    });
    expect(storage.getItem('active_account_id')).toBe('10001');
    // the move runs in the background: password first, then token
    await waitUntil(async () => (await creds.readToken(0)) == null);
    // The token moves last, so once it has gone from number 0 the password has been moved too, and
    // both can be read without more polling.
    expect([await creds.read(10001), await creds.readToken(10001)]).toEqual(['old-pw', 'legacy-10001']);
    expect(await creds.read(0)).toBeNull();
  });

  it('keeps the migrated entry numbered 0 while the account fetch fails', async () => {
    bed.server.route('GET /api/account', () => ({ status: 503 }));
    const { auth, creds, storage } = await startFetchFailing({ prefs: { token: 'legacy-10001' } });
    expect(auth).toMatchObject({ activeAccountId: 0, token: 'legacy-10001', readOnly: false });
    expect(decodeStored(storage)).toHaveLength(1);
    // Number 0 is stored like any other active number. A truthiness test on it would wrongly treat
    // the entry as absent.
    expect(storage.getItem('active_account_id')).toBe('0');
    expect(await creds.readToken(0)).toBe('legacy-10001');
  });

  it('a migrated entry meeting its real number replaces the older entry of that number', async () => {
    const { auth, storage } = await start({
      prefs: {
        saved_accounts: JSON.stringify([
          entry(10001, { label: 'dup' }),
          entry(0, { label: 'legacy' }),
          entry(5),
        ]),
        active_account_id: 0,
      },
      tokens: { 0: 'legacy-10001', 10001: 'tok-10001', 5: 'tok-5' },
    });
    // The token of entry 0 belongs to account 10001. Entry 0 takes over that number and keeps its
    // own label, the entry labelled 'dup' goes, and 5 stays where it was.
    expect(auth.savedAccounts.map((a) => [a.accountId, a.label])).toEqual([
      [10001, 'legacy'],
      [5, null],
    ]);
    expect(auth.activeAccountId).toBe(10001);
    expect(decodeStored(storage).map((a) => a.accountId)).toEqual([10001, 5]);
  });

  it.each([
    ['renews from the stored password', { 1: 'pw1' }, false],
    ['asks for the password when none is stored', {}, true],
  ])('without a stored token it %s at once', async (_name, passwords, asks) => {
    const { auth } = await start({
      prefs: { saved_accounts: JSON.stringify([entry(1)]), active_account_id: 1 },
      passwords,
    });
    // Waits for either outcome, so a wrong one fails in the assertions below instead of timing out
    // here.
    await waitUntil(() => auth.needsReauth || auth.account != null);
    expect(auth.needsReauth).toBe(asks);
    expect(logins()).toBe(asks ? 0 : 1);
    if (!asks) expect(auth.token).toBe('tok-1');
  });

  it('with a failing secure store it still starts and asks for the password', async () => {
    const { auth, lines } = await start({
      prefs: { saved_accounts: JSON.stringify([entry(1), entry(2)]), active_account_id: 1 },
      secrets: new BrokenSecrets(),
    });
    await waitUntil(() => auth.needsReauth);
    expect(auth).toMatchObject({ restored: true, activeAccountId: 1, token: null });
    // The token is looked up first, then the password. Each failure is logged and handled as if
    // nothing were stored, which leads to the password prompt.
    expect(lines).toContain('[CredentialStore] readToken failed: Error: store unavailable');
    expect(lines).toContain('[CredentialStore] read failed: Error: store unavailable');
    // signing in still works; only remembering the secrets fails
    expect(await auth.reauthActive('pw1')).toBe(true);
    expect(auth).toMatchObject({ token: 'tok-1', needsReauth: false });
    // The typed password must not leak into the log, even though saving it failed.
    expect(lines.join('\n')).not.toContain('pw1');
  });

  it('logs a failed start-up and still counts as restored', async () => {
    const lines: string[] = [];
    const restoreSink = setDebugSink((l) => lines.push(l));
    class FailingPrefs extends PreferencesStore {
      /**
       * The list is read before the active number, so this failure strikes halfway: the one entry
       * is already loaded, as the length check below shows.
       */
      override getInt(): number | null {
        throw new Error('disk gone');
      }
    }
    const storage = new MemoryStorage();
    // Encoded twice because PreferencesStore keeps a text value as JSON, and the value here is
    // itself JSON text.
    storage.setItem('saved_accounts', JSON.stringify(JSON.stringify([entry(1)])));
    const auth = new AuthProvider({
      prefs: new FailingPrefs(storage),
      credentialStore: new CredentialStore({ secureStore: new BrokenSecrets() }),
      baseUrl: bed.server.baseUrl,
    });
    await auth.whenRestored();
    // Puts the previous sink back before the assertions, so a failing one does not leave this sink
    // in place for later tests.
    restoreSink();
    expect(auth.restored).toBe(true);
    expect(auth.savedAccounts).toHaveLength(1);
    expect(lines).toContain('[AuthProvider] _restore failed: Error: disk gone');
    auth.dispose();
  });

  it('takes the record a login answer points to under "account"', async () => {
    // Replaced before the start, so the start-up fetch already gets the record nested under
    // "account".
    bed.server.route('GET /api/account', () => ({
      status: 200,
      body: { account: accountBody(1, 5, false) },
    }));
    const { auth } = await start(twoAccounts);
    expect(auth.account).toMatchObject({ accountId: 1, balance: 5, isDemo: false });
  });
});
