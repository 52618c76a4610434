/*
 * Runs SecureStore against an in-memory IndexedDB and the real Web Crypto. Tests that share one
 * IDBFactory share its databases, so several stores on it behave like several tabs. rawStore and
 * rawPut go around the store to look at or replace what is saved, which is how damaged, moved and
 * foreign entries are made.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStore } from './secureStore';

const opened: SecureStore[] = [];

/**
 * Each call builds a new instance with no cached connection or key, so a second store on the same
 * factory has to load both from the database. The instance is remembered so that afterEach can
 * close it.
 */
function store(idb: IDBFactory, name?: string): SecureStore {
  const s = new SecureStore({ indexedDB: idb, crypto: globalThis.crypto, name });
  opened.push(s);
  return s;
}

/** Reads a whole object store of the secure store's database directly. */
function rawStore(idb: IDBFactory, storeName: string, db = 'secure_store'): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Opens without a version, which takes the database as it stands. Its object stores must exist
    // already, so a test writes through a SecureStore first.
    const req = idb.open(db);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const conn = req.result;
      const tx = conn.transaction(storeName, 'readonly');
      const out = new Map<string, unknown>();
      const cursor = tx.objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          out.set(String(c.key), c.value);
          c.continue();
        }
      };
      // The cursor steps run inside the transaction, so its completion means that the map is full.
      tx.oncomplete = () => {
        conn.close();
        resolve(out);
      };
    };
  });
}

function rawPut(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.open('secure_store');
    req.onsuccess = () => {
      const conn = req.result;
      const tx = conn.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => {
        conn.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

afterEach(() => {
  // splice(0) empties the list while handing out its items, so no store is carried over to the
  // next test.
  for (const s of opened.splice(0)) s.close();
});

describe('SecureStore', () => {
  it('writes and reads back values, replacing earlier ones', async () => {
    const s = store(new IDBFactory());
    await s.write('account_password_1', 'first');
    // The outer spaces and non-ASCII letters check that the text comes back exactly, without
    // trimming or encoding loss.
    await s.write('account_password_1', '  pässwörd ✓ ');
    await s.write('account_token_1', 'tok');
    expect(await s.read('account_password_1')).toBe('  pässwörd ✓ ');
    expect(await s.read('account_token_1')).toBe('tok');
    expect(await s.read('never_written')).toBeNull();
  });

  it('applies operations in the order they were issued, even when nobody waits', async () => {
    const s = store(new IDBFactory());
    // 110,000 characters take longer to encrypt than "short". Without the queue the second write
    // could finish first and then be overwritten by this one.
    void s.write('a', 'long value '.repeat(10_000));
    void s.write('a', 'short');
    void s.write('b', 'x');
    const deleted = s.delete('b');
    // Issued before anything is awaited, so the read has to wait behind the two writes of "a" by
    // itself.
    const readA = s.read('a');
    await deleted;
    expect(await readA).toBe('short');
    expect(await s.read('b')).toBeNull();
  });

  it('keeps values enciphered with a fresh IV for every write', async () => {
    const idb = new IDBFactory();
    const s = store(idb);
    await s.write('a', 'same-secret');
    const first = (await rawStore(idb, 'entries')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    await s.write('a', 'same-secret');
    const second = (await rawStore(idb, 'entries')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    expect(first.iv).toHaveLength(12);
    // The same text under the same name must still differ in both IV and ciphertext, or equal
    // values could be recognised in the database.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    expect(Buffer.from(first.data).toString('latin1')).not.toContain('same-secret');
  });

  it('generates one non-extractable key and reuses it across instances', async () => {
    const idb = new IDBFactory();
    const a = store(idb);
    const b = store(idb);
    // Both start at once: only one key may win, or one of them could not read the other's value.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    // Each instance may have generated its own candidate, but just one is stored.
    const keys = await rawStore(idb, 'keys');
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // This third instance has no cached key, so reading both values shows that the stored key
    // sealed them both.
    const c = store(idb);
    expect(await c.read('x')).toBe('from a');
    expect(await c.read('y')).toBe('from b');
  });

  it.each([
    [
      'tampered ciphertext',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(e.data.slice(0));
        // Flipping one bit is enough: AES-GCM checks its authentication tag and refuses to
        // decrypt. The bytes were copied first, leaving the entry read from the database
        // unchanged.
        bytes[0] ^= 1;
        return { iv: e.iv, data: bytes.buffer };
      },
    ],
    ['a foreign value', () => 'plain text'],
  ])('reports %s as a failure and keeps the entry', async (_name, damage) => {
    const idb = new IDBFactory();
    const s = store(idb);
    await s.write('victim', 'secret');
    await s.write('other', 'fine');
    const raw = (await rawStore(idb, 'entries')).get('victim') as { iv: Uint8Array; data: ArrayBuffer };
    await rawPut(idb, 'victim', damage(raw));
    // The two rows fail at different points, the altered bytes in decrypt and the plain string in
    // the shape check. Both messages contain the entry name, which is what the pattern looks for.
    await expect(s.read('victim')).rejects.toThrow(/victim/);
    expect((await rawStore(idb, 'entries')).has('victim')).toBe(true);
    expect(await s.read('other')).toBe('fine');
  });

  it('binds a value to its entry name', async () => {
    const idb = new IDBFactory();
    const s = store(idb);
    await s.write('account_password_1', 'one');
    // Key, IV and ciphertext are all intact here; only the name passed as additional data differs.
    await rawPut(idb, 'account_password_2', (await rawStore(idb, 'entries')).get('account_password_1'));
    await expect(s.read('account_password_2')).rejects.toThrow(/can no longer be decrypted/);
  });

  it('fails on values written under a key that has been lost', async () => {
    const idb = new IDBFactory();
    // The database "old" holds its own master key, so its entry is well formed but sealed with a
    // key that the default database doesn't have.
    await store(idb, 'old').write('k', 'v');
    const entry = (await rawStore(idb, 'entries', 'old')).get('k');
    const fresh = store(idb);
    // Creates the default database with its object stores and key; rawPut needs the stores to be
    // there.
    await fresh.write('warm-up', 'x');
    await rawPut(idb, 'k', entry);
    await expect(fresh.read('k')).rejects.toThrow(/can no longer be decrypted/);
  });

  it('deletes one entry or all of them, keeping the key', async () => {
    const idb = new IDBFactory();
    const s = store(idb);
    await s.write('a', '1');
    await s.write('b', '2');
    await s.delete('a');
    // Deleting a name that isn't there succeeds.
    await s.delete('missing');
    expect(await s.read('a')).toBeNull();
    expect(await s.read('b')).toBe('2');
    await s.deleteAll();
    expect((await rawStore(idb, 'entries')).size).toBe(0);
    expect((await rawStore(idb, 'keys')).size).toBe(1);
    await s.write('c', '3');
    // A new instance can read "c" only if the key that sealed it is the one still in the database.
    expect(await store(idb).read('c')).toBe('3');
  });

  it.each([
    ['without IndexedDB', { indexedDB: null, crypto: globalThis.crypto }],
    ['without Web Crypto', { indexedDB: new IDBFactory(), crypto: null }],
  ])('rejects every operation %s', async (_name, deps) => {
    const s = new SecureStore(deps);
    await expect(s.write('a', 'b')).rejects.toThrow(/not available/);
    // An absent entry returns null before any key is needed, so this read works without Web
    // Crypto. Without IndexedDB it already fails at opening.
    if (deps.indexedDB) await expect(s.read('a')).resolves.toBeNull();
    else await expect(s.read('a')).rejects.toThrow(/not available/);
    s.close();
  });

  it('retries opening after a failed open', async () => {
    const idb = new IDBFactory();
    let failures = 1;
    const flaky = {
      open: (name: string, version?: number) => {
        // Throws on the first call only: failures is 1 then, and 0 or less from there on.
        if (failures-- > 0) throw new Error('quota');
        return idb.open(name, version);
      },
    } as unknown as IDBFactory;
    const s = new SecureStore({ indexedDB: flaky, crypto: globalThis.crypto });
    opened.push(s);
    await expect(s.write('a', 'b')).rejects.toThrow('quota');
    // Succeeds for two reasons: the queue goes on after a rejected operation, and the failed open
    // was not kept as the cached connection.
    await s.write('a', 'b');
    expect(await s.read('a')).toBe('b');
  });
});
