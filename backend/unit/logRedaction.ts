import { isPlainRecord, toCamelKey } from '../../api/common/keyCase.js';

// Secrets that a request body may carry, by their camelCase name (the snake_case and any
// other spelling reduce to it).
const SECRET_KEYS = new Set(['hotspotPassword', 'streamKey']);

export const isSecretKey = (key: string): boolean => SECRET_KEYS.has(toCamelKey(key));

/** A copy of a body for the log: secret fields left out, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isPlainRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => !isSecretKey(k))
      .map(([k, v]) => [k, withoutSecrets(v)]),
  );
}
