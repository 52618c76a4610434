import { ChangeNotifier } from '../core/changeNotifier';
import { Account, Transaction } from '../models/models';
import { debugLog } from '../platform/debugLog';
import { browserTimers, delay, type Timers } from '../platform/timers';
import { ApiClient, type FetchFn, type JsonMap } from '../services/apiClient';
import { isJsonMap } from '../core/isJsonMap';

/** What the account state reads from the authentication state. */
export interface AuthSession {
  readonly token: string | null | undefined;
  handleActiveTokenExpired(): unknown;
}

export interface AccountProviderDeps {
  fetch?: FetchFn;
  timers?: Timers;
  /** Scheme and API host; defaults to the brand's. */
  baseUrl?: string;
}

/** Pauses before retry n (0-based): 1, 2, 4, 8 and 8 seconds. */
export const ACCOUNT_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 8000];

/** The active account's record and balance transactions, reloaded for every new session token. */
export class AccountProvider extends ChangeNotifier {
  private readonly _api: ApiClient;
  private readonly _timers: Timers;
  /**
   * The token last taken over; null means signed out, and an undefined token is stored as null
   * too.
   */
  private _token: string | null = null;
  private _generation = 0;
  private _account: Account | null = null;
  private _transactions: readonly Transaction[] = [];
  /**
   * Follows the transactions load only; loadAccount never touches it.
   */
  private _loading = false;

  constructor({ fetch, timers = browserTimers, baseUrl }: AccountProviderDeps = {}) {
    super();
    this._timers = timers;
    this._api = new ApiClient({ fetch, timers, baseUrl });
  }

  get account(): Account | null {
    return this._account;
  }

  get transactions(): readonly Transaction[] {
    return this._transactions;
  }

  get loading(): boolean {
    return this._loading;
  }

  updateAuth(auth: AuthSession): void {
    const token = auth.token ?? null;
    // With an unchanged token the handler set below also stays, so a 401 still goes to the session
    // object that first brought the token.
    if (token === this._token) return;
    this._token = token;
    this._generation++;
    // Token and handler must be in place before the loads start, since both loads send their
    // request through this client.
    this._api.token = token;
    this._api.onUnauthorized = () => void auth.handleActiveTokenExpired();
    this._account = null;
    this._transactions = [];
    // a load of the old session can no longer clear this; a new load sets it again at once
    this._loading = false;
    if (token != null) {
      void this.loadAccount();
      void this.loadTransactions();
    }
    this.notifyListeners();
  }

  /** Shows the record and transactions kept on the device until the server's own arrive. */
  showStored(account: Account | null, transactions: readonly Transaction[]): void {
    if (this._token == null) return;
    if (this._account == null) this._account = account;
    if (this._transactions.length === 0) this._transactions = transactions;
    this.notifyListeners();
  }

  async loadAccount({ attempt = 0 }: { attempt?: number } = {}): Promise<void> {
    const generation = this._generation;
    try {
      const answer = await this._api.get('/account');
      // The session changed while the request ran: the answer belongs to another account and is
      // dropped.
      if (generation !== this._generation) return;
      let record: JsonMap;
      // Takes { id: 3, ... } as the record itself and unwraps { account: {...} }. An answer with
      // neither leaves the account null and is not retried.
      if (Object.hasOwn(answer, 'id')) record = answer;
      else if (Object.hasOwn(answer, 'account')) {
        // Thrown inside the try, so a malformed record is logged and retried like a failed
        // request.
        if (!isJsonMap(answer.account)) throw new Error('"account" is not an object');
        record = answer.account;
      } else return;
      this._account = Account.fromJson(record);
      this.notifyListeners();
    } catch (error) {
      debugLog(`[AccountProvider] loadAccount failed (attempt ${attempt + 1}): ${String(error)}`);
      if (await this._mayRetry(attempt, generation)) await this.loadAccount({ attempt: attempt + 1 });
    }
  }

  async loadTransactions({ attempt = 0 }: { attempt?: number } = {}): Promise<void> {
    const generation = this._generation;
    this._loading = true;
    this.notifyListeners();
    try {
      const answer = await this._api.get('/account/transactions');
      if (generation === this._generation) this._transactions = readTransactions(answer);
    } catch (error) {
      debugLog(`[AccountProvider] loadTransactions failed (attempt ${attempt + 1}): ${String(error)}`);
      // When no retry follows, control falls through to the check below, which ends the loading
      // state and leaves the list as it was.
      if (await this._mayRetry(attempt, generation)) {
        // the retry sets and clears the flag itself
        await this.loadTransactions({ attempt: attempt + 1 });
        return;
      }
    }
    if (generation === this._generation) {
      this._loading = false;
      this.notifyListeners();
    }
  }

  /** Waits the pause before retry `attempt` + 1; true when the same session still wants it. */
  private async _mayRetry(attempt: number, generation: number): Promise<boolean> {
    // Attempts count from 0, so 0 to 4 have a pause in the table and attempt 5, the sixth request,
    // is the last.
    if (this.disposed || attempt >= ACCOUNT_RETRY_DELAYS_MS.length || generation !== this._generation)
      return false;
    await delay(ACCOUNT_RETRY_DELAYS_MS[attempt], this._timers);
    // Checked again because a sign-out, a new session or a disposal may have come during the
    // pause.
    return !this.disposed && generation === this._generation && this._token != null;
  }
}

function readTransactions(answer: JsonMap): Transaction[] {
  // A null "data" falls through to "transactions"; with both absent the result is an empty list,
  // not an error.
  const list = answer.data ?? answer.transactions;
  if (list == null) return [];
  if (!Array.isArray(list)) throw new Error('transactions are not a list');
  return list.map((element: unknown) => {
    // One bad element rejects the whole list, so a partial list is never shown.
    if (!isJsonMap(element)) throw new Error('a transaction is not an object');
    return Transaction.fromJson(element);
  });
}
