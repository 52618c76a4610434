/*
 * Runs AccountProvider against a scripted fetch on fake time to check what it loads, when it
 * retries and which answers it drops. A test scripts the replies per path, hands the provider a
 * session and moves the clock, then compares the recorded calls, the captured debug lines and the
 * provider's getters. The clock starts at 0 for each test, so the time of a call reads directly as
 * milliseconds since the start. Requests can be held open, which lets a test choose when the
 * answer of an older session arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountProvider, type AuthSession } from './accountProvider';
import { setDebugSink } from '../platform/debugLog';

type Reply = unknown | Error | { status: number; body: unknown };

interface Call {
  path: string;
  at: number;
  auth: string | null;
}

/** A scripted back end: answers per path, in order; the last answer repeats. */
function backend(script: Record<string, Reply[]>) {
  const calls: Call[] = [];
  const held = new Map<string, Promise<void>[]>();
  const releases: Array<() => void> = [];
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname.replace(/^\/api/, '');
    calls.push({ path, at: Date.now(), auth: new Headers(init?.headers).get('authorization') });
    const queue = script[path] ?? [{ status: 404, body: { error: 'not found' } }];
    // The reply is picked before any hold is awaited, so replies follow the order of the requests
    // even when an answer is released late. With [A, B] the first request gets A, the second and
    // all later ones get B.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    // Uses up one hold per request; with none left for this path it awaits undefined and simply
    // goes on.
    await held.get(path)?.shift();
    if (reply instanceof Error) throw reply;
    // An object with a "status" member supplies status and body; anything else becomes the body of
    // a 200. A scripted body that has a "status" member of its own must therefore be wrapped.
    const { status, body } =
      typeof reply === 'object' && reply !== null && 'status' in reply
        ? (reply as { status: number; body: unknown })
        : { status: 200, body: reply };
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return {
    fetch,
    calls,
    of: (path: string) => calls.filter((c) => c.path === path),
    /** The next request to `path` is answered only at the matching `release()`, in order. */
    hold(path: string) {
      // Holds queue per path, but their resolvers share one list, so releases follow the order of
      // the hold() calls across all paths.
      held.set(path, [...(held.get(path) ?? []), new Promise<void>((resolve) => releases.push(resolve))]);
    },
    release() {
      releases.shift()?.();
    },
  };
}

function session(token: string | null): AuthSession & { expired: number } {
  return {
    token,
    expired: 0,
    // Counts through `this`, so it has to be called as a method of the session object.
    handleActiveTokenExpired() {
      this.expired++;
    },
  };
}

/**
 * One amount is a string and the other a number; both must come out as numbers.
 */
const TX = [
  { type: 'DEPOSIT', amount: '1000', createdAt: '2026-12-01T10:00:00Z' },
  { type: 'WITHDRAWAL', amount: -250.5, createdAt: '2026-12-02T10:00:00Z' },
];

let logs: string[];
let restoreSink: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  logs = [];
  restoreSink = setDebugSink((line) => logs.push(line));
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

function make(script: Record<string, Reply[]>) {
  const server = backend(script);
  const provider = new AccountProvider({ fetch: server.fetch, baseUrl: 'https://api.test' });
  return { server, provider };
}

describe('AccountProvider', () => {
  it('loads the account and the transactions with the session token', async () => {
    const { server, provider } = make({
      '/account': [{ id: 1, accountId: 42, balance: '1500.25', isDemo: true }],
      '/account/transactions': [{ data: TX }],
    });
    provider.updateAuth(session('t1'));
    // Already true before the clock moves, because loadTransactions sets the flag before its first
    // await.
    expect(provider.loading).toBe(true);
    // Advancing by 0 lets the pending promise steps finish without reaching the first retry at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.account?.accountId).toBe(42);
    expect(provider.account?.balance).toBe(1500.25);
    expect(provider.transactions.map((t) => [t.type, t.amount])).toEqual([
      ['DEPOSIT', 1000],
      ['WITHDRAWAL', -250.5],
    ]);
    expect(provider.loading).toBe(false);
    expect(server.calls.map((c) => c.auth)).toEqual(['Bearer t1', 'Bearer t1']);
  });

  it.each([
    ['the record itself', { id: 3, accountId: 7 }, 7],
    ['a member "account"', { account: { accountId: 8 } }, 8],
    ['neither', { something: 1 }, undefined],
  ])('reads an account answer that is %s', async (_, body, accountId) => {
    const { server, provider } = make({ '/account': [body], '/account/transactions': [{ data: [] }] });
    provider.updateAuth(session('t'));
    // 60 s outlasts the 23 s of all retry pauses together, so a single request shows that even an
    // answer with neither form is accepted without a retry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.account?.accountId).toBe(accountId);
    expect(server.of('/account')).toHaveLength(1);
  });

  it.each([
    ['a bare list ("data")', { data: TX }, 2],
    ['"transactions" without "data"', { transactions: TX }, 2],
    ['no list at all', {}, 0],
  ])('reads transactions from %s', async (_, body, count) => {
    const { server, provider } = make({ '/account': [{ id: 1 }], '/account/transactions': [body] });
    provider.updateAuth(session('t'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.transactions).toHaveLength(count);
    expect(server.of('/account/transactions')).toHaveLength(1);
  });

  it.each([
    ['"data" that is an object', { data: { type: 'DEPOSIT' } }],
    ['an element that is no object', { data: [TX[0], 5] }],
    ['"account" that is no object', null],
  ])('counts %s as a failure and retries', async (_, txBody) => {
    // A null txBody marks the row in which the account answer is the broken one; in the other rows
    // the transactions answer is broken first and good on the second request.
    const { server, provider } = make({
      '/account': txBody === null ? [{ account: [1] }, { id: 1, accountId: 5 }] : [{ id: 1, accountId: 5 }],
      '/account/transactions': txBody === null ? [{ data: TX }] : [txBody, { data: TX }],
    });
    provider.updateAuth(session('t'));
    // Both paths are asked at 0 ms and only the failed one again at 1000 ms, which gives two calls
    // at 999 ms and three a millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toHaveLength(3);
    expect(provider.account?.accountId).toBe(5);
    expect(provider.transactions).toHaveLength(2);
    expect(logs.filter((l) => l.includes('(attempt 1)'))).toHaveLength(1);
  });

  it('with the server unreachable retries five times after 1, 2, 4, 8 and 8 s, numbering attempts 1 to 6', async () => {
    const { server, provider } = make({
      '/account': [new TypeError('fetch failed')],
      '/account/transactions': [new TypeError('fetch failed')],
    });
    provider.updateAuth(session('t'));
    // One millisecond before the sixth and last attempt the load still counts as running, pauses
    // included.
    await vi.advanceTimersByTimeAsync(22_999);
    expect(provider.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    for (const path of ['/account', '/account/transactions']) {
      // The pauses add up: 1000, then 1000 + 2000 = 3000, 7000, 15000 and 23000. The clock has run
      // to 82,999 ms by now, so a seventh request would show here.
      expect(server.of(path).map((c) => c.at)).toEqual([0, 1000, 3000, 7000, 15000, 23000]);
    }
    const numbered = (name: string) =>
      logs
        .filter((l) => l.startsWith(`[AccountProvider] ${name} failed`))
        .map((l) => l.match(/attempt (\d)/)?.[1]);
    expect(numbered('loadAccount')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(numbered('loadTransactions')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(logs).toContain(
      '[AccountProvider] loadAccount failed (attempt 1): NetworkException: Cannot reach the server. Check your connection.',
    );
    expect(provider.account).toBeNull();
    expect(provider.loading).toBe(false);
  });

  it('signing out during a retry pause stops the retries and leaves nothing loading', async () => {
    const { server, provider } = make({
      '/account': [{ status: 500, body: {} }],
      '/account/transactions': [{ status: 500, body: {} }],
    });
    provider.updateAuth(session('t'));
    await vi.advanceTimersByTimeAsync(500);
    expect(server.calls).toHaveLength(2);
    expect(provider.loading).toBe(true);
    provider.updateAuth(session(null));
    expect(provider.loading).toBe(false);
    // The timer of the pause still fires at 1000 ms, but the session has changed by then, so no
    // request follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(2);
    expect(provider.transactions).toEqual([]);
  });

  it('switching accounts while transactions load drops the old answer and leaves loading to the new load', async () => {
    const { server, provider } = make({
      '/account': [{ id: 1 }],
      '/account/transactions': [{ data: TX }, { data: [TX[0]] }],
    });
    server.hold('/account/transactions');
    provider.updateAuth(session('old'));
    await vi.advanceTimersByTimeAsync(0);
    // The old request has already taken the first hold, so this one applies to the request of the
    // new session.
    server.hold('/account/transactions');
    provider.updateAuth(session('new'));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.loading).toBe(true);

    server.release(); // the old session's answer (two transactions)
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.transactions).toEqual([]);
    // The flag now belongs to the new load; the late answer of the old one must not clear it.
    expect(provider.loading).toBe(true);

    server.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.transactions).toHaveLength(1);
    expect(provider.loading).toBe(false);
    expect(server.of('/account/transactions').map((c) => c.auth)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('the same token again neither clears nor reloads', async () => {
    const { server, provider } = make({
      '/account': [{ id: 1, accountId: 9 }],
      '/account/transactions': [{ data: TX }],
    });
    const auth = session('t');
    provider.updateAuth(auth);
    await vi.advanceTimersByTimeAsync(0);
    let announced = 0;
    // Added after the first load has settled, so only announcements caused by the calls below are
    // counted.
    provider.addListener(() => announced++);
    provider.updateAuth(session('t'));
    provider.updateAuth(session(null));
    provider.updateAuth(session(null));
    // The repeated token announces nothing, the first sign-out announces once, and the second null
    // is again no change.
    expect(announced).toBe(1);
    expect(server.calls).toHaveLength(2);
    // A new provider already holds a null token, so a signed-out session starts no load.
    const fresh = make({ '/account': [{ id: 1 }] }).provider;
    fresh.updateAuth(session(null));
    expect(fresh.loading).toBe(false);
  });

  it('a 401 reaches the authentication state once per rejected request', async () => {
    const { provider } = make({
      '/account': [{ status: 401, body: { error: 'Unauthorized' } }],
      '/account/transactions': [{ data: [] }],
    });
    const auth = session('t');
    provider.updateAuth(auth);
    // Stops before the retry at 1000 ms, which would be rejected too and raise the count to 2.
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.expired).toBe(1);
    expect(logs).toContain(
      '[AccountProvider] loadAccount failed (attempt 1): ApiException(401): Unauthorized',
    );
  });
});
