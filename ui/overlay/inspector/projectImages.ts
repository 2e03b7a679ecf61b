// The project's own pictures: which asset paths count as pictures, how an imported picture is
// named and sized, and what its file header declares before anything decodes it.

/** At most this many pixels are decoded from a picture the user imports. */
export const importPixelLimit = 64_000_000;
/** An imported picture fits the design. */
export const importMaxSize = Object.freeze({ width: 1920, height: 1080 });

/**
 * An asset path that is a picture of the project: "images/", a file name and ".png" or ".jpg" in
 * any case, the very rule by which a push sends pictures to the unit.
 */
export function isProjectImagePath(path: string): boolean {
  return /^images\/[^/]+\.(png|jpg)$/i.test(path);
}

/** Counts as JPEG by its name (".jpg", ".jpeg", any case), else PNG. */
export function isJpegName(name: string): boolean {
  return /\.(jpe?g)$/i.test(name);
}

/** The stored size: unchanged when it fits the design, else scaled down to fit, never enlarged. */
export function fitImageSize(width: number, height: number): { width: number; height: number } {
  if (width <= importMaxSize.width && height <= importMaxSize.height) return { width, height };
  const scale = Math.min(importMaxSize.width / width, importMaxSize.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file's name as a path-safe word: "Team Logo (final).PNG" gives "team-logo-final". */
export function imageSlug(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = dot >= 0 ? base.slice(0, dot) : base;
  const slug = stem
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'image';
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** "images/<slug>-<first 4 bytes of the SHA-256 of the bytes>.<ext>": the same picture, the same name. */
export async function imageAssetPath(fileName: string, bytes: Uint8Array, ext: 'jpg' | 'png'): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return `images/${imageSlug(fileName)}-${hex(digest.subarray(0, 4))}.${ext}`;
}

export interface ImageHeader {
  type: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** The size a JPEG's first frame header declares, or undefined when none is found. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return undefined;
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return undefined;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * What the file's header says it is: a PNG by its signature and IHDR, a JPEG by its start and
 * frame header. Anything else, or a header without a size, is undefined.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  if (bytes.length >= 24 && pngSignature.every((b, i) => bytes[i] === b)) {
    const ihdr = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
    if (ihdr !== 'IHDR') return undefined;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { type: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    return size ? { type: 'jpeg', ...size } : undefined;
  }
  return undefined;
}

/** Refuses, before any decoding, a file that is no PNG or JPEG or that declares too many pixels. */
export function checkImportableImage(bytes: Uint8Array): ImageHeader {
  const header = readImageHeader(bytes);
  if (!header) throw new Error('the file is not a PNG or JPEG picture');
  if (header.width === 0 || header.height === 0) throw new Error('the picture declares no size');
  if (header.width * header.height > importPixelLimit) {
    throw new Error(`the picture declares ${header.width} × ${header.height} pixels, more than 64 megapixels`);
  }
  return header;
}

export function base64ToBytes(b64: string): Uint8Array {
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}
