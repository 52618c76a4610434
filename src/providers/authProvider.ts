/*
 * Keeps one session live and mirrors it into the saved accounts. Sign-in, password re-entry and
 * silent renewal post to the same login route; `_takeAnswer` then sets the live fields and
 * `_upsertActive` stores them under the account number. Start-up and switching go the other way:
 * `_project` copies a saved entry into the live fields, and `_resumeActive` fetches its record or
 * begins a renewal. `_token` and the token of `_api` must change together, and a changed `_token`
 * is how late record answers are recognised. Removing the active account moves on to the most
 * recent one left, or clears the live fields.
 */
import { ChangeNotifier } from '../core/changeNotifier';
import { Account } from '../models/models';
import { SavedAccountPrefs, type SavedAccount } from '../models/savedAccount';
import { debugLog } from '../platform/debugLog';
import { PreferencesStore } from '../platform/preferencesStore';
import { browserTimers, systemClock, type Clock, type Timers } from '../platform/timers';
import { ApiClient, ApiException, NetworkException, type FetchFn } from '../services/apiClient';
import { CredentialStore } from '../services/credentialStore';
import { accountObjectOf, readLoginAnswer, type LoginAnswer } from './loginAnswer';
import { SavedAccountBook, UNNUMBERED } from './savedAccountBook';
import { SilentRelogin } from './silentRelogin';
import { StateTexts } from './stateTexts';

/** Which situation the login screen serves. */
export const LoginMode = { root: 'root', add: 'add', reauth: 'reauth' } as const;
/**
 * The union of the object's values, 'root' | 'add' | 'reauth', so a new mode added above joins the
 * type by itself.
 */
export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

export interface AuthProviderDeps {
  prefs?: PreferencesStore;
  credentialStore?: CredentialStore;
  fetch?: FetchFn;
  timers?: Timers;
  clock?: Clock;
  /** Scheme and API host; defaults to the brand's. */
  baseUrl?: string;
}

export const AuthTexts = StateTexts.auth;

export { RELOGIN_BACKOFF_MS } from './silentRelogin';

/**
 * The whole text must be a number: `parseInt` alone would read '12ab' as 12. A sign and leading
 * zeros pass, so '+0012' gives 12.
 */
const INT_TEXT = /^[+-]?\d+$/;

/**
 * Owner of the sign-in state: the saved accounts, the active one with its token and record,
 * sign-in, silent renewal of an expired session, switching and forgetting accounts. The list
 * and its storage are a `SavedAccountBook`; the renewal's attempts are a `SilentRelogin`.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private readonly _credentials: CredentialStore;
  private readonly _accounts: SavedAccountBook;
  private readonly _relogin: SilentRelogin;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  /**
   * Kept, like the base URL and the timers, because `_newClient` builds further clients after
   * construction.
   */
  private readonly _fetch: FetchFn | undefined;
  private readonly _baseUrl: string | undefined;
  private readonly _api: ApiClient;
  private readonly _restoring: Promise<void>;

  private _activeAccountId: number | null = null;
  private _token: string | null = null;
  private _account: Account | null = null;
  private _clientId: string | null = null;
  private _email: string | null = null;
  private _readOnly = false;
  private _busy = false;
  private _error: string | null = null;
  private _restored = false;
  /**
   * Set when silent renewal has given up and the password must be typed again. While it is set,
   * further expiry reports are ignored.
   */
  private _needsReauth = false;
  private _silentRelogin = false;

  constructor({ prefs, credentialStore, fetch, timers, clock, baseUrl }: AuthProviderDeps = {}) {
    super();
    this._prefs = prefs ?? new PreferencesStore();
    this._credentials = credentialStore ?? new CredentialStore();
    this._timers = timers ?? browserTimers;
    this._clock = clock ?? systemClock;
    this._fetch = fetch;
    this._baseUrl = baseUrl;
    this._accounts = new SavedAccountBook(this._prefs, this._credentials, this._clock);
    this._relogin = new SilentRelogin(this._credentials, this._timers, {
      // A renewal is wanted only while the flag is on and the same account is still active.
      // Switching from 7 to 9 in the middle of a run makes this false for 7.
      wants: (number) => !this.disposed && this._silentRelogin && this._activeAccountId === number,
      postLogin: (body) => this._postLogin(body),
      renewed: (number, answer) => this._takeRenewal(number, answer),
      // The active account stays selected, so `loginMode` turns to reauth and `reauthActive` knows
      // which number to sign in.
      failed: () => {
        this._silentRelogin = false;
        this._needsReauth = true;
        this.notifyListeners();
      },
    });
    this._api = this._newClient();
    // Must come last: `_restore` starts running at once, up to its first await, and uses the
    // account book and later the client built above.
    this._restoring = this._restore();
  }

  // --- what screens and the other state objects read ---

  /** Unmodifiable, in storage order; the same list object until the list changes. */
  get savedAccounts(): readonly SavedAccount[] {
    return this._accounts.list;
  }
  get activeAccountId(): number | null {
    return this._activeAccountId;
  }
  /** The saved entry of the active account. */
  get activeAccount(): SavedAccount | null {
    return this._entry(this._activeAccountId);
  }
  get isAuthenticated(): boolean {
    // Also false during a silent renewal, since the token is dropped first; read `silentRelogin`
    // to tell that case from being signed out.
    return this._token != null;
  }
  get token(): string | null {
    return this._token;
  }
  get account(): Account | null {
    return this._account;
  }
  get clientId(): string | null {
    return this._clientId;
  }
  get email(): string | null {
    return this._email;
  }
  get readOnly(): boolean {
    return this._readOnly;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  get restored(): boolean {
    return this._restored;
  }
  get needsReauth(): boolean {
    return this._needsReauth;
  }
  get silentRelogin(): boolean {
    return this._silentRelogin;
  }
  /** The login screen the splash gate shows when it shows one. */
  get loginMode(): LoginMode {
    // Never `add`; that mode isn't derived from the state held here.
    return this._needsReauth ? LoginMode.reauth : LoginMode.root;
  }
  /** Resolves once the stored accounts have been read at start-up. */
  whenRestored(): Promise<void> {
    return this._restoring;
  }

  // --- start-up ---

  private async _restore(): Promise<void> {
    try {
      await this._accounts.load();
      if (await this._accounts.migrateLegacyLogin()) this._activeAccountId = UNNUMBERED;
      const saved = this._accounts.list;
      if (saved.length > 0) {
        const wanted = this._prefs.getInt(SavedAccountPrefs.activeAccountId);
        // A stored id with no saved entry falls back to the first in the list: with 11 and 12
        // saved and 15 stored, 11 becomes active.
        const active = this._entry(wanted) ?? saved[0];
        this._project(active);
        // Not awaited, so `whenRestored` depends on local storage alone and a slow network can't
        // hold up start-up.
        void this._resumeActive(active);
      }
    } catch (e) {
      debugLog(`[AuthProvider] _restore failed: ${String(e)}`);
    } finally {
      // Runs after a failed read too; otherwise whoever waits for `restored` would wait forever.
      this._restored = true;
      this.notifyListeners();
    }
  }

  // --- signing in ---

  async login(accountIdText: string, password: string): Promise<boolean> {
    const invalid =
      accountIdText === '' && password === ''
        ? AuthTexts.enterIdAndPassword
        : accountIdText === ''
          ? AuthTexts.enterId
          : password === ''
            ? AuthTexts.enterPassword
            : null;
    if (invalid) {
      this._error = invalid;
      this.notifyListeners();
      return false;
    }
    this._startRequest();
    try {
      const answer = await this._postLogin({ password, accountId: accountIdText });
      if (!answer) return this._failRequest(AuthTexts.unexpectedResponse);
      // Null when the login text is not a plain number; the account number then has to come from
      // the fetched record.
      const typedNumber = INT_TEXT.test(accountIdText) ? Number.parseInt(accountIdText, 10) : null;
      // The record on hand belongs to the previous session unless it is the same account.
      if (this._account && this._account.accountId !== typedNumber) this._account = null;
      // The new token must be in place before the record is requested, because `_api` sends it and
      // `_fetchAccountRecord` compares against it.
      this._takeAnswer(answer, answer.clientId, answer.email);
      // The active id may still name the previous account here, so `false` keeps this record from
      // naming that account's migrated entry.
      const record = await this._fetchAccountRecord(false);
      // The server's number wins over the typed one. Typed '12' with a record for 34 saves under
      // 34; with no record, or one numbered 0, it saves under 12, and a non-numeric login saves
      // under 0.
      const number = record && record.accountId !== 0 ? record.accountId : (typedNumber ?? 0);
      const tokenSaved = this._upsertActive(
        number,
        answer.clientId,
        answer.email,
        answer.readOnly,
        answer.token,
        record?.balance ?? null,
      );
      // a reload right after sign-in must find the new credentials
      await Promise.all([tokenSaved, this._credentials.save(number, password)]);
      this._busy = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      return this._failRequest(failureText(e, AuthTexts.invalidCredentials));
    }
  }

  async reauthActive(password: string): Promise<boolean> {
    const number = this._activeAccountId;
    // Signing in again needs a real account number and a saved entry. Without them nothing is sent
    // and no error text is set.
    if (number == null || number <= UNNUMBERED || !this._entry(number)) return false;
    if (password === '') {
      this._error = AuthTexts.enterPassword;
      this.notifyListeners();
      return false;
    }
    this._startRequest();
    try {
      const answer = await this._postLogin({ accountId: String(number), password });
      if (!answer) return this._failRequest(AuthTexts.unexpectedResponse);
      // An answer may leave out the client id or email; the current values then stay instead of
      // being wiped.
      const clientId = answer.clientId ?? this._clientId;
      const email = answer.email ?? this._email;
      this._takeAnswer(answer, clientId, email);
      const tokenSaved = this._upsertActive(number, clientId, email, answer.readOnly, answer.token, null);
      await Promise.all([tokenSaved, this._credentials.save(number, password)]);
      this._busy = false;
      this.notifyListeners();
    } catch (e) {
      return this._failRequest(failureText(e, AuthTexts.invalidPassword));
    }
    // The session already counts as renewed, so a failed record fetch doesn't change the result:
    // `fetchAccount` logs it and returns.
    await this.fetchAccount();
    return true;
  }

  private _startRequest(): void {
    this._busy = true;
    this._error = null;
    this.notifyListeners();
  }

  /**
   * The literal return type `false` lets callers end with `return this._failRequest(...)`.
   */
  private _failRequest(error: string): false {
    this._busy = false;
    this._error = error;
    this.notifyListeners();
    return false;
  }

  private async _postLogin(body: { accountId: string; password: string }): Promise<LoginAnswer | null> {
    return readLoginAnswer(await this._api.post('/auth/login', body));
  }

  /** Makes the answer's session the current one (the saved entry follows in `_upsertActive`). */
  private _takeAnswer(answer: LoginAnswer, clientId: string | null, email: string | null): void {
    this._token = answer.token;
    this._clientId = clientId;
    this._email = email;
    this._readOnly = answer.readOnly;
    this._needsReauth = false;
    // A sign-in by password also ends a renewal still under way, so that run can't later report
    // failure and ask for the password again.
    this._endSilentRelogin();
    this._api.token = answer.token;
  }

  // --- expired sessions ---

  /** Called when a server rejected the active token (REST 401 or WebSocket refusal). */
  async handleActiveTokenExpired(): Promise<void> {
    const number = this._activeAccountId;
    // Several requests can be rejected for the same token; the first report starts the renewal and
    // the rest stop here.
    if (this._needsReauth || this._silentRelogin || number == null) return;
    // Such an entry has no account number to log in with, so it can't be renewed and is removed;
    // another saved account may then become active.
    if (number <= UNNUMBERED) {
      await this.removeAccount(number);
      return;
    }
    // Only the token and record go. The active id, client id and email stay, because the renewal
    // needs the number and falls back on the other two.
    this._token = null;
    this._account = null;
    this._error = null;
    this._api.token = null;
    this._silentRelogin = true;
    this.notifyListeners();
    // Not awaited: callers get control back while the renewal is still running, with
    // `silentRelogin` true.
    void this._relogin.run(number);
  }

  /** The silent re-login's success: the renewed session becomes the current one. */
  private async _takeRenewal(number: number, answer: LoginAnswer): Promise<void> {
    const clientId = answer.clientId ?? this._clientId;
    const email = answer.email ?? this._email;
    this._takeAnswer(answer, clientId, email);
    // The renewed session is usable from memory at once, so the token's write to storage isn't
    // waited for here, unlike after a sign-in by password.
    void this._upsertActive(number, clientId, email, answer.readOnly, answer.token, null);
    this.notifyListeners();
    await this.fetchAccount();
  }

  private _endSilentRelogin(): void {
    // The flag goes off before the wake-up, because `wants` reads it: a run woken while it was
    // still on could go on trying.
    this._silentRelogin = false;
    this._relogin.wake();
  }

  // --- the account record ---

  /** Refreshes `account` from the server and keeps the saved entry in step. Never throws. */
  async fetchAccount(): Promise<void> {
    await this._fetchAccountRecord(true);
  }

  /**
   * The fetched record, or null when there is none. An answer that arrives after the session
   * changed is dropped. `migrate` lets the record name a migrated (number 0) entry.
   */
  private async _fetchAccountRecord(migrate: boolean): Promise<Account | null> {
    // Remembered to spot a session change during the request. If account 7's answer arrives after
    // a switch to 9, the tokens differ and 7's record is not shown under 9.
    const token = this._token;
    try {
      const object = accountObjectOf(await this._api.get('/account'));
      if (object == null || token !== this._token) return null;
      this._account = Account.fromJson(object);
      this._syncActiveFromAccount(migrate);
      this.notifyListeners();
      return this._account;
    } catch (e) {
      debugLog(`[AuthProvider] fetchAccount failed: ${String(e)}`);
      return null;
    }
  }

  private _syncActiveFromAccount(migrate = true): void {
    const record = this._account;
    const active = this._activeAccountId;
    if (!record || active == null || record.accountId === 0) return;
    // Returns the id the active entry should now have, or null when there is nothing to store. A
    // migrated entry can get its real number here, so the active id has to follow.
    const next = this._accounts.syncWithRecord(record, active, migrate);
    if (next == null) return;
    this._activeAccountId = next;
    this._persist();
  }

  /**
   * Stores the session and makes its account active. The returned promise covers the token's
   * write, so callers choose whether to wait for it; listeners are left to the caller.
   */
  private _upsertActive(
    number: number,
    clientId: string | null,
    email: string | null,
    readOnly: boolean,
    token: string,
    balance: number | null,
  ): Promise<unknown> {
    this._accounts.upsert({ number, clientId, email, readOnly, token, balance });
    this._activeAccountId = number;
    const tokenSaved = this._credentials.saveToken(number, token);
    this._persist();
    return tokenSaved;
  }

  /** Fills in the demo flag and balance of saved entries that lack them, one request each. */
  async hydrateSavedAccountTypes(): Promise<void> {
    // Takes a client factory instead of `_api`, whose token belongs to the active session.
    const replaced = await this._accounts.hydrateTypes(() => this._newClient());
    // The provider may have been disposed during the requests, so this is checked after the await.
    if (replaced > 0 && !this.disposed) {
      this._persist();
      this.notifyListeners();
    }
  }

  // --- switching and forgetting ---

  async switchTo(accountId: number): Promise<void> {
    // The active account passes through when it has no live token, so choosing it again makes
    // another attempt.
    if (accountId === this._activeAccountId && this._token != null) return;
    const entry = this._entry(accountId);
    if (!entry) return;
    await this._activate(entry);
  }

  async logout(): Promise<void> {
    const number = this._activeAccountId;
    if (number != null) {
      // The token must be read before `forget` drops the entry. During a renewal the live token is
      // null, and then no request is sent.
      this._revoke(this._tokenOf(number));
      this._accounts.forget(number);
    }
    await this._afterActiveRemoved();
  }

  async removeAccount(accountId: number): Promise<void> {
    this._revoke(this._tokenOf(accountId));
    this._accounts.forget(accountId);
    // Removing an inactive account leaves the session alone; the other branch persists and
    // notifies itself, through `_activate` or by clearing.
    if (accountId === this._activeAccountId) {
      await this._afterActiveRemoved();
    } else {
      this._persist();
      this.notifyListeners();
    }
  }

  async logoutAll(): Promise<void> {
    // Tokens are collected before `clear` empties the list. The set drops repeats: T1, T1 and null
    // lead to one logout request, as `_revoke` skips null.
    for (const token of new Set(this._accounts.list.map((a) => this._tokenOf(a.accountId))))
      this._revoke(token);
    this._accounts.clear();
    // Done before the await, so a record answer that arrives during the deletion finds a changed
    // token and is dropped.
    this._clearProjection();
    await this._credentials.deleteAll();
    this._persist();
    this.notifyListeners();
  }

  /** The session token of a saved account: the live one for the active account. */
  private _tokenOf(accountId: number): string | null {
    const token = accountId === this._activeAccountId ? this._token : this._entry(accountId)?.token;
    return token ? token : null;
  }

  /**
   * Ends a session on the server as well, so a forgotten token cannot trade on. Best-effort:
   * nothing waits for it and a failure changes nothing here.
   */
  private _revoke(token: string | null): void {
    if (token == null) return;
    // A client of its own, because `_api` is about to carry the next account's token while this
    // request still needs the old one.
    const client = this._newClient();
    client.token = token;
    // The empty catch keeps a failed logout from surfacing as an unhandled promise rejection.
    client.post('/auth/logout', {}).catch(() => undefined);
  }

  private async _afterActiveRemoved(): Promise<void> {
    const next = this._accounts.mostRecent();
    if (next) {
      await this._activate(next);
    } else {
      this._clearProjection();
      this._persist();
      this.notifyListeners();
    }
  }

  /** Makes a saved entry active with its stored token; renews at once when it has none. */
  private async _activate(entry: SavedAccount): Promise<void> {
    this._account = null;
    // Both flags must be off before `_resumeActive`: `handleActiveTokenExpired` returns early
    // while either is on, and an entry without a token would never be renewed.
    this._needsReauth = false;
    this._endSilentRelogin();
    this._error = null;
    this._project(entry);
    // Saved before any request, so a reload during the fetch comes back to this account.
    this._persist();
    this.notifyListeners();
    await this._resumeActive(entry);
  }

  private async _resumeActive(entry: SavedAccount): Promise<void> {
    if (entry.token === '') await this.handleActiveTokenExpired();
    else await this.fetchAccount();
  }

  // --- helpers ---

  private _project(entry: SavedAccount): void {
    // A missing token is held as null here, which is what `isAuthenticated` and the client work
    // with.
    this._token = entry.token === '' ? null : entry.token;
    this._clientId = entry.clientId;
    this._email = entry.email;
    this._readOnly = entry.readOnly;
    this._activeAccountId = entry.accountId;
    this._api.token = this._token;
  }

  private _clearProjection(): void {
    this._token = null;
    this._account = null;
    this._clientId = null;
    this._email = null;
    this._activeAccountId = null;
    this._readOnly = false;
    this._needsReauth = false;
    this._endSilentRelogin();
    // Without this, the client would go on sending the signed-out account's token.
    this._api.token = null;
  }

  private _persist(): void {
    this._accounts.persist(this._activeAccountId);
  }

  private _entry(accountId: number | null): SavedAccount | null {
    return this._accounts.entry(accountId);
  }

  private _newClient(): ApiClient {
    return new ApiClient({ fetch: this._fetch, timers: this._timers, baseUrl: this._baseUrl });
  }

  override dispose(): void {
    // Stops the renewal before the listeners go; with the flag off as well, `wants` turns down a
    // run that is still going.
    this._relogin.cancel();
    this._silentRelogin = false;
    super.dispose();
  }
}

/**
 * A 401 means something different to each caller, so they pass the text: login blames the
 * credentials, `reauthActive` the password. Other API and network errors show their own message;
 * anything else gets a general text, so internal error details don't reach the screen.
 */
function failureText(e: unknown, unauthorizedText: string): string {
  if (e instanceof ApiException) return e.statusCode === 401 ? unauthorizedText : e.message;
  if (e instanceof NetworkException) return e.message;
  return AuthTexts.somethingWrong;
}
