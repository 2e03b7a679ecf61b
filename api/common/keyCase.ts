// Key conversion between the unit's snake_case wire form and the application's camelCase.
// Only keys change; values (texts, numbers, booleans, null) are returned as they are.

/** Splits a key at "_", "-", blanks, lower-to-upper changes and letter/digit changes. */
export function keyWords(key: string): string[] {
  return key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Za-z])([0-9])/g, '$1 $2')
    .replace(/([0-9])([A-Za-z])/g, '$1 $2')
    .split(/[_\-\s]+/)
    .filter((w) => w.length > 0);
}

const capitalise = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase();

export function toCamelKey(key: string): string {
  const words = keyWords(key);
  if (words.length === 0) return key;
  return words[0].toLowerCase() + words.slice(1).map(capitalise).join('');
}

export function toSnakeKey(key: string): string {
  const words = keyWords(key);
  if (words.length === 0) return key;
  return words.map((w) => w.toLowerCase()).join('_');
}

/** A plain record (not a list, a byte array, a date or null). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function convertDeep(value: unknown, convertKey: (key: string) => string): unknown {
  if (Array.isArray(value)) return value.map((v) => convertDeep(v, convertKey));
  if (!isPlainRecord(value)) return value;
  // fromEntries defines own properties, so a "__proto__" key can never reach the prototype.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [convertKey(k), convertDeep(v, convertKey)]),
  );
}

export const toCamelDeep = <T = unknown>(value: unknown): T => convertDeep(value, toCamelKey) as T;
export const toSnakeDeep = <T = unknown>(value: unknown): T => convertDeep(value, toSnakeKey) as T;

/** Converts only the top-level keys of a record; values stay as they are. */
export function toCamelKeysShallow(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [toCamelKey(k), v]));
}
