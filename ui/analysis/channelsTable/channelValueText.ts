// The texts of the channels table's value cells.

/** LAP DELTA at the cursor: two decimals, "+" from 0 up; empty without a finite value. */
export function formatDeltaCell(delta: number | undefined): string {
  if (typeof delta !== 'number' || !Number.isFinite(delta)) return '';
  return `${delta >= 0 ? '+' : ''}${delta.toFixed(2)}`;
}

/**
 * A channel's value as its plain number text, unrounded; empty when there is none or it is not
 * a finite number (a text channel's statistics are Infinity and NaN).
 */
export function formatChannelCell(value: number | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return String(value);
}
