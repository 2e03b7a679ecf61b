import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { RECORDING_EXTENSIONS } from './libraryLayout.js';

const MAX_NUMBERED = 9999;

/**
 * A base name free in `folder` for every extension of a recording: `base`, else "base (1)" …
 * "base (9999)", else "base (" and 8 characters of a random UUID ")". Names are compared in
 * lower case, and all recording extensions are checked whatever the recording brings, so an
 * imported video never joins an unrelated telemetry file or thumbnail of the same name, and
 * names that differ only in case stay apart on every file system.
 */
export function uniqueImportName(folder: string, base: string, extensions: readonly string[] = RECORDING_EXTENSIONS): string {
  let taken: Set<string>;
  try {
    taken = new Set(readdirSync(folder).map((n) => n.toLowerCase()));
  } catch {
    taken = new Set();
  }
  const checked = [...new Set([...RECORDING_EXTENSIONS, ...extensions].map((e) => e.toLowerCase()))];
  const free = (candidate: string) => checked.every((ext) => !taken.has(`${candidate}${ext}`.toLowerCase()));
  if (free(base)) return base;
  for (let n = 1; n <= MAX_NUMBERED; n++) {
    const candidate = `${base} (${n})`;
    if (free(candidate)) return candidate;
  }
  return `${base} (${randomUUID().slice(0, 8)})`;
}
