// Paths of project assets, as the window and the unit name them ("images/logo.png"), made
// safe before any file is touched. The window's paths and the unit's archive entries follow one
// rule for each part, so that every stored asset can also come back from a pull.
import path from 'node:path';

export const unsafeAssetPath = (given: unknown): Error => new Error(`Unsafe asset path: ${String(given)}`);

const drivePrefix = /^[A-Za-z]:/;
// Windows refuses these characters in names, and reads ":" as an alternate data stream.
const windowsForbidden = /[<>:"|?*\u0000-\u001f]/;
// Device names on Windows, with any extension ("con.png" is the console too).
const windowsDevice = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** One part of a path between "/": never empty, "." or "..", a drive, or a NUL; on Windows, no name Windows would change or refuse. */
export function isUnsafePathPart(part: string, platform: NodeJS.Platform = process.platform): boolean {
  if (part === '' || part === '.' || part === '..' || drivePrefix.test(part) || part.includes('\0')) return true;
  if (platform !== 'win32') return false;
  // Windows drops trailing dots and blanks, so "a.png." would land on "a.png".
  return windowsForbidden.test(part) || windowsDevice.test(part) || /[. ]$/.test(part);
}

/**
 * The normalised form of an asset path ("images\\a.png" and "images/./a.png" give "images/a.png").
 * Fails with "Unsafe asset path: …" for anything that does not name a file below the assets
 * folder: empty, ".", absolute, climbing out, drive-prefixed, or holding a NUL.
 */
export function safeAssetPath(given: unknown, platform: NodeJS.Platform = process.platform): string {
  if (typeof given !== 'string' || given === '') throw unsafeAssetPath(given);
  const normalised = path.posix.normalize(given.replace(/\\/g, '/'));
  if (normalised.split('/').some((part) => isUnsafePathPart(part, platform))) throw unsafeAssetPath(given);
  return normalised;
}

/** The image rule of a push: directly in "images/", ending ".png" or ".jpg" in any case. */
export function isPushedImage(assetPath: string): boolean {
  return /^images\/[^/]+\.(png|jpg)$/i.test(assetPath);
}
