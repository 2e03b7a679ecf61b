import { isPlainRecord, keyWords } from '../../api/common/keyCase.js';

// Secrets that a request body may carry, compared by their words run together in lower case,
// so that every spelling ("hotspotPassword", "hotspot_password", "HOTSPOTPASSWORD") matches.
const SECRET_KEYS = new Set(['hotspotpassword', 'streamkey']);

export const isSecretKey = (key: string): boolean => SECRET_KEYS.has(keyWords(key).join('').toLowerCase());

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
