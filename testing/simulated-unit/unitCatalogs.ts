// The unit's answer to GET /v1/base_data_ids for a built-in catalog version, read from the
// catalog files themselves (the simulator runs without the bundler that expands their glob).
import { readFileSync } from 'node:fs';
import type { WireRecord } from './state.js';

const catalogFolder = new URL('../../api/common/catalogs/', import.meta.url);

/** The catalog of that version as the unit sends it: {version, data_entities} in snake_case. */
export function unitCatalog(version: string): { version: string; data_entities: WireRecord[] } {
  const raw = JSON.parse(readFileSync(new URL(`v${version}.json`, catalogFolder), 'utf8')) as { version: string; data_entities: WireRecord[] };
  return { version: raw.version, data_entities: raw.data_entities.map((e) => ({ ...e })) };
}
