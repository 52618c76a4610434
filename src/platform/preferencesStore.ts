/*
 * Stores each setting as JSON text and checks its type again on the way out. Getters go through
 * _read and parse, then return null unless the parsed value has the type asked for; setters go
 * through _write. Storage exceptions are caught and logged in the private helpers and in remove,
 * so callers only see null or false.
 */
import { debugLog } from './debugLog';

/**
 * Key-value device settings over a Web Storage. Never throws: an unreadable or damaged
 * value reads as absent, a failed write returns false.
 */
export class PreferencesStore {
  private readonly _storage: Storage | null;

  constructor(storage?: Storage | null) {
    // Only undefined selects localStorage. An explicit null means no storage: reads give null and
    // writes give false.
    this._storage = storage !== undefined ? storage : defaultStorage();
  }

  getString(key: string): string | null {
    const raw = this._read(key);
    if (raw == null) return null;
    const v = parse(raw);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const raw = this._read(key);
    if (raw == null) return null;
    const v = parse(raw);
    // A value saved as the string "3" reads as null here, and so does 3.5.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const raw = this._read(key);
    if (raw == null) return null;
    const v = parse(raw);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const raw = this._read(key);
    if (raw == null) return null;
    const v = parse(raw);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  }

  setString(key: string, value: string): boolean {
    return this._write(key, value);
  }

  setInt(key: string, value: number): boolean {
    // Refuses NaN and Infinity too, which JSON would turn into null.
    return Number.isInteger(value) ? this._write(key, value) : false;
  }

  setBool(key: string, value: boolean): boolean {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): boolean {
    return this._write(key, [...value]);
  }

  containsKey(key: string): boolean {
    // Looks at the raw text only, so it is true even for a damaged value that the getters report
    // as null.
    return this._read(key) != null;
  }

  remove(key: string): boolean {
    try {
      this._storage?.removeItem(key);
      // Removing an absent key still counts as success.
      return this._storage != null;
    } catch (e) {
      debugLog(`[PreferencesStore] remove ${key} failed: ${String(e)}`);
      return false;
    }
  }

  private _read(key: string): string | null {
    try {
      return this._storage?.getItem(key) ?? null;
    } catch (e) {
      debugLog(`[PreferencesStore] read ${key} failed: ${String(e)}`);
      return null;
    }
  }

  private _write(key: string, value: unknown): boolean {
    if (!this._storage) return false;
    try {
      this._storage.setItem(key, JSON.stringify(value));
      return true;
    } catch (e) {
      debugLog(`[PreferencesStore] write ${key} failed: ${String(e)}`);
      return false;
    }
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // JSON never yields undefined, so it fails the type checks in all the getters.
    return undefined;
  }
}

function defaultStorage(): Storage | null {
  try {
    // Reading the localStorage property can itself throw when the browser blocks storage, so even
    // the typeof test sits inside the try.
    return typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : null;
  } catch {
    return null;
  }
}

/** In-memory Storage for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements Storage {
  private _map = new Map<string, string>();
  get length(): number {
    return this._map.size;
  }
  clear(): void {
    this._map.clear();
  }
  getItem(key: string): string | null {
    return this._map.get(key) ?? null;
  }
  key(index: number): string | null {
    // Map keeps insertion order, so indexes stay stable until a key is removed; an index out of
    // range gives null.
    return [...this._map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._map.delete(key);
  }
  setItem(key: string, value: string): void {
    this._map.set(key, String(value));
  }
}
