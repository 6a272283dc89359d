/** Readers for decoded JSON that fail with a TypeError instead of quietly holding a value of the wrong kind. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text key: absent or null gives `fallback`; any other non-text kind fails the read. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be text, got ${describeKind(value)}`);
  }
  return value;
}

/** Copies an element of a decoded array into a plain string-keyed map, failing for any other kind. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${describeKind(value)}`);
  return { ...value };
}

/**
 * `data` as it came, once `read` has read it whole: the cache keeps the service's JSON (what the offline copy
 * stores and `select` reads again), and a shape the reader refuses fails the load here, not on screen.
 */
export function checked<T>(data: T, read: (data: T) => unknown): T {
  read(data);
  return data;
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
