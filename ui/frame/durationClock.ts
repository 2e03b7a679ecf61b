// The one clock face of a length of time, for every screen that shows durations.

/** Seconds, rounded to whole ones, as "h:mm:ss" from an hour on, else "m:ss". */
export function durationClock(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}
