// Counts sign-in attempts per account and per address within a sliding window. An attempt is
// counted when it starts, before the password is checked, so a concurrent burst cannot get
// more checks than the limit. An address the owner signed in from before keeps its own
// account counter, so guesses from elsewhere cannot lock the owner out there.

export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const defaultLoginLimits: LoginLimits = { perAccount: 5, perAddress: 30, windowMs: 5 * 60_000 };

/** One started attempt: its end is reported once the password has been checked. */
export interface LoginAttempt {
  /** Milliseconds until another attempt is allowed; when above 0 the attempt was not counted. */
  retryAfter: number;
  succeeded(): void;
  failed(): void;
}

/** One spelling per account: "010002", " 10002" and 10002 are the same account. */
export function canonicalAccountKey(accountId: string): string {
  const text = accountId.trim();
  return /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : text.toLowerCase();
}

const MAX_KEYS = 10_000;

export class LoginLimiter {
  private readonly _attempts = new Map<string, number[]>();
  /** Addresses each account has signed in from. */
  private readonly _known = new Map<string, Set<string>>();

  constructor(
    private readonly _limits: LoginLimits,
    private readonly _now: () => number,
  ) {}

  begin(accountId: string, address: string): LoginAttempt {
    const account = canonicalAccountKey(accountId);
    const accountKey = this._known.get(account)?.has(address) ? `a:${account}@${address}` : `a:${account}`;
    const addressKey = `ip:${address}`;
    const retryAfter = Math.max(
      this._wait(accountKey, this._limits.perAccount),
      this._wait(addressKey, this._limits.perAddress),
    );
    const noop = () => undefined;
    if (retryAfter > 0) return { retryAfter, succeeded: noop, failed: noop };
    if (this._attempts.size > MAX_KEYS) this._prune();
    const at = this._now();
    for (const key of [accountKey, addressKey]) this._attempts.set(key, [...this._recent(key), at]);
    return {
      retryAfter: 0,
      failed: noop,
      succeeded: () => {
        this._attempts.delete(accountKey);
        this._forget(addressKey, at);
        let known = this._known.get(account);
        if (!known) this._known.set(account, (known = new Set()));
        if (known.size < 100) known.add(address);
      },
    };
  }

  /** Forgets every attempt and known address (test hook reset). */
  clear(): void {
    this._attempts.clear();
    this._known.clear();
  }

  private _forget(key: string, at: number): void {
    const list = this._attempts.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Forgets keys whose attempts have all left the window, so guessing many ids cannot grow the map. */
  private _prune(): void {
    for (const key of [...this._attempts.keys()])
      if (this._recent(key).length === 0) this._attempts.delete(key);
  }

  private _recent(key: string): number[] {
    const since = this._now() - this._limits.windowMs;
    return (this._attempts.get(key) ?? []).filter((t) => t > since);
  }

  private _wait(key: string, limit: number): number {
    const list = this._recent(key);
    if (list.length === 0) this._attempts.delete(key);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this._limits.windowMs - this._now();
  }
}
