import type { TimerHandle, Timers } from '../platform/timers';
import { ApiException, NetworkException } from '../services/apiClient';
import type { CredentialStore } from '../services/credentialStore';
import type { LoginAnswer } from './loginAnswer';

/** Waits between silent re-login attempts after network failures; the last one repeats. */
export const RELOGIN_BACKOFF_MS = [2_000, 5_000, 10_000, 20_000, 30_000] as const;

/** What the re-login asks of the authentication state it renews. */
export interface SilentReloginHost {
  /** The re-login of `number` is still wanted: it runs, and that account is still the active one. */
  wants(number: number): boolean;
  postLogin(body: { accountId: string; password: string }): Promise<LoginAnswer | null>;
  /** Takes the renewed session of `number`. */
  renewed(number: number, answer: LoginAnswer): Promise<void>;
  /** Renewal failed for good: the trader must type the password. */
  failed(): void;
}

/**
 * Renews an expired session with the stored password, retrying network failures after 2, 5, 10,
 * 20 and then every 30 seconds; a refused password is forgotten.
 */
export class SilentRelogin {
  /** Bumped by each run, so an older run that wakes up knows it is stale. */
  private _generation = 0;
  private _wait: { handle: TimerHandle; wake: () => void } | null = null;

  constructor(
    private readonly _credentials: CredentialStore,
    private readonly _timers: Timers,
    private readonly _host: SilentReloginHost,
  ) {}

  async run(number: number): Promise<void> {
    const generation = ++this._generation;
    const wanted = () => generation === this._generation && this._host.wants(number);

    const password = await this._credentials.read(number);
    let attempt = 0;
    while (wanted() && password) {
      let answer: LoginAnswer | null;
      try {
        answer = await this._host.postLogin({ accountId: String(number), password });
      } catch (e) {
        if (!wanted()) return;
        if (e instanceof NetworkException) {
          await this._delay(RELOGIN_BACKOFF_MS[Math.min(attempt, RELOGIN_BACKOFF_MS.length - 1)]);
          attempt++;
          continue;
        }
        if (e instanceof ApiException && e.statusCode === 401) await this._credentials.delete(number);
        break;
      }
      if (!wanted()) return;
      if (!answer) break;
      await this._host.renewed(number, answer);
      return;
    }
    if (wanted()) this._host.failed();
  }

  /** Ends a running back-off wait at once; the run then finds whether it is still wanted. */
  wake(): void {
    const wait = this._wait;
    if (wait) {
      this._timers.clearTimeout(wait.handle);
      wait.wake();
    }
  }

  /** Makes every run started so far stale. */
  cancel(): void {
    this._generation++;
    this.wake();
  }

  /** A back-off wait that ends early when the re-login is called off. */
  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this._wait = null;
        resolve();
      };
      this._wait = { handle: this._timers.setTimeout(wake, ms), wake };
    });
  }
}
