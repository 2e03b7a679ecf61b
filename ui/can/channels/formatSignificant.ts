/**
 * A number rounded to 6 significant digits in its shortest plain form (0.1, 1234570, -40);
 * exponent notation only below 10^-6 or from 10^21; "—" when not finite.
 */
export function formatSignificant(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const rounded = Number(value.toPrecision(6));
  const magnitude = Math.abs(rounded);
  if (rounded === 0) return '0';
  if (magnitude < 1e-6 || magnitude >= 1e21) return String(rounded);
  return rounded.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
