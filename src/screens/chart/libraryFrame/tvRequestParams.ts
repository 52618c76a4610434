/** Readers of the fields of a datafeed request; a missing or mistyped field fails the request. */
type Params = Record<string, unknown>;

export function textParam(params: Params, key: string): string {
  const v = params[key];
  if (typeof v !== 'string') throw new Error(`"${key}" must be a text`);
  return v;
}

/** A text that may be absent; `fallback` then. */
export function optionalTextParam(params: Params, key: string, fallback: string): string {
  return params[key] == null ? fallback : textParam(params, key);
}

/** A finite number cut to an integer. */
export function integerParam(params: Params, key: string): number {
  const v = params[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** A number that may be absent (null then). */
export function optionalIntegerParam(params: Params, key: string): number | null {
  return params[key] == null ? null : integerParam(params, key);
}
