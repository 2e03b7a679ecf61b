import { createHash } from 'node:crypto';

/**
 * The `.trk` text as its geometry counts: line ends of either kind, white space at line ends
 * and empty lines make no difference, so saving the same points again keeps the version.
 */
export function normaliseTrackText(trk: string): string {
  return trk
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line !== '')
    .join('\n');
}

/** SHA-256 of the normalised text, as 64 lower-case hex digits. */
export function trkContentHash(trk: string): string {
  return createHash('sha256').update(normaliseTrackText(trk), 'utf8').digest('hex');
}
