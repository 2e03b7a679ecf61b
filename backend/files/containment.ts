import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * True when `rel` (a result of path.relative) names something below its base: not the base
 * itself, not "..", not "../…", not absolute. A plain startsWith('..') would also refuse a
 * name like "..notes" and is not what is meant.
 */
export function isRelativeInside(rel: string): boolean {
  if (rel === '' || path.isAbsolute(rel)) return false;
  return rel !== '..' && !rel.startsWith('..' + path.sep) && !(path.sep !== '/' && rel.startsWith('../'));
}

/**
 * The real path of `target` (links resolved) when it lies inside the real path of `root`, else
 * null. A target that does not exist yet is resolved through its nearest existing parent, so a
 * file about to be written is checked like one that exists. `allowRoot` accepts the root itself.
 */
export async function realPathInside(
  root: string,
  target: string,
  { allowRoot = false }: { allowRoot?: boolean } = {},
): Promise<string | null> {
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return null;
  }
  const real = await realPathOfPossiblyMissing(path.resolve(root, target));
  if (real === null) return null;
  const rel = path.relative(realRoot, real);
  if (rel === '') return allowRoot ? real : null;
  return isRelativeInside(rel) ? real : null;
}

async function realPathOfPossiblyMissing(full: string): Promise<string | null> {
  const rest: string[] = [];
  let current = full;
  for (;;) {
    try {
      const real = await fs.realpath(current);
      return rest.length ? path.join(real, ...rest.reverse()) : real;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') return null;
      const parent = path.dirname(current);
      if (parent === current) return null;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}
