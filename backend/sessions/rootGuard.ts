import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isRelativeInside, realPathInside } from '../files/containment.js';

export interface GuardedPath {
  /** The given path made absolute, as logs and results name it. */
  resolved: string;
  /** The root made absolute. */
  root: string;
  /** The path with links resolved; null when the root does not exist (then nothing below it does). */
  real: string | null;
}

const lexicallyInside = (root: string, resolved: string, allowRoot: boolean): boolean => {
  const rel = path.relative(root, resolved);
  return rel === '' ? allowRoot : isRelativeInside(rel);
};

async function realRootOf(root: string): Promise<string | null> {
  try {
    return await fs.realpath(root);
  } catch {
    return null;
  }
}

/**
 * The recordings folder's guard: the path's real location, links resolved, must lie inside the
 * root's (the root itself only with `allowRoot`). Without a root there is nothing inside it to
 * reach, so the path is only checked as written. Null when it is refused.
 */
export async function guardInsideRoot(
  rootFolder: string,
  given: string,
  { allowRoot }: { allowRoot: boolean },
): Promise<GuardedPath | null> {
  const root = path.resolve(rootFolder);
  const resolved = path.resolve(given);
  if ((await realRootOf(root)) === null) return lexicallyInside(root, resolved, allowRoot) ? { resolved, root, real: null } : null;
  const real = await realPathInside(root, resolved, { allowRoot });
  return real === null ? null : { resolved, root, real };
}

/**
 * For removing an entry: where the entry itself lies (its folder's real path and its own name,
 * a link not followed) must be strictly inside the root. Null when refused.
 */
export async function guardEntryInsideRoot(rootFolder: string, given: string): Promise<GuardedPath | null> {
  const root = path.resolve(rootFolder);
  const resolved = path.resolve(given);
  const realRoot = await realRootOf(root);
  if (realRoot === null) return lexicallyInside(root, resolved, false) ? { resolved, root, real: null } : null;
  const folder = await realPathInside(root, path.dirname(resolved), { allowRoot: true });
  if (folder === null) return null;
  const entry = path.join(folder, path.basename(resolved));
  return isRelativeInside(path.relative(realRoot, entry)) ? { resolved, root, real: entry } : null;
}
