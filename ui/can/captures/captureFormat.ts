// The captures table's texts: size, recording time and length of a capture.

const dash = '—';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Kilobytes below one megabyte (1048575 → "1024 KB"), else megabytes with one decimal ("1.0 MB"). */
export function formatCaptureSize(bytes: number | undefined): string {
  if (!isNumber(bytes) || bytes < 0) return dash;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The local day, short month and time; a text that is no date shows as written. */
export function formatCaptureDate(text: string | undefined, locale?: string): string {
  if (typeof text !== 'string' || text === '') return dash;
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return text;
  return new Date(time).toLocaleString(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Whole minutes and two-digit seconds: 75.4 → "1:15", 3600 → "60:00". */
export function formatCaptureDuration(seconds: number | undefined): string {
  if (!isNumber(seconds) || seconds < 0) return dash;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A frame count with the locale's digit grouping. */
export function formatFrameCount(count: number | undefined, locale?: string): string {
  return isNumber(count) ? count.toLocaleString(locale) : dash;
}
