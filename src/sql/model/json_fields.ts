/** A model as a map from column name to value, as read from or written to the database. */
export type JsonMap = Record<string, unknown>;

/** The text under `key`; null when the key is missing or null, an error for any other kind. */
export function textField(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds ${describe(value)}, not text`);
  return value;
}

/** The whole number under `key`; null when the key is missing or null, an error for any other kind. */
export function wholeNumberField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" holds ${describe(value)}, not a whole number`);
  }
  return value;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `${typeof value} ${String(value)}`;
}
