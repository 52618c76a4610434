// Test hooks of the broker started by e2e/globalSetup.ts (same port as the app, under /__test).
import type { Page } from 'playwright-core';
import { appUrl } from './harness';

async function hook(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(appUrl(`/__test/${name}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { result?: unknown; error?: string };
  if (!res.ok) throw new Error(`test hook ${name} failed (${res.status}): ${answer.error ?? ''}`);
  return answer.result;
}

export interface RestFault {
  /** "GET", "POST", …; any method when left out. */
  method?: string;
  /** "/orders" (under /api), or "/api/positions*" with a trailing "*" for a prefix; "/ws" turns new sockets away. */
  path: string;
  /** Answer with this status instead of handling the request; 0 handles it after the delay. */
  status?: number;
  delayMs?: number;
  /** How many requests it hits; until clearFaults when left out. */
  times?: number;
  /** Body of the failing answer (default {"error": "Injected failure"}). */
  body?: unknown;
}

/** Levers on the running sandbox broker for browser tests. */
export const brokerHooks = {
  /** Closes every WebSocket (of one account when given); returns how many. */
  dropSockets: (accountId?: number) => hook('drop-sockets', { accountId }) as Promise<number>,
  /** Stops answering WebSocket frames and pushing, without closing (on = false lifts it). */
  silence: (on = true, accountId?: number) => hook('silence', { on, accountId }),
  /** Fails or delays a REST path. */
  fault: (fault: RestFault) => hook('fault', { ...fault }),
  clearFaults: () => hook('clear-faults'),
  /** Expires one token or every session of an account; live sockets get AUTH_ERROR. */
  expireToken: (target: { token?: string; accountId?: number }) =>
    hook('expire-token', target) as Promise<number>,
  setPassword: (accountId: number, password: string, kind: 'trader' | 'investor' = 'trader') =>
    hook('password', { accountId, password, kind }),
  /** Sends any envelope to the account's sockets (all sockets when no account is named). */
  push: (type: string, payload: unknown = {}, accountId?: number) =>
    hook('push', { type, payload, accountId }),
  /** Pins a quote (and publishes it, so pending orders and levels trigger) until released. */
  setQuote: (symbol: string, bid: number, ask: number) => hook('quote', { symbol, bid, ask }),
  releaseQuote: (symbol?: string) => hook('release-quote', { symbol }),
  /** The current quote of a symbol. */
  quote: (symbol: string) =>
    hook('get-quote', { symbol }) as Promise<{ symbol: string; bid: number; ask: number; time: number }>,
  /** Seeds the database again (ending every session), closes sockets, lifts faults, silence, pinned quotes and sign-in limits. */
  reset: () => hook('reset'),
  /** Moves the broker's clock forward (expiry, swap, token lifetime); returns the new time in ms. */
  advanceClock: (advanceMs: number) => hook('clock', { advanceMs }) as Promise<number>,
};

/**
 * Drops the page's sockets while the one-minute history of `symbol` answers slowly, as on a
 * phone's network (the reload's empty series shows for a while), and waits for that answer.
 */
export async function reconnectWithSlowHistory(page: Page, symbol: string): Promise<void> {
  const path = `/prices/${symbol}/candles`;
  const reloaded = page.waitForResponse((r) => r.url().includes(`${path}?tf=1m`), { timeout: 20000 });
  await brokerHooks.fault({ method: 'GET', path, delayMs: 800, times: 1 });
  await brokerHooks.dropSockets();
  await reloaded;
}
