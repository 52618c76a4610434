import type { AppLockRecordStore } from '../providers/appLockRecord';

/** The app lock's record store in memory; `entries` shows and seeds what it holds. */
export function memoryLockRecords(entries = new Map<string, string>()): AppLockRecordStore & {
  entries: Map<string, string>;
} {
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
  };
}
