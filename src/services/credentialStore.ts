import { debugLog } from '../platform/debugLog';
import { SecureStore } from '../platform/secureStore';

/** The part of the secure store the credential store needs; tests pass failing fakes. */
export interface SecretStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface CredentialStoreDeps {
  secureStore?: SecretStorage;
}

const PASSWORD_PREFIX = 'account_password_';
const TOKEN_PREFIX = 'account_token_';
/** Number under which entries of a migrated, not yet numbered account are kept. */
const LEGACY_ACCOUNT = 0;

type Kind = { prefix: string; save: string; read: string; delete: string };
const PASSWORD: Kind = { prefix: PASSWORD_PREFIX, save: 'save', read: 'read', delete: 'delete' };
const TOKEN: Kind = {
  prefix: TOKEN_PREFIX,
  save: 'saveToken',
  read: 'readToken',
  delete: 'deleteToken',
};

/**
 * Passwords and session tokens of saved accounts, one entry each per account number.
 * Never raises: every failure is logged (without the secret) and treated as an empty result.
 */
export class CredentialStore {
  private readonly _store: SecretStorage;

  constructor({ secureStore }: CredentialStoreDeps = {}) {
    this._store = secureStore ?? new SecureStore();
  }

  async save(accountId: number, password: string): Promise<void> {
    await this._save(PASSWORD, accountId, password);
  }

  read(accountId: number): Promise<string | null> {
    return this._read(PASSWORD, accountId);
  }

  async delete(accountId: number): Promise<void> {
    await this._delete(PASSWORD, accountId);
  }

  async saveToken(accountId: number, token: string): Promise<void> {
    await this._save(TOKEN, accountId, token);
  }

  readToken(accountId: number): Promise<string | null> {
    return this._read(TOKEN, accountId);
  }

  async deleteToken(accountId: number): Promise<void> {
    await this._delete(TOKEN, accountId);
  }

  async deleteAll(): Promise<void> {
    try {
      await this._store.deleteAll();
    } catch (e) {
      debugLog(`[CredentialStore] deleteAll failed: ${errorText(e)}`);
    }
  }

  /** Gives the entries of the not yet numbered account their real number. */
  async move(accountId: number): Promise<void> {
    if (accountId === LEGACY_ACCOUNT) return;
    await this._move(PASSWORD, accountId);
    await this._move(TOKEN, accountId);
  }

  private async _move(kind: Kind, accountId: number): Promise<void> {
    const value = await this._read(kind, LEGACY_ACCOUNT);
    if (!value) return;
    // The legacy entry goes only once its copy is safely stored.
    if (await this._save(kind, accountId, value)) await this._delete(kind, LEGACY_ACCOUNT);
  }

  private async _save(kind: Kind, accountId: number, value: string): Promise<boolean> {
    try {
      await this._store.write(kind.prefix + accountId, value);
      return true;
    } catch (e) {
      debugLog(`[CredentialStore] ${kind.save} failed: ${errorText(e, value)}`);
      return false;
    }
  }

  private async _read(kind: Kind, accountId: number): Promise<string | null> {
    try {
      return await this._store.read(kind.prefix + accountId);
    } catch (e) {
      debugLog(`[CredentialStore] ${kind.read} failed: ${errorText(e)}`);
      return null;
    }
  }

  private async _delete(kind: Kind, accountId: number): Promise<void> {
    try {
      await this._store.delete(kind.prefix + accountId);
    } catch (e) {
      debugLog(`[CredentialStore] ${kind.delete} failed: ${errorText(e)}`);
    }
  }
}

/** Error text for a log line, with the secret cut out should a failing store have echoed it. */
function errorText(e: unknown, secret?: string): string {
  let text: string;
  try {
    text = String(e);
  } catch {
    text = 'unknown error';
  }
  return secret ? text.split(secret).join('***') : text;
}
