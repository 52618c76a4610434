import { SecureStore } from '../platform/secureStore';

/**
 * The app lock's own record, kept encrypted so that page script cannot quietly turn the lock
 * off by editing the preferences: the preferences can only ever turn it on.
 */
export interface AppLockRecord {
  enabled: boolean;
  credentialId: string | null;
}

/** What the record is kept in: the encrypted store, or a stand-in in tests. */
export type AppLockRecordStore = Pick<SecureStore, 'read' | 'write'>;

export const APP_LOCK_RECORD_KEY = 'app_lock';

/** Its own database, so signing out of every account (which empties the credentials) keeps it. */
export function defaultAppLockRecordStore(): AppLockRecordStore {
  return new SecureStore({ name: 'app_lock_store' });
}

/** The stored record; null when there is none, 'damaged' when it cannot be read or decoded. */
export async function readAppLockRecord(
  store: AppLockRecordStore,
): Promise<AppLockRecord | null | 'damaged'> {
  let text: string | null;
  try {
    text = await store.read(APP_LOCK_RECORD_KEY);
  } catch {
    return 'damaged';
  }
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return 'damaged';
    const { enabled, credentialId } = value as Record<string, unknown>;
    if (typeof enabled !== 'boolean' || (credentialId !== null && typeof credentialId !== 'string'))
      return 'damaged';
    return { enabled, credentialId };
  } catch {
    return 'damaged';
  }
}

export function writeAppLockRecord(store: AppLockRecordStore, record: AppLockRecord): Promise<void> {
  return store.write(APP_LOCK_RECORD_KEY, JSON.stringify(record));
}

/**
 * Whether the lock is on, failing closed: on when the record says so, and also whenever the
 * preferences still hold a credential id or the on flag, whatever the record (missing or
 * damaged included) says; the credential to ask for is the record's, else the preferences'.
 */
export function appLockStateOf(
  record: AppLockRecord | null | 'damaged',
  prefs: { enabled: boolean; credentialId: string | null },
): AppLockRecord {
  const stored = record === null || record === 'damaged' ? null : record;
  return {
    enabled: stored?.enabled === true || prefs.credentialId != null || prefs.enabled,
    credentialId: (stored?.enabled ? stored.credentialId : null) ?? prefs.credentialId,
  };
}
