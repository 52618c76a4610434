/**
 * Encrypted key-value store private to the app. Values are sealed with AES-GCM (256-bit key,
 * fresh random 96-bit IV per write, the entry name as additional data) and kept in IndexedDB.
 * The key is generated once, non-extractable, and stored as a CryptoKey in the same database,
 * so its raw bytes are never visible to script.
 *
 * Operations take effect in the order they are issued, even when callers do not wait for them.
 * Every operation rejects on failure; a value that can no longer be decrypted is reported as a
 * failure and left in place.
 */
export class SecureStoreException extends Error {
  /**
   * Sets the name so that String(error) shows this type instead of plain Error.
   */
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreException';
  }
}

export interface SecureStoreOptions {
  indexedDB?: IDBFactory | null;
  crypto?: Crypto | null;
  /** Database name. */
  name?: string;
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';

/**
 * The public operations pass through _serial, which runs them one at a time. Inside, _open and
 * _masterKey hand out cached promises, so the database is opened and the key loaded on first use
 * and then reused until a failure, a close or a version change clears them.
 */
export class SecureStore {
  private readonly _idb: IDBFactory | null;
  private readonly _crypto: Crypto | null;
  private readonly _name: string;
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  /**
   * End of the queue. It holds a promise that never rejects, and the next operation is chained to
   * it.
   */
  private _tail: Promise<unknown> = Promise.resolve();

  constructor({ indexedDB, crypto, name = 'secure_store' }: SecureStoreOptions = {}) {
    // undefined falls back to the browser's global, while null states that the feature is absent
    // and makes the operations that need it reject.
    this._idb = indexedDB !== undefined ? indexedDB : (globalThis.indexedDB ?? null);
    this._crypto = crypto !== undefined ? crypto : (globalThis.crypto ?? null);
    this._name = name;
  }

  read(key: string): Promise<string | null> {
    return this._serial(() => this._read(key));
  }

  private async _read(key: string): Promise<string | null> {
    const db = await this._open();
    const raw = await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
    // IndexedDB gives undefined for a missing key. Returning here means that reading an absent
    // entry neither loads nor creates a master key.
    if (raw === undefined) return null;
    if (!isSealed(raw)) throw new SecureStoreException(`entry ${key} is damaged`);
    const cryptoKey = await this._masterKey();
    let plain: ArrayBuffer;
    try {
      // Decryption succeeds only with the same key, IV, ciphertext and entry name as in the write.
      // Web Crypto doesn't say which of them was wrong, so the catch has one message for all.
      plain = await this._subtle().decrypt(
        { name: 'AES-GCM', iv: raw.iv as BufferSource, additionalData: utf8(key) },
        cryptoKey,
        raw.data,
      );
    } catch {
      throw new SecureStoreException(`entry ${key} can no longer be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(() => this._write(key, value));
  }

  private async _write(key: string, value: string): Promise<void> {
    const db = await this._open();
    const cryptoKey = await this._masterKey();
    // AES-GCM must not use an IV twice with the same key, so it is drawn anew here. It is no
    // secret and is stored beside the data, because decrypting needs it.
    const iv = this._cryptoOrThrow().getRandomValues(new Uint8Array(12));
    const data = await this._subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      cryptoKey,
      utf8(value),
    );
    const entry: SealedEntry = { iv, data };
    // Opened only after the encryption. An IndexedDB transaction commits itself once it has no
    // requests left, so one opened earlier would be over by the time encrypt resolved, and put
    // would throw.
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(entry, key);
    await done(tx);
  }

  delete(key: string): Promise<void> {
    return this._serial(() => this._delete(key));
  }

  private async _delete(key: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  }

  /** Removes every entry; the key stays for later writes. */
  deleteAll(): Promise<void> {
    return this._serial(() => this._deleteAll());
  }

  private async _deleteAll(): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).clear();
    await done(tx);
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    // Passing op twice starts it whether the previous operation succeeded or failed.
    const run = this._tail.then(op, op);
    // The queue keeps a copy with the error swallowed, while the caller gets run with the error
    // intact. If write A rejects, its caller sees that and write B still runs.
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** Closes the database connection (tests, page teardown). */
  close(): void {
    // The fields are cleared at once, so a later operation opens a new connection and loads the
    // key again.
    const db = this._db;
    this._db = null;
    this._key = null;
    // A connection still being opened is closed as soon as it is there. A failed open is ignored
    // here because the operation that asked for it reports the error.
    db?.then((d) => d.close()).catch(() => undefined);
  }

  private _cryptoOrThrow(): Crypto {
    // Browsers leave out subtle on pages that are not a secure context, so having a crypto object
    // is not enough.
    if (!this._crypto?.subtle) throw new SecureStoreException('Web Crypto is not available');
    return this._crypto;
  }

  private _subtle(): SubtleCrypto {
    return this._cryptoOrThrow().subtle;
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = this._openDb();
      this._db = opening;
      // A failed open is retried by the next operation.
      opening.catch(() => {
        // Compares first, because close() may have cleared the field and a later operation may
        // have put a newer promise there, which this failure must not discard.
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private _openDb(): Promise<IDBDatabase> {
    const idb = this._idb;
    if (!idb) return Promise.reject(new SecureStoreException('IndexedDB is not available'));
    return new Promise<IDBDatabase>((resolve, reject) => {
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(this._name, DB_VERSION);
      } catch (e) {
        reject(e);
        return;
      }
      // Runs for a new database or a raised version, the only time IndexedDB lets object stores be
      // created. Neither store has a key path, so every put must name its key as the second
      // argument.
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      };
      req.onerror = () => reject(req.error ?? new SecureStoreException('cannot open secure store'));
      req.onsuccess = () => {
        const db = req.result;
        // Drops the key along with the connection: the database may be deleted or replaced before
        // the next open, and a key from the old one must not seal entries in the new one.
        const forget = () => {
          this._db = null;
          this._key = null;
        };
        // Another tab wants to upgrade or delete the database and stays blocked while this
        // connection is open.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        // The close event comes only when the browser ends the connection itself, not after
        // db.close(), so the handler above has to call forget on its own.
        db.onclose = forget;
        resolve(db);
      };
    });
  }

  private _masterKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const existing = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    if (isCryptoKey(existing)) return existing;
    // Stops instead of generating a replacement, since a new key could not open the entries
    // already stored.
    if (existing !== undefined) throw new SecureStoreException('secure store key is damaged');
    // The false makes the key non-extractable. It is generated before the write transaction opens,
    // because waiting for it inside would let the transaction end.
    const candidate = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab or instance may have stored a key meanwhile: keep the first one ever stored.
    return new Promise<CryptoKey>((resolve, reject) => {
      // Read-write transactions on the same store run one after another, so the get and the put
      // act as one step. If A and B both generated a key and A stores first, B's get finds A's key
      // and B's candidate is dropped.
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      let chosen: CryptoKey = candidate;
      const get = keys.get(MASTER_KEY);
      get.onsuccess = () => {
        if (isCryptoKey(get.result)) chosen = get.result;
        else keys.put(candidate, MASTER_KEY);
      };
      // Hands out the key only after the commit. Otherwise a value could be sealed with a key that
      // was never saved.
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new SecureStoreException('cannot store key'));
      tx.onabort = () => reject(tx.error ?? new SecureStoreException('key write aborted'));
    });
  }
}

function isCryptoKey(v: unknown): v is CryptoKey {
  // Compares the type tag because instanceof fails for objects that come from another realm, such
  // as a frame or a test environment.
  return Object.prototype.toString.call(v) === '[object CryptoKey]';
}

/**
 * Checks only the shape of the entry; whether its bytes are intact shows when they are decrypted.
 */
function isSealed(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Partial<SealedEntry>;
  return (
    Object.prototype.toString.call(e.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(e.data) === '[object ArrayBuffer]'
  );
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureStoreException('secure store request failed'));
  });
}

/**
 * Call it in the same turn as the transaction's requests, before any await, so that the handlers
 * are in place when it ends. Waiting for completion matters because a commit can still fail after
 * its requests succeeded, for example when the quota is exceeded.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new SecureStoreException('secure store write failed'));
    // An abort can come without an error event. When both fire, the first rejection stands and the
    // second has no effect.
    tx.onabort = () => reject(tx.error ?? new SecureStoreException('secure store write aborted'));
  });
}
