// Paths of project assets, as the window and the unit name them ("images/logo.png"), made
// safe before any file is touched.
import path from 'node:path';

export const unsafeAssetPath = (given: unknown): Error => new Error(`Unsafe asset path: ${String(given)}`);

const drivePrefix = /^[A-Za-z]:/;

/**
 * The normalised form of an asset path ("images\\a.png" and "images/./a.png" give "images/a.png").
 * Fails with "Unsafe asset path: …" for anything that does not name a file below the assets
 * folder: empty, ".", absolute, climbing out, drive-prefixed, or holding a NUL.
 */
export function safeAssetPath(given: unknown, platform: NodeJS.Platform = process.platform): string {
  if (typeof given !== 'string') throw unsafeAssetPath(given);
  const normalised = path.posix.normalize(given.replace(/\\/g, '/'));
  const unsafe =
    given === '' ||
    normalised === '.' ||
    normalised === '..' ||
    normalised.startsWith('/') ||
    normalised.startsWith('../') ||
    normalised.includes('/../') ||
    normalised.endsWith('/') ||
    // Any part, as in the unit's archives, so that every stored asset can come back from a pull.
    normalised.split('/').some((part) => drivePrefix.test(part)) ||
    normalised.includes('\0') ||
    // A ":" names an alternate data stream on Windows.
    (platform === 'win32' && normalised.includes(':'));
  if (unsafe) throw unsafeAssetPath(given);
  return normalised;
}

/** The image rule of a push: directly in "images/", ending ".png" or ".jpg" in any case. */
export function isPushedImage(assetPath: string): boolean {
  return /^images\/[^/]+\.(png|jpg)$/i.test(assetPath);
}
