// Turns a picture the user picked into the one the project stores: checked by its header, decoded,
// scaled to fit the design and encoded again (JPEG at 0.9 for a JPEG name, else PNG).
import { base64ToBytes, checkImportableImage, fitImageSize, isJpegName } from './projectImages';

export interface ReencodedImage {
  bytesB64: string;
  ext: 'jpg' | 'png';
  width: number;
  height: number;
}

export async function reencodeImportedImage(bytesB64: string, fileName: string): Promise<ReencodedImage> {
  const jpeg = isJpegName(fileName);
  const bytes = base64ToBytes(bytesB64);
  // A hostile header could ask the decoder for gigabytes: refuse it before decoding.
  checkImportableImage(bytes);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: jpeg ? 'image/jpeg' : 'image/png' }));
  try {
    const { width, height } = fitImageSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D context unavailable');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const url = jpeg ? canvas.toDataURL('image/jpeg', 0.9) : canvas.toDataURL('image/png');
    const comma = url.indexOf(',');
    const encoded = comma >= 0 ? url.slice(comma + 1) : '';
    if (!encoded) throw new Error('Image re-encode failed');
    return { bytesB64: encoded, ext: jpeg ? 'jpg' : 'png', width, height };
  } finally {
    bitmap.close();
  }
}
