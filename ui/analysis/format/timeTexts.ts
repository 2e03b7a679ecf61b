// Minute-and-second texts of the analysis page. Each rounds to the precision it shows before it
// splits minutes from seconds, so 119.9996 s reads 2:00.000 and never 1:60.000.

/** Whole minutes, ":", seconds with three decimals padded to six characters (65.5 gives 1:05.500). */
function minutesAndMillis(seconds: number): string {
  const sign = seconds < 0 ? '-' : '';
  const millis = Math.round(Math.abs(seconds) * 1000);
  const minutes = Math.floor(millis / 60000);
  const rest = (millis - minutes * 60000) / 1000;
  return `${millis === 0 ? '' : sign}${minutes}:${rest.toFixed(3).padStart(6, '0')}`;
}

/** A lap time: 65.5 s gives 1:05.500; a value that is not a finite number gives "—". */
export function formatAnalysisLapTime(seconds: number): string {
  return Number.isFinite(seconds) ? minutesAndMillis(seconds) : '—';
}

/** A video position: values that are not finite or not above 0 read 0:00.000. */
export function formatVideoTime(seconds: number): string {
  return minutesAndMillis(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
}

/**
 * A tick of the time axis: whole seconds with two digits (65 gives 1:05), else one decimal
 * padded to four characters (65.5 gives 1:05.5); negative values lead with "-" (-3 gives -0:03).
 */
export function formatTimeTick(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const tenths = Math.round(Math.abs(seconds) * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = tenths - minutes * 600;
  const text = rest % 10 === 0 ? String(rest / 10).padStart(2, '0') : (rest / 10).toFixed(1).padStart(4, '0');
  return `${seconds < 0 && tenths > 0 ? '-' : ''}${minutes}:${text}`;
}
