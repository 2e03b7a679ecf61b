// The temporary files of running transfers. A transfer writes beside its target under a name of
// its own and renames it into place when complete, so a final name only ever holds a whole file.
// What is left when the process ends goes with it; what a killed process left is swept when the
// next transfer of the same target starts.
import { randomBytes } from 'node:crypto';
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';

const SUFFIX = /^\.[0-9a-f]{12}\.part$/;

const inFlight = new Set<string>();
let hooked = false;

/** A fresh temporary name beside `target`, tracked until `release`. */
export function claimPartialFile(target: string): string {
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  inFlight.add(partial);
  if (!hooked) {
    hooked = true;
    // Synchronous on purpose: at exit nothing asynchronous runs any more.
    process.once('exit', removePartialFilesSync);
  }
  return partial;
}

export function releasePartialFile(partial: string): void {
  inFlight.delete(partial);
}

/** Removes the partial files of every running transfer; for the end of the process. */
export function removePartialFilesSync(): void {
  for (const partial of inFlight) {
    try {
      rmSync(partial, { force: true });
    } catch {
      // the process ends either way
    }
  }
  inFlight.clear();
}

/** True when `name` (a file name in the target's folder) is a partial file of `target`. */
export function isPartialOf(target: string, name: string): boolean {
  const base = path.basename(target);
  return name.startsWith(`${base}.`) && SUFFIX.test(name.slice(base.length));
}

/** Removes partial files of `target` that no running transfer owns (left by a killed process). */
export async function sweepLeftoverPartials(target: string): Promise<string[]> {
  const folder = path.dirname(target);
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return [];
  }
  const leftovers = names.filter((name) => isPartialOf(target, name) && !inFlight.has(path.join(folder, name)));
  await Promise.all(leftovers.map((name) => fs.rm(path.join(folder, name), { force: true }).catch(() => {})));
  return leftovers;
}

/** The partial files tracked now (for tests). */
export const partialFilesInFlight = (): string[] => [...inFlight];
