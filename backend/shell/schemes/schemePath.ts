/**
 * The path segments of a scheme address as served ("/<scheme>/<segments>"), each decoded from
 * its percent escapes. The window encodes every segment whole, so a name holding "#", "?", "%"
 * or non-ASCII characters arrives intact. Null for a malformed escape, for a segment that
 * would decode into more than one (a "/" or, on Windows, a "\"), into a NUL, or into "." or "..".
 */
export function decodeSchemeSegments(rest: string, platform: NodeJS.Platform = process.platform): string[] | null {
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || segment.includes('/') || segment.includes('\0') || (platform === 'win32' && segment.includes('\\'))) return null;
    segments.push(segment);
  }
  return segments;
}
