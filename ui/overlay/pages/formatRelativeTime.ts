// How long ago a stored time was, in the short form the project lists show.

/** Pins the date form of times a week or more ago; the platform's default when left out. */
export interface DateFormatChoice {
  locale?: string;
  timeZone?: string;
}

/**
 * "just now", "12m ago", "3h ago", "5d ago", else the local date; "—" for a text that is no time.
 * Minutes, hours and days are each rounded from the unit before, so 59.6 minutes read "1h ago"
 * and 6.6 days, 158 hours, already count as a week. A time ahead of the clock is "just now".
 */
export function formatRelativeTime(time: string, now: number | Date, format: DateFormatChoice = {}): string {
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return '—';
  const minutes = Math.round((Number(now) - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.round(hours / 24);
  if (days < 7) return `${days}d ago`;
  return new Date(at).toLocaleDateString(format.locale, format.timeZone ? { timeZone: format.timeZone } : undefined);
}
