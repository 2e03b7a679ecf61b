// Catalog files keyed by path, each carrying its own version: the loading both kinds of built-in
// catalog share. A file that does not parse, or is not of its kind, is passed over with a warning.
import { compareVersions } from './compareVersions.js';

export interface VersionedCatalogs<T> {
  catalogs: ReadonlyMap<string, T>;
  /** Lowest first, by `compareVersions`. */
  versions: readonly string[];
  /** The last of `versions`, "" when there is none. */
  latest: string;
}

export interface CatalogKind<T> {
  /** Whether a parsed file that has a version is of this kind. */
  accepts(raw: Record<string, unknown>): boolean;
  normalize(raw: Record<string, unknown> & { version: string }, path: string): T;
  malformed(path: string): void;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseFile(content: unknown): unknown {
  if (typeof content !== 'string') return content;
  try {
    return JSON.parse(content);
  } catch {
    return undefined;
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Reads the files (their text, or already parsed) in path order; a later file with the same
 * version replaces an earlier one. The catalogs are frozen: they are shared for the run.
 */
export function loadVersionedCatalogs<T>(files: Record<string, unknown>, kind: CatalogKind<T>): VersionedCatalogs<T> {
  const catalogs = new Map<string, T>();
  for (const path of Object.keys(files).sort()) {
    const raw = parseFile(files[path]);
    if (!isRecord(raw) || typeof raw.version !== 'string' || !kind.accepts(raw)) {
      kind.malformed(path);
      continue;
    }
    catalogs.set(raw.version, deepFreeze(kind.normalize(raw as Record<string, unknown> & { version: string }, path)));
  }
  const versions = Object.freeze([...catalogs.keys()].sort(compareVersions));
  return { catalogs, versions, latest: versions.at(-1) ?? '' };
}
