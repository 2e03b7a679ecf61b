// Names that come from the unit become file names in the library. Whatever the system the
// app runs on, a name must stay one file in its folder, and the same file on every system, so
// that a library copied between computers still matches the unit's listing.

// Windows gives these names to devices, with any extension ("NUL.mp4" is the null device).
// The superscript digits count as digits there too.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/**
 * True when `name` is a plain file name: not empty, not "." or "..", no "/", "\", ":" or
 * control character, no trailing dot or blank (Windows drops them, so "R." would be "R"), and
 * not a reserved device name of Windows, with or without an extension.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  if (/[/\\:\u0000-\u001f\u007f]/.test(name)) return false;
  if (/[. ]$/.test(name)) return false;
  const stem = name.split('.')[0].trimEnd();
  return !RESERVED.test(stem);
}
