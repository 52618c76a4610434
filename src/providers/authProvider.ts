import { ChangeNotifier } from '../core/changeNotifier';
import { Account } from '../models/models';
import { SavedAccount, SavedAccountPrefs } from '../models/savedAccount';
import { debugLog } from '../platform/debugLog';
import { PreferencesStore } from '../platform/preferencesStore';
import { browserTimers, systemClock, type Clock, type TimerHandle, type Timers } from '../platform/timers';
import { ApiClient, ApiException, NetworkException, type FetchFn } from '../services/apiClient';
import { CredentialStore } from '../services/credentialStore';
import { accountObjectOf, readLoginAnswer, type LoginAnswer } from './loginAnswer';
import { StateTexts } from './stateTexts';

/** Which situation the login screen serves. */
export const LoginMode = { root: 'root', add: 'add', reauth: 'reauth' } as const;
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

/** Waits between silent re-login attempts after network failures; the last one repeats. */
export const RELOGIN_BACKOFF_MS = [2_000, 5_000, 10_000, 20_000, 30_000] as const;

const INT_TEXT = /^[+-]?\d+$/;
/** Number of an entry migrated from the one-login storage whose real number is not known yet. */
const UNNUMBERED = 0;

/**
 * Owner of the sign-in state: the saved accounts, the active one with its token and record,
 * sign-in, silent renewal of an expired session, switching and forgetting accounts.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private readonly _credentials: CredentialStore;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _fetch: FetchFn | undefined;
  private readonly _baseUrl: string | undefined;
  private readonly _api: ApiClient;
  private readonly _restoring: Promise<void>;

  /** Never changed in place: each change makes a new list, so screens can compare by identity. */
  private _saved: readonly SavedAccount[] = Object.freeze([]);
  private _activeAccountId: number | null = null;
  private _token: string | null = null;
  private _account: Account | null = null;
  private _clientId: string | null = null;
  private _email: string | null = null;
  private _readOnly = false;
  private _busy = false;
  private _error: string | null = null;
  private _restored = false;
  private _needsReauth = false;
  private _silentRelogin = false;

  /** Bumped by each silent re-login run, so an older run that wakes up knows it is stale. */
  private _reloginGeneration = 0;
  private _reloginWait: { handle: TimerHandle; wake: () => void } | null = null;

  constructor({ prefs, credentialStore, fetch, timers, clock, baseUrl }: AuthProviderDeps = {}) {
    super();
    this._prefs = prefs ?? new PreferencesStore();
    this._credentials = credentialStore ?? new CredentialStore();
    this._timers = timers ?? browserTimers;
    this._clock = clock ?? systemClock;
    this._fetch = fetch;
    this._baseUrl = baseUrl;
    this._api = this._newClient();
    this._restoring = this._restore();
  }

  // --- what screens and the other state objects read ---

  /** Unmodifiable, in storage order; the same list object until the list changes. */
  get savedAccounts(): readonly SavedAccount[] {
    return this._saved;
  }
  get activeAccountId(): number | null {
    return this._activeAccountId;
  }
  /** The saved entry of the active account. */
  get activeAccount(): SavedAccount | null {
    return this._entry(this._activeAccountId);
  }
  get isAuthenticated(): boolean {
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
    return this._needsReauth ? LoginMode.reauth : LoginMode.root;
  }
  /** Resolves once the stored accounts have been read at start-up. */
  whenRestored(): Promise<void> {
    return this._restoring;
  }

  // --- start-up ---

  private async _restore(): Promise<void> {
    try {
      await this._loadSavedAccounts();
      await this._migrateLegacyLogin();
      if (this._saved.length > 0) {
        const wanted = this._prefs.getInt(SavedAccountPrefs.activeAccountId);
        const active = this._entry(wanted) ?? this._saved[0];
        this._project(active);
        void this._resumeActive(active);
      }
    } catch (e) {
      debugLog(`[AuthProvider] _restore failed: ${String(e)}`);
    } finally {
      this._restored = true;
      this.notifyListeners();
    }
  }

  private async _loadSavedAccounts(): Promise<void> {
    const list = SavedAccount.decodeList(this._prefs.getString(SavedAccountPrefs.savedAccounts));
    let tokensInText = false;
    const withTokens: SavedAccount[] = [];
    for (const entry of list) {
      if (entry.token !== '') {
        tokensInText = true;
        await this._credentials.saveToken(entry.accountId, entry.token);
        withTokens.push(entry);
      } else {
        const token = await this._credentials.readToken(entry.accountId);
        withTokens.push(token ? entry.copyWith({ token }) : entry);
      }
    }
    this._setSaved(withTokens);
    // Rewritten without tokens: from now on they live in the credential store only. The active
    // number is not known yet, so its key is left as it is.
    if (tokensInText) this._persistList();
  }

  private async _migrateLegacyLogin(): Promise<void> {
    if (this._saved.length > 0) return;
    const token = this._prefs.getString(SavedAccountPrefs.legacyToken);
    if (!token) return;
    const entry = new SavedAccount({
      accountId: UNNUMBERED,
      token,
      email: this._prefs.getString(SavedAccountPrefs.legacyEmail) || null,
      readOnly: this._prefs.getBool(SavedAccountPrefs.legacyReadOnly) ?? false,
      addedAt: this._now(),
    });
    await this._credentials.saveToken(UNNUMBERED, token);
    this._setSaved([entry]);
    this._activeAccountId = UNNUMBERED;
    this._persist();
    this._prefs.remove(SavedAccountPrefs.legacyToken);
    this._prefs.remove(SavedAccountPrefs.legacyEmail);
    this._prefs.remove(SavedAccountPrefs.legacyReadOnly);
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
      const typedNumber = INT_TEXT.test(accountIdText) ? Number.parseInt(accountIdText, 10) : null;
      // The record on hand belongs to the previous session unless it is the same account.
      if (this._account && this._account.accountId !== typedNumber) this._account = null;
      this._takeAnswer(answer, answer.clientId, answer.email);
      const record = await this._fetchAccountRecord(false);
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
    await this.fetchAccount();
    return true;
  }

  private _startRequest(): void {
    this._busy = true;
    this._error = null;
    this.notifyListeners();
  }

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
    this._endSilentRelogin();
    this._api.token = answer.token;
  }

  // --- expired sessions ---

  /** Called when a server rejected the active token (REST 401 or WebSocket refusal). */
  async handleActiveTokenExpired(): Promise<void> {
    const number = this._activeAccountId;
    if (this._needsReauth || this._silentRelogin || number == null) return;
    if (number <= UNNUMBERED) {
      await this.removeAccount(number);
      return;
    }
    this._token = null;
    this._account = null;
    this._error = null;
    this._api.token = null;
    this._silentRelogin = true;
    this.notifyListeners();
    void this._runSilentLogin(number);
  }

  private async _runSilentLogin(number: number): Promise<void> {
    const generation = ++this._reloginGeneration;
    const wanted = () =>
      !this.disposed &&
      generation === this._reloginGeneration &&
      this._silentRelogin &&
      this._activeAccountId === number;

    const password = await this._credentials.read(number);
    let attempt = 0;
    while (wanted() && password) {
      let answer: LoginAnswer | null;
      try {
        answer = await this._postLogin({ accountId: String(number), password });
      } catch (e) {
        if (!wanted()) return;
        if (e instanceof NetworkException) {
          await this._reloginDelay(RELOGIN_BACKOFF_MS[Math.min(attempt, RELOGIN_BACKOFF_MS.length - 1)]);
          attempt++;
          continue;
        }
        if (e instanceof ApiException && e.statusCode === 401) await this._credentials.delete(number);
        break;
      }
      if (!wanted()) return;
      if (!answer) break;
      const clientId = answer.clientId ?? this._clientId;
      const email = answer.email ?? this._email;
      this._takeAnswer(answer, clientId, email);
      void this._upsertActive(number, clientId, email, answer.readOnly, answer.token, null);
      this.notifyListeners();
      await this.fetchAccount();
      return;
    }
    if (wanted()) {
      this._silentRelogin = false;
      this._needsReauth = true;
      this.notifyListeners();
    }
  }

  /** A back-off wait that ends early when the re-login is called off. */
  private _reloginDelay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this._reloginWait = null;
        resolve();
      };
      this._reloginWait = { handle: this._timers.setTimeout(wake, ms), wake };
    });
  }

  private _endSilentRelogin(): void {
    this._silentRelogin = false;
    const wait = this._reloginWait;
    if (wait) {
      this._timers.clearTimeout(wait.handle);
      wait.wake();
    }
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
    const entry = this._entry(active);
    if (!entry) return;
    if (entry.accountId === record.accountId) {
      if (entry.cachedBalance === record.balance && entry.cachedIsDemo === record.isDemo) return;
      this._replace(entry, entry.copyWith({ cachedBalance: record.balance, cachedIsDemo: record.isDemo }));
    } else if (entry.accountId === UNNUMBERED && migrate) {
      void this._credentials.move(record.accountId);
      this._setSaved(this._saved.filter((a) => a.accountId !== record.accountId));
      const renamed = entry.copyWith({
        cachedBalance: record.balance,
        accountId: record.accountId,
        clientId: record.clientId || null,
        cachedIsDemo: record.isDemo,
      });
      if (!this._replace(entry, renamed)) this._setSaved([...this._saved, renamed]);
      this._activeAccountId = record.accountId;
    } else {
      return;
    }
    this._persist();
  }

  private _upsertActive(
    number: number,
    clientId: string | null,
    email: string | null,
    readOnly: boolean,
    token: string,
    balance: number | null,
  ): Promise<unknown> {
    const entry = this._entry(number);
    if (!entry) {
      this._setSaved([
        ...this._saved,
        new SavedAccount({
          accountId: number,
          clientId,
          email,
          readOnly,
          token,
          cachedBalance: balance,
          addedAt: this._now(),
        }),
      ]);
    } else {
      this._replace(entry, entry.copyWith({ token, readOnly, clientId, email, cachedBalance: balance }));
    }
    this._activeAccountId = number;
    const tokenSaved = this._credentials.saveToken(number, token);
    this._persist();
    return tokenSaved;
  }

  /** Fills in the demo flag and balance of saved entries that lack them, one request each. */
  async hydrateSavedAccountTypes(): Promise<void> {
    const candidates = this._saved.filter(
      (a) => a.cachedIsDemo == null && a.token !== '' && a.accountId >= 1,
    );
    let replaced = 0;
    for (const candidate of candidates) {
      try {
        const client = this._newClient();
        client.token = candidate.token;
        const object = accountObjectOf(await client.get('/account'));
        if (object == null) continue;
        const record = Account.fromJson(object);
        const entry = record.accountId >= 1 ? this._entry(record.accountId) : null;
        if (!entry) continue;
        this._replace(entry, entry.copyWith({ cachedBalance: record.balance, cachedIsDemo: record.isDemo }));
        replaced++;
      } catch {
        // an entry that cannot be checked now keeps its unknown type
      }
    }
    if (replaced > 0 && !this.disposed) {
      this._persist();
      this.notifyListeners();
    }
  }

  // --- switching and forgetting ---

  async switchTo(accountId: number): Promise<void> {
    if (accountId === this._activeAccountId && this._token != null) return;
    const entry = this._entry(accountId);
    if (!entry) return;
    await this._activate(entry);
  }

  async logout(): Promise<void> {
    const number = this._activeAccountId;
    if (number != null) {
      this._revoke(this._tokenOf(number));
      this._forget(number);
    }
    await this._afterActiveRemoved();
  }

  async removeAccount(accountId: number): Promise<void> {
    this._revoke(this._tokenOf(accountId));
    this._forget(accountId);
    if (accountId === this._activeAccountId) {
      await this._afterActiveRemoved();
    } else {
      this._persist();
      this.notifyListeners();
    }
  }

  async logoutAll(): Promise<void> {
    for (const token of new Set(this._saved.map((a) => this._tokenOf(a.accountId)))) this._revoke(token);
    this._setSaved([]);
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
    const client = this._newClient();
    client.token = token;
    client.post('/auth/logout', {}).catch(() => undefined);
  }

  private _forget(accountId: number): void {
    this._setSaved(this._saved.filter((a) => a.accountId !== accountId));
    void this._credentials.delete(accountId);
    void this._credentials.deleteToken(accountId);
  }

  private async _afterActiveRemoved(): Promise<void> {
    const next = this._mostRecent();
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
    this._needsReauth = false;
    this._endSilentRelogin();
    this._error = null;
    this._project(entry);
    this._persist();
    this.notifyListeners();
    await this._resumeActive(entry);
  }

  private async _resumeActive(entry: SavedAccount): Promise<void> {
    if (entry.token === '') await this.handleActiveTokenExpired();
    else await this.fetchAccount();
  }

  /** The entry added last; of equal times the later one in the list. */
  private _mostRecent(): SavedAccount | null {
    let best: SavedAccount | null = null;
    for (const entry of this._saved) {
      if (!best || entry.addedAt.getTime() >= best.addedAt.getTime()) best = entry;
    }
    return best;
  }

  // --- helpers ---

  private _project(entry: SavedAccount): void {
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
    this._api.token = null;
  }

  private _persist(): void {
    this._persistList();
    if (this._activeAccountId != null)
      this._prefs.setInt(SavedAccountPrefs.activeAccountId, this._activeAccountId);
    else this._prefs.remove(SavedAccountPrefs.activeAccountId);
  }

  private _setSaved(list: SavedAccount[]): void {
    this._saved = Object.freeze(list);
  }

  private _persistList(): void {
    this._prefs.setString(SavedAccountPrefs.savedAccounts, SavedAccount.encodeList(this._saved));
  }

  private _entry(accountId: number | null): SavedAccount | null {
    if (accountId == null) return null;
    return this._saved.find((a) => a.accountId === accountId) ?? null;
  }

  /** Replaces `old` in place; false when it is no longer in the list. */
  private _replace(old: SavedAccount, next: SavedAccount): boolean {
    const i = this._saved.indexOf(old);
    if (i < 0) return false;
    this._setSaved(this._saved.map((a, j) => (j === i ? next : a)));
    return true;
  }

  private _newClient(): ApiClient {
    return new ApiClient({ fetch: this._fetch, timers: this._timers, baseUrl: this._baseUrl });
  }

  private _now(): Date {
    return new Date(this._clock.now());
  }

  override dispose(): void {
    this._reloginGeneration++;
    this._endSilentRelogin();
    super.dispose();
  }
}

function failureText(e: unknown, unauthorizedText: string): string {
  if (e instanceof ApiException) return e.statusCode === 401 ? unauthorizedText : e.message;
  if (e instanceof NetworkException) return e.message;
  return AuthTexts.somethingWrong;
}
