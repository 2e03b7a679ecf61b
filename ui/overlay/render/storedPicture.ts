// A stored project picture as a data address the canvas may decode: only PNG and JPEG by their
// own header, and no more than 64 megapixels, so a file that claims a huge size is never decoded.
import { readPictureHeader } from './pictureHeader';

export const MAX_PICTURE_PIXELS = 64_000_000;

/** "images/" and a file name without "/", "\", "..", ":" or NUL: a picture of the project's own folder. */
export function isProjectAssetPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('images/')) return false;
  const name = path.slice('images/'.length);
  return name !== '' && !/[/\\:\0]/.test(name) && !name.includes('..');
}

function base64Bytes(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** The data address of stored base64 bytes, or nothing when they are no PNG or JPEG of a sane size. */
export function storedPictureDataUrl(base64: unknown): string | undefined {
  if (typeof base64 !== 'string') return undefined;
  const text = base64.replace(/\s+/g, '');
  const bytes = base64Bytes(text);
  if (!bytes || bytes.length === 0) return undefined;
  const header = readPictureHeader(bytes);
  if (!header) return undefined;
  const { type, width, height } = header;
  if (!(width > 0 && height > 0) || width * height > MAX_PICTURE_PIXELS) return undefined;
  return `data:image/${type};base64,${text}`;
}
