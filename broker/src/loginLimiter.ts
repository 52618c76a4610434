// Counts failed sign-ins per account and per address within a sliding window.

export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const defaultLoginLimits: LoginLimits = { perAccount: 5, perAddress: 30, windowMs: 5 * 60_000 };

export class LoginLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _limits: LoginLimits,
    private readonly _now: () => number,
  ) {}

  /** Milliseconds until another attempt is allowed, or 0 when it is allowed now. */
  retryAfter(accountKey: string, address: string): number {
    return Math.max(
      this._wait(`a:${accountKey}`, this._limits.perAccount),
      this._wait(`ip:${address}`, this._limits.perAddress),
    );
  }

  recordFailure(accountKey: string, address: string): void {
    if (this._failures.size > 10_000) this._prune();
    for (const key of [`a:${accountKey}`, `ip:${address}`]) {
      const list = this._recent(key);
      list.push(this._now());
      this._failures.set(key, list);
    }
  }

  /** Forgets every failure (test hook reset). */
  clear(): void {
    this._failures.clear();
  }

  recordSuccess(accountKey: string): void {
    this._failures.delete(`a:${accountKey}`);
  }

  /** Forgets keys whose failures have all left the window, so guessing many ids cannot grow the map. */
  private _prune(): void {
    for (const key of [...this._failures.keys()])
      if (this._recent(key).length === 0) this._failures.delete(key);
  }

  private _recent(key: string): number[] {
    const since = this._now() - this._limits.windowMs;
    return (this._failures.get(key) ?? []).filter((t) => t > since);
  }

  private _wait(key: string, limit: number): number {
    const list = this._recent(key);
    if (list.length === 0) this._failures.delete(key);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this._limits.windowMs - this._now();
  }
}
