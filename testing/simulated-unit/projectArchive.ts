// Project archives as a unit might serve them, hostile ones included: every entry name is
// written exactly as given.
import { strToU8, zipSync, type Zippable } from 'fflate';

export type ArchiveEntries = Record<string, Uint8Array | string>;

export function projectArchive(entries: ArchiveEntries): Uint8Array {
  const files: Zippable = Object.create(null) as Zippable;
  for (const [name, content] of Object.entries(entries)) files[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(files);
}
