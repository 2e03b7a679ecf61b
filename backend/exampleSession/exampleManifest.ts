/*
 * Turns an unknown value, such as parsed JSON, into a typed manifest, or throws an error naming
 * the first required field that fails. Small readers give a neutral value for a wrong type, so one
 * check covers missing and wrong alike. Name, zip, size and serial are required; the version has a
 * default, and the other fields are left out when unusable.
 */
import type { ExampleManifest } from '../../api/common/exampleSession.js';

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * A name that can stand as a file name in any folder of any system: no separators, no "." or
 * "..", none of the characters Windows refuses, nothing invisible, no trailing dot or blank.
 */
export function isPlainFileName(name: string): boolean {
  // A length of 200 still passes, 201 does not.
  if (name === '' || name === '.' || name === '..' || name.length > 200) return false;
  if (/[/\\<>:"|?*\u0000-\u001f\u007f]/.test(name)) return false;
  return !/[. ]$/.test(name);
}

/** Checks the feed's manifest; a field of the wrong type counts as absent. */
export function validateExampleManifest(value: unknown): ExampleManifest {
  if (!isRecord(value)) throw new Error('manifest is not an object');
  const name = trimmed(value.name);
  const zip = trimmed(value.zip);
  // NaN fails the finite check below, so a size given as "12" is refused like a missing one.
  const sizeBytes = typeof value.sizeBytes === 'number' ? value.sizeBytes : Number.NaN;
  // With an empty record in its place, a missing device ends in the serial error.
  const device = isRecord(value.device) ? value.device : {};
  const serial = trimmed(device.serial);
  if (!isPlainFileName(name)) throw new Error('manifest.name missing');
  if (zip === '') throw new Error('manifest.zip missing');
  if (!Number.isFinite(sizeBytes) || sizeBytes <= 0) throw new Error('manifest.sizeBytes missing');
  if (serial === '') throw new Error('manifest.device.serial missing');

  // Lower case, because the download compares it with a hex digest in lower case.
  const sha256 = trimmed(value.sha256).toLowerCase();
  const thumbnail = trimmed(value.thumbnail);
  const track = isRecord(value.track) ? value.track : undefined;
  // A numeric id 7 becomes "7"; null or absent becomes "".
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    version: typeof value.version === 'number' ? value.version : 1,
    name,
    zip,
    sizeBytes,
    ...(sha256 ? { sha256 } : {}),
    ...(thumbnail ? { thumbnail } : {}),
    device: { serial, ...(typeof device.name === 'string' ? { name: device.name } : {}) },
    ...(optionalText(value.recordedAt) !== undefined ? { recordedAt: value.recordedAt as string } : {}),
    ...(typeof value.durationSec === 'number' ? { durationSec: value.durationSec } : {}),
    ...(track ? { track: { id: textOf(track.id), name: textOf(track.name) } } : {}),
    ...(optionalText(value.publishedAt) !== undefined ? { publishedAt: value.publishedAt as string } : {}),
  };
}
