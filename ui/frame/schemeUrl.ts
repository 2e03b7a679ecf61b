// The window names local files and satellite tiles by scheme addresses ("app-file:///C:\rec\r1.mp4",
// "app-file:////home/u/r1.mp4", "app-tile://sat/12/2200/1343", "log-file://thumbs/a.jpg"). The
// back end serves them as paths of the window's own origin: "/app-file/…", "/app-tile/…" and
// "/log-file/…". Every path segment is percent-encoded whole, so that file names holding "#",
// "?", "%" or non-ASCII characters reach the back end as they are.

const SCHEMES = ['app-file', 'app-tile', 'log-file'] as const;

const WINDOWS_DRIVE = /^[A-Za-z]:(?:[\\/]|$)/;

/** Segments of a path, with "." dropped and ".." taking back the one before, never above the start. */
function plainSegments(parts: readonly string[]): string[] {
  const segments: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return segments;
}

/** The segments of an "app-file" path: on Windows the drive letter without its colon comes first. */
function appFileSegments(localPath: string): string[] {
  const bare = localPath.replace(/^\/+/, '');
  if (WINDOWS_DRIVE.test(bare)) {
    const [drive, ...rest] = bare.split(/[\\/]/);
    return [drive.slice(0, 1), ...plainSegments(rest)];
  }
  return plainSegments(bare.split('/'));
}

/** The served address of a scheme address; any other address is returned as it is. */
export function schemeUrl(address: string): string {
  for (const scheme of SCHEMES) {
    const prefix = `${scheme}:`;
    if (!address.toLowerCase().startsWith(prefix)) continue;
    const rest = address.slice(prefix.length);
    const segments = scheme === 'app-file' ? appFileSegments(rest) : plainSegments(rest.replace(/^\/\//, '').split('/'));
    return `/${scheme}/${segments.map(encodeURIComponent).join('/')}`;
  }
  return address;
}

/** The served address of a local file, by its absolute path. */
export const localFileUrl = (absolutePath: string): string => schemeUrl(`app-file:///${absolutePath}`);

/**
 * The served address through which the recording loader reads a recording of the library: the
 * back end serves only what its library read allows (inside the recordings folder, real paths
 * compared), with or without an extension.
 */
export const sessionFileUrl = (absolutePath: string): string => localFileUrl(absolutePath).replace(/^\/app-file\//, '/session-file/');
