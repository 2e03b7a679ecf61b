// The texts of a time left or a recording's length, and of a transfer rate.
import { durationClock } from '../frame/durationClock';

/** Seconds as "h:mm:ss", or "m:ss" under an hour; "—" for nothing, zero or less. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '—';
  return durationClock(seconds);
}

const figure = (value: number) => (value >= 10 ? String(Math.round(value)) : value.toFixed(1));

/** Bytes per second as MB/s from 1 MiB/s, else kB/s; whole numbers from 10; "—" for nothing, zero or less. */
export function formatRate(bytesPerSecond: number | null | undefined): string {
  if (typeof bytesPerSecond !== 'number' || !Number.isFinite(bytesPerSecond) || bytesPerSecond <= 0) return '—';
  const mb = bytesPerSecond / 1048576;
  if (mb >= 1) return `${figure(mb)} MB/s`;
  return `${figure(bytesPerSecond / 1024)} kB/s`;
}

/** Bytes as MB with one decimal from 1 MiB, else whole kB, else B: "12.3 MB", "640 kB", "512 B". */
export function formatSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '—';
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} kB`;
  return `${Math.round(bytes)} B`;
}
