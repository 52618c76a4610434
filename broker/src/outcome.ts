/** Result of a broker command: a value, or an HTTP status with a message fit for display. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

export function success<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refusal<T = never>(status: number, error: string): Outcome<T> {
  return { ok: false, status, error };
}
