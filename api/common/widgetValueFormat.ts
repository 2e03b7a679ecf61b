// The value formatters that every widget renderer shares, so that a lap time or a delta reads
// the same in the cluster, the kit telemetry widgets and the labels.

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Decimal places from a caller's value: truncated and kept within 0..3; a value that is no number takes `fallback`. */
function decimalPlaces(decimals: unknown, fallback: number): number {
  if (!isFiniteNumber(decimals)) return fallback;
  return Math.min(3, Math.max(0, Math.trunc(decimals)));
}

/** Where a value sits in its range, 0 to 1; 0 when the value or the range is unusable. */
export function rangeFraction(value: number | null | undefined, min: number, max: number): number {
  if (!isFiniteNumber(value) || !isFiniteNumber(min) || !isFiniteNumber(max) || !(max > min)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value in fixed notation with 0 to 3 decimals; "—" when there is none. */
export function formatFixed(value: number | null | undefined, decimals: number = 0): string {
  if (!isFiniteNumber(value)) return '—';
  return value.toFixed(decimalPlaces(decimals, 0));
}

/**
 * Seconds as minutes:seconds with 0 to 3 decimals ("1:03.412"); minutes have no upper bound.
 * "—:—" when there is no time, or for 0 when `blankZero` asks so (a lap not yet timed).
 */
export function formatLapTime(seconds: number | null | undefined, decimals: number = 3, blankZero: boolean = false): string {
  if (!isFiniteNumber(seconds) || seconds < 0 || (blankZero && seconds === 0)) return '—:—';
  const d = decimalPlaces(decimals, 3);
  const scale = 10 ** d;
  // Rounded once, in units of the last digit shown, so 59.996 at two places carries into the minute.
  const units = Math.round(seconds * scale);
  const minutes = Math.floor(units / (60 * scale));
  const wholeSeconds = Math.floor(units / scale) % 60;
  const text = `${minutes}:${String(wholeSeconds).padStart(2, '0')}`;
  return d > 0 ? `${text}.${String(units % scale).padStart(d, '0')}` : text;
}

/** A delta with its sign: "+" or "−" (U+2212); a value that rounds to zero shows "+". */
export function formatSignedDelta(value: number | null | undefined, decimals: number = 3): string {
  if (!isFiniteNumber(value)) return '—';
  const magnitude = formatFixed(Math.abs(value), decimals);
  return value < 0 && Number(magnitude) !== 0 ? `\u2212${magnitude}` : `+${magnitude}`;
}
