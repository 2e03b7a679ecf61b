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

async function exists(folder: string): Promise<boolean> {
  try {
    await fs.realpath(folder);
    return true;
  } catch {
    return false;
  }
}

/**
 * The recordings folder's guard: the path, and its real path once links are resolved, must lie
 * inside the root (the root itself only with `allowRoot`). Null when it is refused.
 */
export async function guardInsideRoot(
  rootFolder: string,
  given: string,
  { allowRoot }: { allowRoot: boolean },
): Promise<GuardedPath | null> {
  const root = path.resolve(rootFolder);
  const resolved = path.resolve(given);
  if (!lexicallyInside(root, resolved, allowRoot)) return null;
  const real = await realPathInside(root, resolved, { allowRoot });
  if (real !== null) return { resolved, root, real };
  // Without a root there is nothing inside it to reach, through a link or otherwise.
  return (await exists(root)) ? null : { resolved, root, real: null };
}

/**
 * For removing an entry: where the entry itself lies (its folder's real path and its own name,
 * a link not followed) must be strictly inside the root. Null when refused.
 */
export async function guardEntryInsideRoot(rootFolder: string, given: string): Promise<GuardedPath | null> {
  const root = path.resolve(rootFolder);
  const resolved = path.resolve(given);
  if (!lexicallyInside(root, resolved, false)) return null;
  const folder = await realPathInside(root, path.dirname(resolved), { allowRoot: true });
  if (folder !== null) {
    const entry = path.join(folder, path.basename(resolved));
    const realRoot = await fs.realpath(root);
    return isRelativeInside(path.relative(realRoot, entry)) ? { resolved, root, real: entry } : null;
  }
  return (await exists(root)) ? null : { resolved, root, real: null };
}
