import { Account } from '../models/models';
import { SavedAccount, SavedAccountPrefs } from '../models/savedAccount';
import type { PreferencesStore } from '../platform/preferencesStore';
import type { Clock } from '../platform/timers';
import type { ApiClient } from '../services/apiClient';
import type { CredentialStore } from '../services/credentialStore';
import { accountObjectOf } from './loginAnswer';

/** Number of an entry migrated from the one-login storage whose real number is not known yet. */
export const UNNUMBERED = 0;

/** What a sign-in writes into the saved entry of its account. */
export interface SignedInAccount {
  number: number;
  clientId: string | null;
  email: string | null;
  readOnly: boolean;
  token: string;
  balance: number | null;
}

/**
 * The saved accounts: the list in storage order, written to the preferences without tokens,
 * their tokens and passwords kept in the credential store.
 */
export class SavedAccountBook {
  /** Never changed in place: each change makes a new list, so screens can compare by identity. */
  private _saved: readonly SavedAccount[] = Object.freeze([]);

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _credentials: CredentialStore,
    private readonly _clock: Clock,
  ) {}

  get list(): readonly SavedAccount[] {
    return this._saved;
  }

  entry(accountId: number | null): SavedAccount | null {
    if (accountId == null) return null;
    return this._saved.find((a) => a.accountId === accountId) ?? null;
  }

  /** The entry added last; of equal times the later one in the list. */
  mostRecent(): SavedAccount | null {
    let best: SavedAccount | null = null;
    for (const entry of this._saved) {
      if (!best || entry.addedAt.getTime() >= best.addedAt.getTime()) best = entry;
    }
    return best;
  }

  /** Reads the stored list, each entry with its token from the credential store. */
  async load(): Promise<void> {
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
    this._set(withTokens);
    // Rewritten without tokens: from now on they live in the credential store only. The active
    // number is not known yet, so its key is left as it is.
    if (tokensInText) this._persistList();
  }

  /** With no list yet, the older one-login keys become an entry numbered 0, the active one. */
  async migrateLegacyLogin(): Promise<boolean> {
    if (this._saved.length > 0) return false;
    const token = this._prefs.getString(SavedAccountPrefs.legacyToken);
    if (!token) return false;
    const entry = new SavedAccount({
      accountId: UNNUMBERED,
      token,
      email: this._prefs.getString(SavedAccountPrefs.legacyEmail) || null,
      readOnly: this._prefs.getBool(SavedAccountPrefs.legacyReadOnly) ?? false,
      addedAt: this._now(),
    });
    await this._credentials.saveToken(UNNUMBERED, token);
    this._set([entry]);
    this.persist(UNNUMBERED);
    this._prefs.remove(SavedAccountPrefs.legacyToken);
    this._prefs.remove(SavedAccountPrefs.legacyEmail);
    this._prefs.remove(SavedAccountPrefs.legacyReadOnly);
    return true;
  }

  /** Adds the signed-in account, or gives its entry the new session; the caller persists. */
  upsert({ number, clientId, email, readOnly, token, balance }: SignedInAccount): void {
    const entry = this.entry(number);
    if (!entry) {
      this._set([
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
      this.replace(entry, entry.copyWith({ token, readOnly, clientId, email, cachedBalance: balance }));
    }
  }

  /**
   * Keeps the active entry in step with the fetched record; a migrated entry (`migrate`) takes
   * the record's number. The active number after a change (the caller persists), else null.
   */
  syncWithRecord(record: Account, active: number, migrate: boolean): number | null {
    const entry = this.entry(active);
    if (!entry) return null;
    if (entry.accountId === record.accountId) {
      if (entry.cachedBalance === record.balance && entry.cachedIsDemo === record.isDemo) return null;
      this.replace(entry, entry.copyWith({ cachedBalance: record.balance, cachedIsDemo: record.isDemo }));
      return active;
    }
    if (entry.accountId !== UNNUMBERED || !migrate) return null;
    void this._credentials.move(record.accountId);
    this._set(this._saved.filter((a) => a.accountId !== record.accountId));
    const renamed = entry.copyWith({
      cachedBalance: record.balance,
      accountId: record.accountId,
      clientId: record.clientId || null,
      cachedIsDemo: record.isDemo,
    });
    if (!this.replace(entry, renamed)) this._set([...this._saved, renamed]);
    return record.accountId;
  }

  /** Fills in the demo flag and balance of entries that lack them, one request each; how many. */
  async hydrateTypes(newClient: () => ApiClient): Promise<number> {
    const candidates = this._saved.filter(
      (a) => a.cachedIsDemo == null && a.token !== '' && a.accountId >= 1,
    );
    let replaced = 0;
    for (const candidate of candidates) {
      try {
        const client = newClient();
        client.token = candidate.token;
        const object = accountObjectOf(await client.get('/account'));
        if (object == null) continue;
        const record = Account.fromJson(object);
        const entry = record.accountId >= 1 ? this.entry(record.accountId) : null;
        if (!entry) continue;
        this.replace(entry, entry.copyWith({ cachedBalance: record.balance, cachedIsDemo: record.isDemo }));
        replaced++;
      } catch {
        // an entry that cannot be checked now keeps its unknown type
      }
    }
    return replaced;
  }

  /** Drops the entry with its stored password and token. */
  forget(accountId: number): void {
    this._set(this._saved.filter((a) => a.accountId !== accountId));
    void this._credentials.delete(accountId);
    void this._credentials.deleteToken(accountId);
  }

  /** Drops every entry; the caller forgets the stored secrets. */
  clear(): void {
    this._set([]);
  }

  /** Writes the list, then the active number (or removes it when there is none). */
  persist(activeAccountId: number | null): void {
    this._persistList();
    if (activeAccountId != null) this._prefs.setInt(SavedAccountPrefs.activeAccountId, activeAccountId);
    else this._prefs.remove(SavedAccountPrefs.activeAccountId);
  }

  /** Replaces `old` in place; false when it is no longer in the list. */
  replace(old: SavedAccount, next: SavedAccount): boolean {
    const i = this._saved.indexOf(old);
    if (i < 0) return false;
    this._set(this._saved.map((a, j) => (j === i ? next : a)));
    return true;
  }

  private _now(): Date {
    return new Date(this._clock.now());
  }

  private _set(list: SavedAccount[]): void {
    this._saved = Object.freeze(list);
  }

  private _persistList(): void {
    this._prefs.setString(SavedAccountPrefs.savedAccounts, SavedAccount.encodeList(this._saved));
  }
}
