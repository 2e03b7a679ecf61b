// The kind and pixel size a PNG or JPEG declares in its header, read without decoding it,
// so a file that claims a huge size can be refused before the canvas ever sees it.

export interface PictureHeader {
  type: 'png' | 'jpeg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at]! << 8) | bytes[at + 1]!;
}

function u32(bytes: Uint8Array, at: number): number {
  return bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
}

/** A PNG's size lives in its first chunk, which must be IHDR. */
function pngHeader(bytes: Uint8Array): PictureHeader | undefined {
  if (bytes.length < 24) return undefined;
  const chunk = String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!);
  if (chunk !== 'IHDR') return undefined;
  return { type: 'png', width: u32(bytes, 16), height: u32(bytes, 20) };
}

// Start-of-frame markers C0–CF carry the size, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding).
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers that stand alone, with no length after them.
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** A JPEG's size lives in its start-of-frame segment, which must come before the scan. */
function jpegHeader(bytes: Uint8Array): PictureHeader | undefined {
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    while (bytes[at] === 0xff) at++; // fill bytes before a marker
    if (at >= bytes.length) return undefined;
    const marker = bytes[at]!;
    at++;
    if (isStandalone(marker)) continue;
    // End of image, start of scan or a second start of image before any frame: no size to trust.
    if (marker === 0xd9 || marker === 0xda || marker === 0xd8) return undefined;
    if (at + 2 > bytes.length) return undefined;
    const length = u16(bytes, at);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 7 > bytes.length) return undefined;
      return { type: 'jpeg', height: u16(bytes, at + 3), width: u16(bytes, at + 5) };
    }
    at += length;
  }
  return undefined;
}

/** The header of a PNG or JPEG, or nothing for any other or a broken file. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return pngHeader(bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegHeader(bytes);
  return undefined;
}
