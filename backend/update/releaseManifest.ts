// The release feed's manifest, "latest.json" under the feed address: the newest release with
// its notes and its installer package, whose size and SHA-512 the download is checked against.
//
//   { "version": "1.0.11", "releaseDate": "2024-05-03T09:00:00Z",
//     "releaseNotes": "text" | [{ "version": "1.0.11", "note": "text" }],
//     "package": { "url": "kivra-garage-setup-1.0.11.exe", "size": 81234567, "sha512": "<base64 or hex>" } }
// One function of semver, not the whole package with its ranges: the back end starts sooner.
import semverValid from 'semver/functions/valid.js';
import { unsafeAddressReason } from '../net/serviceRequest.js';

export const RELEASE_MANIFEST = 'latest.json';

/** Nothing that the app installs is larger; a bigger figure is a broken manifest. */
export const MAX_PACKAGE_BYTES = 2 * 1024 * 1024 * 1024;

export interface ReleasePackage {
  /** Absolute address of the installer. */
  url: string;
  size: number;
  /** The SHA-512 digest in lower-case hex. */
  sha512: string;
}

export interface FeedRelease {
  version: string;
  releaseNotes: string;
  releaseDate?: string;
  package: ReleasePackage;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The feed's release notes as one text: a text as it is, a list of entries their notes, one per line. */
export function releaseNotesText(notes: unknown): string {
  if (typeof notes === 'string') return notes;
  if (!Array.isArray(notes)) return '';
  return notes
    .map((entry) => (isRecord(entry) && typeof entry.note === 'string' ? entry.note : ''))
    .filter((note) => note !== '')
    .join('\n');
}

/** A SHA-512 digest given as hex or Base64, in lower-case hex; null when it is neither. */
export function sha512Hex(text: string): string | null {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{128}$/.test(trimmed)) return trimmed.toLowerCase();
  if (/^[A-Za-z0-9+/]{86}==$/.test(trimmed)) {
    const bytes = Buffer.from(trimmed, 'base64');
    if (bytes.length === 64) return bytes.toString('hex');
  }
  return null;
}

/** Reads the manifest fetched from `manifestUrl`; every fault throws a message that says what is wrong. */
export function parseReleaseManifest(value: unknown, manifestUrl: string): FeedRelease {
  const fault = (what: string) => new Error(`The update feed's manifest is not usable: ${what}`);
  if (!isRecord(value)) throw fault('it is not a JSON object');
  const version = typeof value.version === 'string' ? semverValid(value.version.trim()) : null;
  if (!version) throw fault('"version" is not a version number such as 1.2.3');
  const pkg = value.package;
  if (!isRecord(pkg)) throw fault('"package" is missing');
  if (typeof pkg.url !== 'string' || pkg.url.trim() === '') throw fault('"package.url" is missing');
  let url: URL;
  try {
    url = new URL(pkg.url.trim(), manifestUrl);
  } catch {
    throw fault('"package.url" is not an address');
  }
  const unsafe = unsafeAddressReason(url);
  if (unsafe) throw fault(`"package.url" ${unsafe}`);
  url.hash = '';
  const size = pkg.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw fault('"package.size" is not a number of bytes');
  if (size > MAX_PACKAGE_BYTES) throw fault(`"package.size" is larger than ${MAX_PACKAGE_BYTES} bytes`);
  const sha512 = typeof pkg.sha512 === 'string' ? sha512Hex(pkg.sha512) : null;
  if (!sha512) throw fault('"package.sha512" is not a SHA-512 digest in hex or Base64');
  return {
    version,
    releaseNotes: releaseNotesText(value.releaseNotes),
    ...(typeof value.releaseDate === 'string' ? { releaseDate: value.releaseDate } : {}),
    package: { url: url.href, size, sha512 },
  };
}

/** The installer's file name in the updates folder: built from the checked version only. */
export function packageFileName(release: FeedRelease): string {
  const ext = /\.[A-Za-z0-9]{1,12}$/.exec(new URL(release.package.url).pathname)?.[0] ?? '';
  return `kivra-garage-${release.version}${ext}`;
}
