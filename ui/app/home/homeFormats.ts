// The home page's short texts of times, sizes and unit readings. Pure: the current time and the
// locale come in as arguments, so the tables of cases hold in any time zone.
import { durationClock } from '../../frame/durationClock';

export const missing = '—';

const GIB = 1024 * 1024 * 1024;
const MIB = 1024 * 1024;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A time as ms, from ms or a date text; NaN when it reads as no time. */
export function timeOf(value: unknown): number {
  if (finite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return Date.parse(value);
  return Number.NaN;
}

/** "JUST NOW", "5M AGO", "3H AGO", "2D AGO", then the local date; "—" for an unreadable time. */
export function relativeTimeUpper(value: unknown, now: number, locale?: string): string {
  const time = timeOf(value);
  if (Number.isNaN(time)) return missing;
  const diff = now - time;
  if (diff < 60000) return 'JUST NOW';
  const minutes = Math.round(diff / 60000);
  if (minutes < 60) return `${minutes}M AGO`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}H AGO`;
  const days = Math.round(hours / 24);
  if (days < 7) return `${days}D AGO`;
  return new Date(time).toLocaleDateString(locale);
}

/** Whole gigabytes with one decimal from 1 GiB on, whole megabytes below. */
export function formatLibrarySize(bytes: number): string {
  const size = finite(bytes) && bytes > 0 ? bytes : 0;
  if (size >= GIB) return `${(size / GIB).toFixed(1)} GB`;
  return `${Math.round(size / MIB)} MB`;
}

/** The unit's free storage, given in MB. */
export function formatFreeStorage(megabytes: unknown): string {
  if (!finite(megabytes)) return missing;
  if (megabytes >= 1024) return `${(megabytes / 1024).toFixed(1)} GB`;
  return `${Math.round(megabytes)} MB`;
}

/** "85% · 41°", either part left out when unknown. */
export function formatBattery(level: unknown, temperatureC: unknown): string {
  const parts: string[] = [];
  if (finite(level)) parts.push(`${Math.round(level)}%`);
  if (finite(temperatureC)) parts.push(`${temperatureC.toFixed(0)}°`);
  return parts.length ? parts.join(' · ') : missing;
}

/** "2d 5h", "5h 12m" or "12m". */
export function formatUptime(seconds: unknown): string {
  if (!finite(seconds) || seconds < 0) return missing;
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  return `${minutes}m`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1:02:03" from an hour on, else "4:05"; "—" when missing or not positive. */
export function formatRecordingDuration(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (!finite(value) || value <= 0) return missing;
  return durationClock(value);
}

/** The local date with numeric day, short month and numeric year. */
export function formatRecordingDate(time: number, locale?: string): string {
  if (!finite(time)) return missing;
  return new Date(time).toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** Local "09:05". */
export function formatRecordingClock(time: number): string {
  if (!finite(time)) return missing;
  const at = new Date(time);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A count of at least two digits: "03", "12". */
export const twoDigitCount = (count: number): string => String(count).padStart(2, '0');
