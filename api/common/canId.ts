// The one written form of a CAN identifier, so that messages compare and merge by text.

const hexDigits = /^[0-9a-f]{1,8}$/i;

/**
 * "0x" and lower-case hex without leading zeros ("0X01A0" → "0x1a0", blanks → "0x0").
 * A text that is not 1 to 8 hex digits comes back exactly as given, so the editor can show it.
 */
export function normalizeCanId(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '0x0';
  const digits = trimmed.replace(/^0x/i, '');
  if (!hexDigits.test(digits)) return text;
  return `0x${digits.toLowerCase().replace(/^0+(?=.)/, '')}`;
}
