/*
 * Tests the decoding of raw DBC bytes: UTF-8 where the whole input is valid, otherwise
 * windows-1252 for all of it. Some cases continue through parseDbc to check that units survive and
 * UTF-16 is refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeDbcText } from './decodeDbcText';
import { parseDbc } from './parseDbc';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Writes the low byte first, so each ASCII character is followed by a zero byte.
 */
const utf16le = (text: string, bom: boolean) => {
  const out = bom ? [0xff, 0xfe] : [];
  for (const c of text) out.push(c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8);
  return new Uint8Array(out);
};

describe('decodeDbcText', () => {
  // C2 B0 alone is a valid UTF-8 pair, but the stray 80 after it makes the input invalid, so the
  // pair is read as two characters.
  it.each([
    ['the unit bytes B0 43 through windows-1252', bytes(0xb0, 0x43), '°C'],
    ['UTF-8 C2 B0 43 as UTF-8', bytes(0xc2, 0xb0, 0x43), '°C'],
    ['a UTF-8 byte-order mark dropped', bytes(0xef, 0xbb, 0xbf, 0x42, 0x4f, 0x5f), 'BO_'],
    ['windows-1252 bytes that UTF-8 leaves alone', bytes(0x41, 0x0d, 0x0a, 0x42), 'A\r\nB'],
    ['one bad byte sending the whole text to windows-1252', bytes(0xc2, 0xb0, 0x20, 0x80, 0x9f, 0x81), 'Â° €Ÿ\u0081'],
    ['a long windows-1252 text whole', new Uint8Array(20000).fill(0x93), '“'.repeat(20000)],
  ])('reads %s', (_label, input, text) => {
    expect(decodeDbcText(input)).toBe(text);
  });

  it.each([
    ['with its byte-order mark', true],
    ['without one', false],
  ])('turns a UTF-16 file %s into the binary-content error', (_label, bom) => {
    expect(() => parseDbc(decodeDbcText(utf16le('VERSION ""\r\nBO_ 1 M: 8 X\r\n', bom)))).toThrow(
      'Not a DBC text file (binary content)',
    );
  });

  it('keeps a windows-1252 unit through the parser', () => {
    const text = 'BO_ 1 M: 8 X\n SG_ T : 0|8@1+ (1,-40) [0|0] "\u00b0C" X\n';
    // For the characters used here, the code equals the windows-1252 byte; "°" becomes B0.
    const encoded = new Uint8Array([...text].map((c) => c.charCodeAt(0)));
    expect(parseDbc(decodeDbcText(encoded)).messages[0]!.signals[0]!.unit).toBe('°C');
  });
});
