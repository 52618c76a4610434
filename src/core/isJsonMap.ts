/** A JSON object (not null, not a list): the shape every server answer and record is read from. */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
