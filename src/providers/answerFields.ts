import { parseDecimal } from '../core/parseDecimal';

type JsonMap = Record<string, unknown>;

/** The answer's "data" entry, else its `key` entry, else empty; anything else present is malformed. */
export function listEntry(answer: JsonMap, key: string): unknown[] {
  const value = answer.data ?? answer[key] ?? [];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value;
}

/** A push's text field: absent or null → null; a non-text value makes the push malformed. */
export function optionalText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not text`);
  return value;
}

/** Absent → null; a number as is; anything else through its text form, null when that is no number. */
export function asDouble(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  return parseDecimal(String(value));
}
