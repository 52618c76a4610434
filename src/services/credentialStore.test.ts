/*
 * Tests CredentialStore in two settings: over a real SecureStore on an in-memory IndexedDB, and
 * over a fake whose operations fail on demand. The first group checks what is stored, replaced,
 * deleted and moved; the second checks that failures end as a log line and an empty result. Debug
 * output is caught in `lines` for each test, so the exact log text can be asserted, including that
 * nothing was logged. Stores made by realStore are closed after the test that opened them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import { SecureStore } from '../platform/secureStore';
import { CredentialStore, type SecretStorage } from './credentialStore';

/** In-memory secret storage whose operations can be made to fail one by one. */
class FakeSecrets implements SecretStorage {
  readonly map = new Map<string, string>();
  /**
   * Operations named here throw until removed from the set; the others keep working.
   */
  failing = new Set<keyof SecretStorage>();
  /**
   * Puts the value being written into the error text, imitating a store that leaks it.
   */
  echoSecret = false;

  /**
   * Runs before the map is touched, so a failed operation leaves the entries as they were. Only
   * write passes a value, so only its errors can echo a secret.
   */
  private _check(op: keyof SecretStorage, value?: string): void {
    if (this.failing.has(op)) throw new Error(this.echoSecret ? `cannot store ${value}` : 'boom');
  }
  async read(key: string) {
    this._check('read');
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this._check('write', value);
    this.map.set(key, value);
  }
  async delete(key: string) {
    this._check('delete');
    this.map.delete(key);
  }
  async deleteAll() {
    this._check('deleteAll');
    this.map.clear();
  }
}

let lines: string[];
let restoreSink: () => void;
const opened: SecureStore[] = [];

beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((l) => lines.push(l));
});

afterEach(() => {
  restoreSink();
  // splice(0) empties the list while handing over its stores, so each is closed once and the next
  // test starts with none.
  for (const s of opened.splice(0)) s.close();
});

function realStore(): CredentialStore {
  // A new factory holds no databases, so entries from one test cannot reach another.
  const secureStore = new SecureStore({ indexedDB: new IDBFactory(), crypto: globalThis.crypto });
  opened.push(secureStore);
  return new CredentialStore({ secureStore });
}

describe('CredentialStore over the secure store', () => {
  it('reads a never saved account as absent, without a log line', async () => {
    const c = realStore();
    expect(await c.read(10001)).toBeNull();
    expect(await c.readToken(10001)).toBeNull();
    // An absent entry is a normal result, not a failure, so it must leave no log line.
    expect(lines).toEqual([]);
  });

  it('keeps only the latest password and token, exactly as given', async () => {
    const c = realStore();
    await c.save(10001, 'first');
    // The spaces around the password are deliberate: they must survive, because trimming would
    // change the credential.
    await c.save(10001, ' second ');
    await c.saveToken(10001, 't1');
    await c.saveToken(10001, 't2');
    await c.save(10002, 'other');
    expect(await c.read(10001)).toBe(' second ');
    expect(await c.readToken(10001)).toBe('t2');
    expect(await c.read(10002)).toBe('other');
  });

  it('deletes one kind of entry, a missing one without complaint, or everything', async () => {
    const c = realStore();
    await c.save(1, 'p');
    await c.saveToken(1, 't');
    await c.delete(1);
    await c.delete(99);
    await c.deleteToken(99);
    expect(await c.read(1)).toBeNull();
    // Password and token of account 1 sit under different key prefixes, so deleting the password
    // leaves the token.
    expect(await c.readToken(1)).toBe('t');
    await c.save(2, 'p2');
    await c.deleteAll();
    expect([await c.readToken(1), await c.read(2)]).toEqual([null, null]);
    expect(lines).toEqual([]);
  });

  it('moves the legacy entries to the real number', async () => {
    const c = realStore();
    // With nothing stored under number 0, the move must not create entries for 10001.
    await c.move(10001);
    expect([await c.read(10001), await c.readToken(10001)]).toEqual([null, null]);
    await c.save(0, 'pw');
    await c.saveToken(0, 'tok');
    await c.move(10001);
    expect([await c.read(10001), await c.readToken(10001)]).toEqual(['pw', 'tok']);
    expect([await c.read(0), await c.readToken(0)]).toEqual([null, null]);
  });

  it('leaves an empty legacy password alone but still moves the token', async () => {
    const c = realStore();
    await c.save(0, '');
    await c.saveToken(0, 'tok');
    // Each kind is moved on its own, so a password that is skipped does not hold back the token.
    await c.move(10001);
    expect(await c.read(0)).toBe('');
    expect(await c.read(10001)).toBeNull();
    expect(await c.readToken(10001)).toBe('tok');
  });

  it('yields absent when the secure store is unavailable', async () => {
    // With no IndexedDB every operation of the store fails, yet save still resolves; only the log
    // shows that nothing was kept.
    const c = new CredentialStore({ secureStore: new SecureStore({ indexedDB: null }) });
    await c.save(1, 'pw');
    expect(await c.read(1)).toBeNull();
    expect(lines).toEqual([
      '[CredentialStore] save failed: SecureStoreException: IndexedDB is not available',
      '[CredentialStore] read failed: SecureStoreException: IndexedDB is not available',
    ]);
  });
});

describe('CredentialStore failures', () => {
  // Each row gives the method name expected in the log, the storage operation made to fail, the
  // call, and its result. save and saveToken share the write operation, so the logged name is what
  // tells them apart.
  it.each<[string, keyof SecretStorage, (c: CredentialStore) => Promise<unknown>, unknown]>([
    ['save', 'write', (c) => c.save(1, 'pw'), undefined],
    ['read', 'read', (c) => c.read(1), null],
    ['delete', 'delete', (c) => c.delete(1), undefined],
    ['saveToken', 'write', (c) => c.saveToken(1, 'tk'), undefined],
    ['readToken', 'read', (c) => c.readToken(1), null],
    ['deleteToken', 'delete', (c) => c.deleteToken(1), undefined],
    ['deleteAll', 'deleteAll', (c) => c.deleteAll(), undefined],
  ])('%s never raises and logs one line', async (name, op, call, expected) => {
    const secrets = new FakeSecrets();
    secrets.failing.add(op);
    await expect(call(new CredentialStore({ secureStore: secrets }))).resolves.toBe(expected);
    expect(lines).toEqual([`[CredentialStore] ${name} failed: Error: boom`]);
  });

  it('never logs the secret, even when the store echoes it', async () => {
    const secrets = new FakeSecrets();
    secrets.failing.add('write');
    secrets.echoSecret = true;
    const c = new CredentialStore({ secureStore: secrets });
    await c.save(1, 'hunter2');
    await c.saveToken(1, 'tok-abc');
    // The count comes first because the pattern check below would also pass if nothing had been
    // logged.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/hunter2|tok-abc/);
  });

  it('keeps the legacy entry when copying it fails', async () => {
    const secrets = new FakeSecrets();
    secrets.map.set('account_password_0', 'pw');
    // Reading works and writing fails, so the move stops between copy and delete. Deleting
    // regardless would lose the only copy of the password.
    secrets.failing.add('write');
    await new CredentialStore({ secureStore: secrets }).move(10001);
    expect(secrets.map.get('account_password_0')).toBe('pw');
    expect(secrets.map.has('account_password_10001')).toBe(false);
  });

  it('leaves both entries untouched when reading the legacy entry fails', async () => {
    const secrets = new FakeSecrets();
    secrets.map.set('account_password_0', 'pw');
    secrets.map.set('account_token_0', 'tk');
    // A failed read gives null, just like an absent entry, so nothing is written or deleted. The
    // token is still tried after the password fails, hence two log lines.
    secrets.failing.add('read');
    await new CredentialStore({ secureStore: secrets }).move(10001);
    expect([...secrets.map.keys()]).toEqual(['account_password_0', 'account_token_0']);
    expect(lines).toEqual([
      '[CredentialStore] read failed: Error: boom',
      '[CredentialStore] readToken failed: Error: boom',
    ]);
  });
});
