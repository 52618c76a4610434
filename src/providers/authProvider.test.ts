/*
 * Tests what a user does with accounts in AuthProvider: signing in, entering the password again,
 * switching, removing and signing out. A local test server answers by route and records each
 * request, so tests check what was sent as well as the resulting state. Tokens end in their
 * account number, from which the healthy server tells whose record to return. To catch a moment in
 * the middle of an operation, tests hold an answer or a write back and release it later. Secrets
 * belong in the credential store, while the preferences hold the account list without them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../services/apiClient';
import { PATIENCE_MS } from '../testing/realTimeWait';
import { AuthProvider, AuthTexts, LoginMode } from './authProvider';
import {
  accountBody,
  decodeStored,
  healthy,
  savedEntry as entry,
  authTestBed,
  type Answer,
  type AuthFixture,
  type Reply,
} from './authTestKit';

/**
 * No set-up is passed, so a test that needs working answers calls healthyBackEnd or sets its
 * routes itself.
 */
const bed = authTestBed();
const start = bed.start;

/** vi.waitFor gives up after 1 s by default, which a loaded machine can exceed. */
const PATIENT = { timeout: PATIENCE_MS };

/**
 * The extra members go into the sign-in answer, beside or in place of the usual ones.
 */
const healthyBackEnd = (extra?: Record<string, unknown>) => healthy(bed.server, extra);

describe('login', () => {
  // Empty input is caught before anything is sent. Each combination has its own text, so the
  // message names exactly what is missing.
  it.each([
    ['', '', AuthTexts.enterIdAndPassword],
    ['', 'pw', AuthTexts.enterId],
    ['10001', '', AuthTexts.enterPassword],
  ])('id %j and password %j give their own message without a request', async (id, pw, text) => {
    const { auth, seen } = await start();
    expect(await auth.login(id, pw)).toBe(false);
    expect(auth.error).toBe(text);
    expect(auth.busy).toBe(false);
    expect(bed.server.requests).toHaveLength(0);
    expect(seen.at(-1)).toContain(`error=${text}`);
  });

  it('signs in, fetches the account and saves the entry without its token in the preferences', async () => {
    // Client id and e-mail are given both nested and at the top level, with different values, to
    // show that the nested ones win.
    healthyBackEnd({ client: { id: 'C-7', email: 'nested@x.test' }, clientId: 'top', email: 'top@x.test' });
    const { auth, storage, creds, seen } = await start();
    seen.length = 0;
    expect(await auth.login('10001', ' pass word ')).toBe(true);
    // The password goes out with its spaces, since trimming would change it. The account id is
    // sent as text.
    expect(bed.server.requests[0].body).toEqual({ password: ' pass word ', accountId: '10001' });
    expect(bed.server.requests[1]).toMatchObject({
      method: 'GET',
      path: '/api/account',
      auth: 'Bearer tok-10001',
    });
    expect(auth).toMatchObject({
      token: 'tok-10001',
      activeAccountId: 10001,
      clientId: 'C-7',
      email: 'nested@x.test',
      readOnly: false,
      busy: false,
      isAuthenticated: true,
    });
    expect(auth.account?.balance).toBe(1000);
    // Token and record arrive before the active number does. Listeners therefore see a short state
    // with a token and no active account, and busy ends together with the last change.
    expect(seen).toEqual([
      'active=null token=null account=- busy,restored',
      'active=null token=tok-10001 account=10001 busy,restored',
      'active=10001 token=tok-10001 account=10001 restored',
    ]);
    const [saved] = decodeStored(storage);
    expect(saved).toMatchObject({
      accountId: 10001,
      clientId: 'C-7',
      email: 'nested@x.test',
      cachedBalance: 1000,
    });
    expect(storage.getItem('saved_accounts')).not.toContain('tok-');
    expect(storage.getItem('active_account_id')).toBe('10001');
    await vi.waitFor(async () => expect(await creds.read(10001)).toBe(' pass word '), PATIENT);
    expect(await creds.readToken(10001)).toBe('tok-10001');
  });

  it('falls back to the top-level client id and e-mail, and takes readOnly only as true', async () => {
    // Here client is text, not an object, so the top-level values are used. The text 'true' does
    // not count as true, so readOnly stays false.
    healthyBackEnd({ clientId: 'top', email: 'top@x.test', readOnly: 'true', client: 'x' });
    const { auth } = await start();
    await auth.login('10001', 'pw');
    expect(auth).toMatchObject({ clientId: 'top', email: 'top@x.test', readOnly: false });
  });

  // All of these come with status 200. Success also needs an object with a token that is text and
  // not empty; otherwise nothing is saved.
  it.each<[string, Reply]>([
    ['no token', { status: 200, body: { clientId: 'x' } }],
    ['an empty token', { status: 200, body: { token: '' } }],
    ['a numeric token', { status: 200, body: { token: 42 } }],
    ['an HTML page', { status: 200, text: '<html>ok</html>' }],
    ['an array', { status: 200, body: [{ token: 'x' }] }],
  ])('an answer with %s is an unexpected response', async (_name, reply) => {
    bed.server.route('POST /api/auth/login', () => reply);
    const { auth } = await start();
    expect(await auth.login('10001', 'pw')).toBe(false);
    expect(auth).toMatchObject({ error: AuthTexts.unexpectedResponse, busy: false, token: null });
    expect(auth.savedAccounts).toHaveLength(0);
  });

  // A 401 gets the provider's own wording, while other errors show the server's text if there is
  // one. The HTML page has none, so its status number is reported.
  it.each<[string, Reply, string]>([
    ['a 401', { status: 401, body: { error: 'bad' } }, AuthTexts.invalidCredentials],
    ['a 423 with a text', { status: 423, body: { error: 'Account locked' } }, 'Account locked'],
    ['a 500 page', { status: 500, text: '<h1>oops</h1>' }, 'Request failed (500)'],
    ['a dropped connection', 'drop', 'Cannot reach the server. Check your connection.'],
  ])('%s keeps the active account and reports the message', async (_name, reply, text) => {
    healthyBackEnd();
    const { auth } = await start();
    await auth.login('10001', 'pw');
    // Changed only after 10001 has signed in, so the failure meets a live session that must
    // survive it.
    bed.server.route('POST /api/auth/login', () => reply);
    expect(await auth.login('10002', 'pw')).toBe(false);
    expect(auth).toMatchObject({ error: text, busy: false, token: 'tok-10001', activeAccountId: 10001 });
    expect(auth.account?.accountId).toBe(10001);
  });

  it('reports an unforeseen failure as something went wrong', async () => {
    const auth = new AuthProvider({
      baseUrl: bed.server.baseUrl,
      // fetch reports an unreachable server as a TypeError, so a RangeError falls outside the
      // expected failures and gets the general message.
      fetch: () => Promise.reject(new RangeError('broken')),
      credentialStore: (await start()).creds,
    });
    await auth.whenRestored();
    expect(await auth.login('10001', 'pw')).toBe(false);
    expect(auth.error).toBe(AuthTexts.somethingWrong);
    // This provider was created by hand, so the test disposes of it itself.
    auth.dispose();
  });

  // The number normally comes from the account record. Without one the typed id is used, and
  // 'abc', which is not a number, gives 0.
  it.each([
    ['10001', 10001],
    ['abc', 0],
  ])('an account fetch failing after login saves the entry under %j', async (typed, number) => {
    bed.server.route('POST /api/auth/login', () => ({ status: 200, body: { token: 'tk' } }));
    bed.server.route('GET /api/account', () => ({ status: 503, body: { error: 'down' } }));
    const { auth, creds, lines } = await start();
    // Sign-in still succeeds, because the token is valid even though the record could not be
    // fetched.
    expect(await auth.login(typed, 'pw')).toBe(true);
    expect(auth.activeAccountId).toBe(number);
    expect(auth.account).toBeNull();
    expect(auth.savedAccounts[0]).toMatchObject({ accountId: number, cachedBalance: null, token: 'tk' });
    expect(lines).toContain('[AuthProvider] fetchAccount failed: ApiException(503): down');
    await vi.waitFor(async () => expect(await creds.read(number)).toBe('pw'), PATIENT);
  });

  it('signing in to a saved account replaces its token and keeps addedAt and label', async () => {
    healthyBackEnd();
    const { auth } = await start({
      prefs: { saved_accounts: JSON.stringify([entry(10001, { label: 'Main', cachedBalance: 5 })]) },
      tokens: { 10001: 'old-10001' },
    });
    const before = auth.savedAccounts[0];
    expect(before.token).toBe('old-10001');
    await auth.login('10001', 'pw');
    const after = auth.savedAccounts[0];
    expect(auth.savedAccounts).toHaveLength(1);
    // The label comes from the old entry and the token from the new sign-in, while the seeded
    // balance of 5 has given way to the fetched 1000.
    expect(after).toMatchObject({ token: 'tok-10001', label: 'Main', cachedBalance: 1000 });
    expect(after.addedAt.getTime()).toBe(before.addedAt.getTime());
  });

  it('adding an account makes it active and drops the previous record', async () => {
    healthyBackEnd();
    const { auth } = await start();
    await auth.login('10001', 'pw');
    let release!: () => void;
    bed.server.route(
      'GET /api/account',
      () => new Promise<Answer>((r) => (release = () => r({ status: 500 }))),
    );
    const pending = auth.login('10002', 'pw');
    // The first fetch belonged to 10001. The second must have arrived before release is called,
    // because the route handler is what sets it.
    await vi.waitFor(() => expect(bed.server.count('GET /api/account')).toBe(2), PATIENT);
    // While the new record is on its way, the old one must not be shown beside the new session.
    expect(auth.account).toBeNull();
    release();
    expect(await pending).toBe(true);
    // The fetch was answered with a 500, so the number comes from the typed id.
    expect(auth.activeAccountId).toBe(10002);
    expect(auth.savedAccounts.map((a) => a.accountId)).toEqual([10001, 10002]);
  });

  it('finishes only once the password and token are in the secure store', async () => {
    healthyBackEnd();
    const written = new Map<string, string>();
    let releaseWrites!: () => void;
    // A gate shared by all writes: none of them completes until releaseWrites is called.
    const writesHeld = new Promise<void>((r) => (releaseWrites = r));
    const slowSecrets = {
      read: async (key: string) => written.get(key) ?? null,
      write: async (key: string, value: string) => {
        await writesHeld;
        written.set(key, value);
      },
      // The void operator drops the boolean from Map.delete, so the method resolves to nothing.
      delete: async (key: string) => void written.delete(key),
      deleteAll: async () => written.clear(),
    };
    const { auth } = await start({ secrets: slowSecrets });
    let done = false;
    // Not awaited here, because the sign-in cannot finish before the gate opens further down.
    const signingIn = auth.login('10001', 'pw').then((ok) => (done = ok));
    await vi.waitFor(() => expect(bed.server.count('GET /api/account')).toBe(1), PATIENT);
    // The server's part is over by now. The pause would let a sign-in that did not wait for the
    // store finish, and done would then be true.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    expect(auth.busy).toBe(true);
    releaseWrites();
    await signingIn;
    expect(done).toBe(true);
    // Each account has its own pair of keys ending in its number. Sorting leaves the order of the
    // two writes open.
    expect([...written.keys()].sort()).toEqual(['account_password_10001', 'account_token_10001']);
  });
});

describe('reauthActive', () => {
  // Signs in, then has the silent re-login refused with a 401 so that the provider asks for the
  // password. The sign-in route is left answering 401: the wrong-password test relies on that, and
  // the renewal test replaces the route.
  async function needingReauth(): Promise<AuthFixture> {
    healthyBackEnd({ client: { id: 'C-1', email: 'me@x.test' } });
    const f = await start();
    await f.auth.login('10001', 'pw');
    bed.server.route('POST /api/auth/login', () => ({ status: 401, body: { error: 'nope' } }));
    await f.auth.handleActiveTokenExpired();
    await vi.waitFor(() => expect(f.auth.needsReauth).toBe(true), PATIENT);
    return f;
  }

  it('needs an active numbered account and a password', async () => {
    const { auth } = await start();
    // Without an active account there is nothing to renew, so the call returns false and sets no
    // error.
    expect(await auth.reauthActive('pw')).toBe(false);
    expect(auth.error).toBeNull();
    const f = await needingReauth();
    expect(await f.auth.reauthActive('')).toBe(false);
    expect(f.auth.error).toBe(AuthTexts.enterPassword);
  });

  it('reports a wrong password as such', async () => {
    const { auth } = await needingReauth();
    expect(await auth.reauthActive('wrong')).toBe(false);
    // The same 401 that login reports as invalid credentials is worded here as a wrong password,
    // since the account is already known.
    expect(auth).toMatchObject({ error: AuthTexts.invalidPassword, needsReauth: true, busy: false });
  });

  it('renews the session, keeping client id and e-mail the answer lacks', async () => {
    const { auth, creds } = await needingReauth();
    expect(auth.loginMode).toBe(LoginMode.reauth);
    bed.server.route('POST /api/auth/login', () => ({
      status: 200,
      body: { token: 'tok-10001', readOnly: true },
    }));
    expect(await auth.reauthActive('new pw')).toBe(true);
    // A renewal sends the sign-in and then the account fetch, so the sign-in is the second request
    // from the end.
    expect(bed.server.requests.at(-2)?.body).toEqual({ accountId: '10001', password: 'new pw' });
    // The answer had no client id or e-mail, so those of the first sign-in stay. readOnly was in
    // the answer and is taken over.
    expect(auth).toMatchObject({
      needsReauth: false,
      token: 'tok-10001',
      clientId: 'C-1',
      email: 'me@x.test',
      readOnly: true,
      loginMode: LoginMode.root,
    });
    expect(auth.account?.accountId).toBe(10001);
    await vi.waitFor(async () => expect(await creds.read(10001)).toBe('new pw'), PATIENT);
  });
});

describe('accounts', () => {
  // Entries 2 and 3 share the latest addedAt and 4 lies between them and 1. This makes the choice
  // of the next active account depend on the tie rule.
  const three = {
    saved_accounts: JSON.stringify([
      entry(1, { addedAt: '2026-01-03T00:00:00.000' }),
      entry(2, { addedAt: '2026-01-05T00:00:00.000' }),
      entry(3, { addedAt: '2026-01-05T00:00:00.000' }),
      entry(4, { addedAt: '2026-01-04T00:00:00.000' }),
    ]),
    active_account_id: 1,
  };
  const tokens = { 1: 'tok-1', 2: 'tok-2', 3: 'tok-3', 4: 'tok-4' };

  it('removing the active account makes the most recent entry active (the later one on a tie)', async () => {
    healthyBackEnd();
    const { auth, creds, storage } = await start({ prefs: three, tokens, passwords: { 1: 'pw1' } });
    expect(auth.activeAccountId).toBe(1);
    await auth.removeAccount(1);
    // Entries 2 and 3 tie as most recent, and 3 wins because it stands later in the list.
    expect(auth).toMatchObject({ activeAccountId: 3, token: 'tok-3' });
    expect(auth.account?.accountId).toBe(3);
    expect(storage.getItem('active_account_id')).toBe('3');
    // The secrets are deleted in the background, so the store is polled until both are gone.
    await vi.waitFor(
      async () => expect([await creds.read(1), await creds.readToken(1)]).toEqual([null, null]),
      PATIENT,
    );
  });

  it('hands out the same unmodifiable list until it changes', async () => {
    healthyBackEnd();
    const { auth } = await start({ prefs: three, tokens });
    const list = auth.savedAccounts;
    // The same object comes back while nothing changes, so callers can detect a change by
    // comparing references.
    expect(auth.savedAccounts).toBe(list);
    expect(() => (list as unknown[]).push(1)).toThrow(TypeError);
    await auth.removeAccount(4);
    expect(auth.savedAccounts).not.toBe(list);
    // The list handed out earlier keeps its four entries: a change produces a new list and leaves
    // the old one alone.
    expect(list).toHaveLength(4);
  });

  it('removing another account keeps the active one', async () => {
    healthyBackEnd();
    const { auth } = await start({ prefs: three, tokens });
    await auth.removeAccount(2);
    expect(auth.activeAccountId).toBe(1);
    expect(auth.savedAccounts.map((a) => a.accountId)).toEqual([1, 3, 4]);
  });

  it('switches with the stored token and no sign-in request', async () => {
    healthyBackEnd();
    const { auth, storage, seen } = await start({ prefs: three, tokens });
    seen.length = 0;
    await auth.switchTo(4);
    expect(bed.server.count('POST /api/auth/login')).toBe(0);
    expect(auth).toMatchObject({ activeAccountId: 4, token: 'tok-4' });
    // The switch is announced at once without a record, and the record follows in a second
    // notification.
    expect(seen).toEqual([
      'active=4 token=tok-4 account=- restored',
      'active=4 token=tok-4 account=4 restored',
    ]);
    expect(storage.getItem('active_account_id')).toBe('4');
    // Choosing the account that is already active, or a number not in the list, does nothing and
    // notifies no one.
    await auth.switchTo(4);
    await auth.switchTo(99);
    expect(seen).toHaveLength(2);
  });

  it('drops an account answer that arrives after switching away', async () => {
    healthyBackEnd();
    const { auth } = await start({ prefs: three, tokens });
    let release!: () => void;
    bed.server.route(
      'GET /api/account',
      () => new Promise<Answer>((r) => (release = () => r({ status: 200, body: accountBody(1, 111) }))),
    );
    const stale = auth.fetchAccount();
    // Start-up made the first fetch, so the count of 2 means that the one to be held has arrived.
    await vi.waitFor(() => expect(bed.server.count('GET /api/account')).toBe(2), PATIENT);
    // Only later requests get the healthy answer. The held one still waits for release and will
    // bring balance 111 for account 1.
    healthyBackEnd();
    await auth.switchTo(2);
    release();
    await stale;
    expect(auth.account).toMatchObject({ accountId: 2, balance: 1000 });
    // The late 111 must not reach the saved entry either; 1000 is from the start-up fetch.
    expect(auth.savedAccounts[0].cachedBalance).toBe(1000);
  });

  it('logout walks through the remaining accounts, then signs out', async () => {
    healthyBackEnd();
    const { auth, storage } = await start({
      prefs: { saved_accounts: JSON.stringify([entry(1), entry(2)]) },
      tokens: { 1: 'tok-1', 2: 'tok-2' },
    });
    // No active number was stored, so entry 1 was active from the start. Logging out removes it
    // and moves on to 2.
    await auth.logout();
    expect(auth.activeAccountId).toBe(2);
    await auth.logout();
    expect(auth).toMatchObject({ activeAccountId: null, token: null, account: null, isAuthenticated: false });
    expect(storage.getItem('active_account_id')).toBeNull();
    expect(decodeStored(storage)).toEqual([]);
  });

  it('logoutAll forgets every account and stored secret', async () => {
    healthyBackEnd();
    const { auth, creds, storage } = await start({ prefs: three, tokens, passwords: { 1: 'a', 2: 'b' } });
    await auth.logoutAll();
    expect(auth).toMatchObject({ activeAccountId: null, token: null, savedAccounts: [] });
    expect([await creds.read(1), await creds.read(2), await creds.readToken(3)]).toEqual([null, null, null]);
    // The list is kept as an empty one rather than deleted. It is encoded twice, like any list in
    // the preferences.
    expect(storage.getItem('saved_accounts')).toBe(JSON.stringify('[]'));
    expect(storage.getItem('active_account_id')).toBeNull();
  });

  // The last column holds the session tokens expected at the server: just the affected account for
  // a single removal, all four for logoutAll.
  it.each([
    ['logout', (a: AuthProvider) => a.logout(), ['Bearer tok-1']],
    ['removeAccount of another entry', (a: AuthProvider) => a.removeAccount(3), ['Bearer tok-3']],
    [
      'logoutAll',
      (a: AuthProvider) => a.logoutAll(),
      ['Bearer tok-1', 'Bearer tok-2', 'Bearer tok-3', 'Bearer tok-4'],
    ],
  ] as const)(
    '%s ends the sessions on the server without waiting for the answer',
    async (_name, act, auths) => {
      healthyBackEnd();
      // The server never answers the sign-out: the app must not wait for it.
      bed.server.route('POST /api/auth/logout', () => new Promise<Answer>(() => undefined));
      const { auth } = await start({ prefs: three, tokens });
      // The route never answers, so if the call waited for it this line would not return and the
      // test would time out.
      await act(auth);
      await vi.waitFor(() => expect(bed.server.count('POST /api/auth/logout')).toBe(auths.length));
      const sent = bed.server.requests.filter((r) => r.path === '/api/auth/logout').map((r) => r.auth);
      // Sets are compared because the requests may arrive in any order. With the count checked
      // above, this also rules out a token sent twice.
      expect(new Set(sent)).toEqual(new Set(auths));
    },
  );

  it('signs out locally even when the server cannot be reached', async () => {
    healthyBackEnd();
    bed.server.route('POST /api/auth/logout', () => 'drop');
    // With a single entry there is no other account to move to, so this logout has to end signed
    // out.
    const { auth } = await start({ prefs: { ...three, saved_accounts: JSON.stringify([entry(1)]) }, tokens });
    await auth.logout();
    expect(auth).toMatchObject({ activeAccountId: null, token: null, isAuthenticated: false });
  });

  it('hydrates the type and balance of entries that lack them, each with its own token', async () => {
    healthyBackEnd();
    const { auth, storage } = await start({
      prefs: {
        saved_accounts: JSON.stringify([entry(1), entry(2, { cachedIsDemo: false }), entry(3), entry(0)]),
        active_account_id: 2,
      },
      tokens: { 1: 'tok-1', 2: 'tok-2', 0: 'tok-0' },
    });
    // Marks where the start-up requests end, so only those made by the hydration are looked at.
    const before = bed.server.requests.length;
    await auth.hydrateSavedAccountTypes();
    // Only entry 1 qualifies: 2 already has its type, 3 has no token to ask with, and 0 has a
    // token but no account number.
    expect(bed.server.requests.slice(before).map((r) => r.auth)).toEqual(['Bearer tok-1']);
    // entry 2 is the active one: its type came with the start-up fetch
    expect(auth.savedAccounts.map((a) => a.cachedIsDemo)).toEqual([true, true, null, null]);
    expect(decodeStored(storage)[0]).toMatchObject({ cachedIsDemo: true, cachedBalance: 1000 });
  });

  it('keeps the record when the account answer is garbage, and logs it', async () => {
    healthyBackEnd();
    const { auth, lines } = await start({ prefs: three, tokens });
    expect(auth.account?.accountId).toBe(1);
    for (const reply of [
      { status: 200, body: { account: 'x' } },
      { status: 200, text: 'garbage' },
      { status: 200, body: [1, 2] },
    ]) {
      bed.server.route('GET /api/account', () => reply);
      await auth.fetchAccount();
      // A record that cannot be read is no reason to lose the last good one.
      expect(auth.account?.accountId).toBe(1);
    }
    // Three bad answers give one line. Only an "account" member of the wrong type is logged as a
    // failure; the plain text and the array leave no such line.
    expect(lines.filter((l) => l.startsWith('[AuthProvider] fetchAccount failed'))).toEqual([
      '[AuthProvider] fetchAccount failed: TypeError: "account" is not an object',
    ]);
  });

  it('takes the record from the "account" member', async () => {
    healthyBackEnd();
    const { auth } = await start({ prefs: three, tokens });
    bed.server.route('GET /api/account', () => ({
      status: 200,
      body: { account: accountBody(1, 77, false) },
    }));
    await auth.fetchAccount();
    expect(auth.account?.balance).toBe(77);
    // The fetch also refreshes the saved entry of the active account, overwriting the demo flag
    // and the balance cached at start-up.
    expect(auth.savedAccounts[0]).toMatchObject({ cachedBalance: 77, cachedIsDemo: false });
  });

  it('a 401 on a trading request starts the silent re-login once', async () => {
    healthyBackEnd();
    const { auth } = await start({ prefs: three, tokens, passwords: { 1: 'pw1' } });
    let releaseLogin!: () => void;
    // Holds the sign-in answer so that the renewal stays in progress while more expiry reports
    // come in.
    bed.server.route(
      'POST /api/auth/login',
      () => new Promise<Answer>((r) => (releaseLogin = () => r({ status: 200, body: { token: 'new-1' } }))),
    );
    bed.server.route('GET /api/positions', () => ({ status: 401 }));
    const trading = new ApiClient({ baseUrl: bed.server.baseUrl });
    trading.onUnauthorized = () => void auth.handleActiveTokenExpired();
    await expect(trading.get('/positions')).rejects.toThrow();
    // The second 401 reports the expiry again while the renewal is under way, and must not cause
    // another sign-in.
    await expect(trading.get('/positions')).rejects.toThrow();
    await vi.waitFor(() => expect(bed.server.count('POST /api/auth/login')).toBe(1), PATIENT);
    expect(auth).toMatchObject({ silentRelogin: true, token: null, account: null });
    // A direct third report, still before the answer. The final count of 1 covers all three.
    await auth.handleActiveTokenExpired();
    releaseLogin();
    await vi.waitFor(() => expect(auth.account?.accountId).toBe(1), PATIENT);
    expect(auth).toMatchObject({ silentRelogin: false, needsReauth: false, token: 'new-1' });
    expect(bed.server.count('POST /api/auth/login')).toBe(1);
    // The first POST is the silent sign-in, made with the stored password and the account number
    // as text.
    expect(bed.server.requests.find((r) => r.method === 'POST')?.body).toEqual({
      accountId: '1',
      password: 'pw1',
    });
  });
});
