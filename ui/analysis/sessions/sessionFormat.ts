// Numbers of the sessions page and the example offer, as text.
import { durationClock } from '../../frame/durationClock';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes in the largest unit that keeps them at least 1; one decimal below 10 (1536 is "1.5 KB"). */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = value < 10 && unit > 0 ? 1 : 0;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

/** Where a thumbnail grab seeks: a tenth in (at least 0.5 s), at most 2 s, never past the end. */
export function thumbnailSeekTime(duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0) return 1;
  return Math.min(Math.max(duration * 0.1, 0.5), 2, Math.max(duration - 0.05, 0));
}

/** Whole megabytes; 0 for nothing or a value that is no finite number. */
export function wholeMegabytes(bytes: unknown): number {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? Math.round(bytes / 1048576) : 0;
}

/** Seconds as "h:mm:ss" from an hour on, else "m:ss"; "0:00" for nothing. */
export function exampleDurationText(seconds: unknown): string {
  return durationClock(typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0);
}
