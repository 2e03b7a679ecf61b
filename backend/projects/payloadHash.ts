// A record of what one push or pull exchanged: the unit-form project and its files, hashed.
import { createHash } from 'node:crypto';
import type { DeviceProjectPayload } from '../../api/common/deviceProject.js';
import type { AssetFile } from './projectStore.js';

// One fixed collation rather than the machine's own locale, so that the same project gives the
// same hash on every computer; equal collation keys fall back to code-unit order.
// Made on first use, not at start (a collator takes some milliseconds to set up).
let collator: Intl.Collator | undefined;
const byPath = (a: AssetFile, b: AssetFile) =>
  (collator ??= new Intl.Collator('en', { usage: 'sort', sensitivity: 'variant' })).compare(a.path, b.path) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/**
 * "sha256:" and the hex SHA-256 of the payload's compact JSON text, then of each asset in path
 * order as a zero byte, its path, a zero byte and its bytes.
 */
export function computePayloadHash(payload: DeviceProjectPayload, assets: readonly AssetFile[]): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(payload), 'utf8');
  const zero = Buffer.from([0]);
  for (const asset of [...assets].sort(byPath)) {
    hash.update(zero);
    hash.update(asset.path, 'utf8');
    hash.update(zero);
    hash.update(asset.bytes);
  }
  return `sha256:${hash.digest('hex')}`;
}
