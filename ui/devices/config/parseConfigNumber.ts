// The number at the start of a field's text, as a numeric configuration input reads it.

/**
 * The leading number of `text` after leading blanks: a base-10 whole number for an integer
 * field ("12abc" gives 12, "1.5" gives 1), a decimal one otherwise (".5", "1e3", "0.3g").
 * Undefined for a blank text, a text that does not begin with a number, or a number that is
 * not finite.
 */
export function parseConfigNumber(text: string, integer: boolean): number | undefined {
  if (text.trim() === '') return undefined;
  const value = integer ? Number.parseInt(text, 10) : Number.parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}
