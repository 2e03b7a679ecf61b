// How an identifier is shown and when typed identifier text counts as valid.

/** A stored field as text; a loaded project may hold anything in it. */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** "0x" and the digits in upper case (0x3a0 → 0x3A0); any other text all in upper case. */
export function formatCanIdUpper(canId: unknown): string {
  const text = asText(canId);
  return /^0x/i.test(text) ? `0x${text.slice(2).toUpperCase()}` : text.toUpperCase();
}

/** "0x" and 1 to 8 hexadecimal digits, in either case, and nothing else. */
export const isValidCanIdText = (text: string): boolean => /^0x[0-9a-f]{1,8}$/i.test(text);
