/*
 * Holds one remembered login as an immutable value and converts lists of them to and from stored
 * text. Encoding goes through toJson, which leaves the token out; decoding goes through fromJson,
 * whose small readers turn each unusable field into a default instead of failing. Dates are
 * written in local time without a zone and read back through parseIso. Changes are made by
 * copyWith, which builds a new account and leaves the old one as it was.
 */
import { parseIso, textOf } from './models';
import { parseDecimal } from '../core/parseDecimal';
import { isJsonMap } from '../core/isJsonMap';

/** Preference keys of the saved-account list and of the older one-login storage. */
export const SavedAccountPrefs = {
  savedAccounts: 'saved_accounts',
  activeAccountId: 'active_account_id',
  /** Older one-login storage, read once for migration and then removed. */
  legacyToken: 'token',
  legacyEmail: 'email',
  legacyReadOnly: 'readOnly',
} as const;

/**
 * Only accountId is required; the constructor fills the rest with null, empty text, false or the
 * current time.
 */
export interface SavedAccountFields {
  accountId: number;
  clientId?: string | null;
  email?: string | null;
  token?: string;
  readOnly?: boolean;
  label?: string | null;
  cachedBalance?: number | null;
  cachedIsDemo?: boolean | null;
  addedAt?: Date;
}

/** Values `copyWith` may replace; an omitted or null value keeps the old one. */
export interface SavedAccountChanges {
  cachedBalance?: number | null;
  accountId?: number | null;
  cachedIsDemo?: boolean | null;
  clientId?: string | null;
  email?: string | null;
  readOnly?: boolean | null;
  token?: string | null;
}

/** Text form of one entry; the key order is the order written. */
export interface SavedAccountJson {
  accountId: number;
  clientId: string | null;
  email: string | null;
  readOnly: boolean;
  label: string | null;
  cachedBalance: number | null;
  cachedIsDemo: boolean | null;
  addedAt: string;
}

/** One remembered login. The token lives in memory and in the credential store only. */
export class SavedAccount {
  readonly accountId: number;
  readonly clientId: string | null;
  readonly email: string | null;
  readonly token: string;
  readonly readOnly: boolean;
  readonly label: string | null;
  readonly cachedBalance: number | null;
  readonly cachedIsDemo: boolean | null;
  readonly addedAt: Date;

  constructor(fields: SavedAccountFields) {
    this.accountId = fields.accountId;
    // The ?? defaults here replace only null and undefined, so empty text, 0 and false are stored
    // as given.
    this.clientId = fields.clientId ?? null;
    this.email = fields.email ?? null;
    this.token = fields.token ?? '';
    this.readOnly = fields.readOnly ?? false;
    this.label = fields.label ?? null;
    this.cachedBalance = fields.cachedBalance ?? null;
    this.cachedIsDemo = fields.cachedIsDemo ?? null;
    this.addedAt = fields.addedAt ?? new Date();
  }

  get displayName(): string {
    // Tests truthiness instead of null, so an empty label falls through to the email, and an empty
    // email to the account number.
    if (this.label) return this.label;
    if (this.email) return this.email;
    return `Account #${this.accountId}`;
  }

  /**
   * Since null means "keep", a field cannot be reset to null this way, but empty text, 0 and false
   * do replace the old value. The label and addedAt are carried over and cannot be changed here.
   */
  copyWith(changes: SavedAccountChanges = {}): SavedAccount {
    return new SavedAccount({
      accountId: changes.accountId ?? this.accountId,
      clientId: changes.clientId ?? this.clientId,
      email: changes.email ?? this.email,
      token: changes.token ?? this.token,
      readOnly: changes.readOnly ?? this.readOnly,
      label: this.label,
      cachedBalance: changes.cachedBalance ?? this.cachedBalance,
      cachedIsDemo: changes.cachedIsDemo ?? this.cachedIsDemo,
      addedAt: this.addedAt,
    });
  }

  /** Never carries the token. */
  toJson(): SavedAccountJson {
    // Fields are listed by hand; spreading the instance instead would bring the token into the
    // stored text.
    return {
      accountId: this.accountId,
      clientId: this.clientId,
      email: this.email,
      readOnly: this.readOnly,
      label: this.label,
      cachedBalance: this.cachedBalance,
      cachedIsDemo: this.cachedIsDemo,
      addedAt: formatLocalIso(this.addedAt),
    };
  }

  /** Reads one stored object tolerantly; lists from older versions still carry `token`. */
  static fromJson(map: Record<string, unknown>): SavedAccount {
    const token = map.token;
    return new SavedAccount({
      accountId: toInt(map.accountId),
      clientId: toStrOrNull(map.clientId),
      email: toStrOrNull(map.email),
      token: token == null ? '' : textOf(token),
      readOnly: map.readOnly === true,
      label: toStrOrNull(map.label),
      cachedBalance: toDoubleOrNull(map.cachedBalance),
      cachedIsDemo: typeof map.cachedIsDemo === 'boolean' ? map.cachedIsDemo : null,
      addedAt: readAddedAt(map.addedAt),
    });
  }

  static encodeList(list: readonly SavedAccount[]): string {
    // The explicit toJson call matters: JSON.stringify looks only for a method spelled toJSON, so
    // passing the accounts directly would write all their fields, token included.
    return JSON.stringify(list.map((a) => a.toJson()));
  }

  /** Never fails: anything unreadable yields fewer entries or none. */
  static decodeList(text: string | null | undefined): SavedAccount[] {
    if (!text) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    // Valid JSON of another shape, such as 42 or a single object, also counts as no accounts.
    if (!Array.isArray(value)) return [];
    // Non-objects are filtered out first, because fromJson reads properties without checking and
    // would throw on null.
    return value.filter(isJsonMap).map((e) => SavedAccount.fromJson(e));
  }
}

function toStrOrNull(v: unknown): string | null {
  if (v == null) return null;
  const s = textOf(v);
  // Empty text and a missing value become the same null, so callers have one case to handle.
  return s === '' ? null : s;
}

/**
 * Must match the whole text. Number.parseInt alone stops at the first non-digit and would turn
 * "10001.7" into 10001 instead of rejecting it.
 */
const INT_TEXT = /^\s*[+-]?\d+\s*$/;

function toInt(v: unknown): number {
  // Truncates toward zero, so 10001.7 gives 10001 and -3.9 gives -3; NaN and the infinities give
  // 0.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v == null) return 0;
  const s = textOf(v);
  return INT_TEXT.test(s) ? Number.parseInt(s, 10) : 0;
}

function toDoubleOrNull(v: unknown): number | null {
  if (v == null) return null;
  // Numbers pass through unchanged; only other types take the detour through text.
  if (typeof v === 'number') return v;
  return parseDecimal(textOf(v));
}

function readAddedAt(v: unknown): Date {
  // A missing value and an unreadable one both end as null before the ??, so either way the
  // account counts as added now.
  return (v == null ? null : parseIso(textOf(v))) ?? new Date();
}

/**
 * Pads but never shortens: 7 becomes "07", and with width 3 the value 1 becomes "001".
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time without zone offset, with milliseconds: 2026-03-01T09:05:07.250. */
export function formatLocalIso(d: Date): string {
  // Uses the local getters throughout; toISOString would write UTC. getMonth counts from 0, hence
  // the + 1, which turns March's 2 into "03".
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
