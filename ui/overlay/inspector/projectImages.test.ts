/*
 * Checks how a picture is recognised, named, sized and imported, using hand-built headers instead
 * of real image files. The two builders produce just enough bytes for the header reader, so no
 * case needs a decoder or a canvas. Expected content names are computed with Node's own SHA-256,
 * separately from the Web Crypto call in the code under test. The import cases replace each
 * outside step with a mock and look at what reaches the next step, including that a failed step
 * leaves the later ones uncalled.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { importProjectImage } from './importProjectImage';
import { checkImportableImage, fitImageSize, imageAssetPath, imageSlug, isProjectImagePath, readImageHeader } from './projectImages';

/** A PNG's signature and IHDR declaring a size; no pixels. */
function pngHeader(width: number, height: number): Uint8Array {
  // 8 signature bytes, 4 of length, 4 of type, 13 of IHDR data and 4 of checksum make 33. The
  // checksum stays zero because the header reader doesn't look at it.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, which is the byte order PNG uses and the reader
  // expects.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** A JPEG start, an APP0 segment and a baseline frame header declaring a size. */
function jpegHeader(width: number, height: number): Uint8Array {
  // The APP0 length of 6 counts its own two bytes, so the reader steps from offset 2 to 2 + 2 + 6
  // = 10, where the frame marker stands. Height comes before width there: 3000 is stored as 0x0b,
  // 0xb8.
  return new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46,
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
  ]);
}

describe('project pictures', () => {
  it.each([
    ['images/logo.png', true],
    ['images/logo.PNG', true],
    ['images/Team.Jpg', true],
    ['images/a.jpeg', false],
    ['images/.png', false],
    ['images/sub/logo.png', false],
    ['logo.png', false],
    ['images/logo.gif', false],
    ['images/', false],
  ])('%s counts as a project picture: %s', (path, expected) => {
    expect(isProjectImagePath(path)).toBe(expected);
  });

  // The last case of each rule: a name that is all extension leaves an empty stem and falls back
  // to "image", underscores survive, and a run of other characters becomes one hyphen, trimmed at
  // both ends.
  it.each([
    ['C:\\Users\\me\\Team Logo (final).PNG', 'team-logo-final'],
    ['/home/me/Sponsor__Main--2.jpeg', 'sponsor__main-2'],
    ['.png', 'image'],
    ['Ünïcode ★.png', 'n-code'],
    ['no-extension', 'no-extension'],
  ])('names %s by the slug %s', (name, slug) => {
    expect(imageSlug(name)).toBe(slug);
  });

  // One scale serves both sides: 4000 × 3000 takes min(0.48, 0.36) = 0.36. For 100000 × 1 the
  // height would round to 0, so it is held at 1.
  it.each([
    [4000, 3000, 1440, 1080],
    [1000, 500, 1000, 500],
    [1920, 1080, 1920, 1080],
    [3840, 100, 1920, 50],
    [100000, 1, 1920, 1],
  ])('stores %i × %i at %i × %i', (w, h, sw, sh) => {
    expect(fitImageSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it('names a picture by its content: the first 4 bytes of its SHA-256', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    // Eight hex digits are four bytes.
    const hex = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
    expect(await imageAssetPath('My Logo.JPEG', bytes, 'jpg')).toBe(`images/my-logo-${hex}.jpg`);
    expect(await imageAssetPath('other name.png', bytes, 'png')).toBe(`images/other-name-${hex}.png`);
  });
});

describe('the header check before decoding', () => {
  it('reads the size a PNG or JPEG declares', () => {
    expect(readImageHeader(pngHeader(640, 360))).toEqual({ type: 'png', width: 640, height: 360 });
    expect(readImageHeader(jpegHeader(4000, 3000))).toEqual({ type: 'jpeg', width: 4000, height: 3000 });
  });

  // Byte 12 is the "I" of IHDR. The JPEG cut to 12 bytes ends the segment walk at offset 10, where
  // four more bytes are needed. 8001 × 8000 is 64,008,000 pixels, just over the limit.
  it.each([
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00'), 'not a PNG or JPEG'],
    ['a text', new TextEncoder().encode('hello, this is not a picture at all'), 'not a PNG or JPEG'],
    ['a PNG without IHDR', pngHeader(10, 10).map((b, i) => (i === 12 ? 0 : b)), 'not a PNG or JPEG'],
    ['a JPEG cut before its frame', jpegHeader(10, 10).subarray(0, 12), 'not a PNG or JPEG'],
    ['a PNG of 20000 × 20000', pngHeader(20000, 20000), 'more than 64 megapixels'],
    ['a JPEG of 8001 × 8000', jpegHeader(8001, 8000), 'more than 64 megapixels'],
    ['a PNG of no size', pngHeader(0, 10), 'declares no size'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => checkImportableImage(bytes)).toThrow(message);
  });

  // The limit itself passes because the check refuses only what is greater than 64,000,000.
  it('takes 8000 × 8000, exactly the limit', () => {
    expect(checkImportableImage(jpegHeader(8000, 8000))).toMatchObject({ width: 8000, height: 8000 });
  });
});

describe('importing a picture', () => {
  const steps = (over: Partial<Parameters<typeof importProjectImage>[0]> = {}) => ({
    openFile: vi.fn(async () => ({ fileName: '/pics/Logo.png', bytesB64: 'AAAA' })),
    reencode: vi.fn(async () => ({ bytesB64: btoa('stored'), ext: 'png' as const, width: 300, height: 100 })),
    writeAsset: vi.fn(async () => {}),
    apply: vi.fn(),
    ...over,
  });

  it('writes the re-encoded bytes under their content name and gives the widget the stored size', async () => {
    const s = steps();
    const busy: boolean[] = [];
    const path = await importProjectImage(s, (b) => busy.push(b));
    // The name hashes the decoded bytes, not their base64 text.
    const hex = createHash('sha256').update('stored').digest('hex').slice(0, 8);
    expect(path).toBe(`images/logo-${hex}.png`);
    expect(s.openFile).toHaveBeenCalledWith(['png', 'jpg', 'jpeg']);
    expect(s.writeAsset).toHaveBeenCalledWith(path, btoa('stored'));
    expect(s.apply).toHaveBeenCalledWith(path, 300, 100);
    expect(busy).toEqual([true, false]);
  });

  it('stops at a cancelled dialog', async () => {
    const s = steps({ openFile: vi.fn(async () => ({ fileName: '', bytesB64: '' })) });
    expect(await importProjectImage(s)).toBeNull();
    expect(s.reencode).not.toHaveBeenCalled();
  });

  it('writes nothing and says so when the picture cannot be re-encoded or stored', async () => {
    // The import puts its own prefix before the step's message, so the user sees both what failed
    // and why.
    const broken = steps({ reencode: vi.fn(async () => Promise.reject(new Error('the file is not a PNG or JPEG picture'))) });
    await expect(importProjectImage(broken)).rejects.toThrow('Could not import image: the file is not a PNG or JPEG picture');
    expect(broken.writeAsset).not.toHaveBeenCalled();
    expect(broken.apply).not.toHaveBeenCalled();
    const full = steps({ writeAsset: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await expect(importProjectImage(full)).rejects.toThrow('Could not import image: disk full');
    expect(full.apply).not.toHaveBeenCalled();
  });
});
