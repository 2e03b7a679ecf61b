// The project archive the unit takes and gives: "project.json" (the unit's form) and the
// project's files under "assets/". An archive from the unit is read whole in memory and every
// name checked before anything reaches the disk.
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { isUnsafePathPart } from './assetPath.js';
import type { AssetFile } from './projectStore.js';
import { archiveLimits, type ArchiveLimits } from './archiveLimits.js';

const MiB = 1024 * 1024;

const sizeText = (bytes: number) => (bytes >= MiB ? `${bytes / MiB} MiB` : `${bytes} bytes`);

/** A DEFLATE archive of "project.json" first, then each asset as "assets/{path}". */
export function packProjectZip(payloadText: string, assets: readonly AssetFile[]): Uint8Array {
  const entries: Zippable = Object.create(null) as Zippable;
  entries['project.json'] = strToU8(payloadText);
  for (const asset of assets) entries[`assets/${asset.path}`] = asset.bytes;
  return zipSync(entries, { level: 6 });
}

export interface UnpackedProject {
  /** The text of "project.json". */
  payloadText: string;
  /** The files under "assets/", in the archive's order, paths relative to "assets/". */
  assets: AssetFile[];
}

/**
 * Reads a project archive: the payload text and the asset files, or a failure naming the first
 * entry that is not acceptable. Nothing is written; the caller stores the result.
 */
export function unpackProjectZip(
  bytes: Uint8Array,
  platform: NodeJS.Platform = process.platform,
  limits: ArchiveLimits = archiveLimits,
): UnpackedProject {
  if (bytes.byteLength > limits.archiveBytes) throw new Error(`Project archive is larger than ${sizeText(limits.archiveBytes)}`);
  const declared = new Map<string, number>();
  let total = 0;
  let count = 0;
  const files = unzipSync(bytes, {
    filter(entry) {
      const name = entry.name.replace(/\\/g, '/');
      const isFolder = name.endsWith('/');
      const parts = (isFolder ? name.slice(0, -1) : name).split('/');
      if (parts.some((p) => isUnsafePathPart(p, platform))) throw new Error(`Unsafe zip entry: ${entry.name}`);
      if (isFolder) return false;
      if (name !== 'project.json' && !name.startsWith('assets/')) throw new Error(`Unexpected zip entry outside assets/: ${entry.name}`);
      if (declared.has(name)) throw new Error(`Duplicate zip entry: ${entry.name}`);
      if (++count > limits.entries) throw new Error(`Project archive holds more than ${limits.entries} entries`);
      total += entry.originalSize;
      if (total > limits.unpackedBytes) throw new Error(`Project archive unpacks to more than ${sizeText(limits.unpackedBytes)}`);
      declared.set(name, entry.originalSize);
      return true;
    },
  });
  let payloadText: string | undefined;
  const assets: AssetFile[] = [];
  for (const [original, data] of Object.entries(files)) {
    const name = original.replace(/\\/g, '/');
    // An entry shorter or longer than its header says is a damaged archive.
    if (data.byteLength !== declared.get(name)) throw new Error(`Damaged zip entry: ${original}`);
    if (name === 'project.json') payloadText = new TextDecoder().decode(data);
    else assets.push({ path: name.slice('assets/'.length), bytes: data });
  }
  if (!payloadText) throw new Error('Zip is missing required project.json entry');
  return { payloadText, assets };
}
