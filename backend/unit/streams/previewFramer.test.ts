import { describe, expect, it } from 'vitest';
import { MISSING_CONTENT_LENGTH, PreviewFramer } from './previewFramer.js';

const enc = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
};

/** An image whose bytes hold CR LF and CR LF CR LF on purpose: only the length frames it. */
const image = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => [13, 10, 13, 10, 0xff, 0xd8][(i + seed) % 6] ^ (i % 7 === 3 ? seed : 0));

const part = (body: Uint8Array, header = `--frame\r\nContent-Type: image/jpeg\r\nContent-Length: ${body.byteLength}`, tail = '\r\n') =>
  concat(enc(`${header}\r\n\r\n`), body, enc(tail));

/** Feeds `bytes` cut at the given sizes (the rest as one chunk); every image handed over, in order. */
function feed(bytes: Uint8Array, sizes: number[] | 'bytewise', framer = new PreviewFramer()): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  const steps = sizes === 'bytewise' ? Array(bytes.byteLength).fill(1) : sizes;
  for (const size of steps) {
    if (at >= bytes.byteLength) break;
    out.push(...framer.push(bytes.subarray(at, at + size)));
    at += size;
  }
  if (at < bytes.byteLength) out.push(...framer.push(bytes.subarray(at)));
  return out;
}

const a = image(700, 1);
const b = image(33, 2);
const empty = new Uint8Array(0);

describe('preview framing', () => {
  it.each([
    ['split into 1-byte chunks', concat(part(a), part(b)), 'bytewise' as const, [a, b]],
    ['two images in one chunk', concat(part(a), part(b)), [], [a, b]],
    ['an image of 0 bytes between two', concat(part(a), part(empty), part(b)), [9, 100], [a, empty, b]],
    ['a header in lower case, without blanks', part(b, 'content-length:33'), [5], [b]],
    ['"Content-Length" in mixed case with tabs and blanks', part(b, '--x\r\nCONTENT-length: \t 33\r\nX-Other: 1'), [], [b]],
    ['no CR LF after the images', concat(part(a, undefined, ''), part(b, undefined, '')), [701], [a, b]],
    ['the block end split across chunks', part(b), [49, 1, 1, 1], [b]],
  ])('%s gives exactly the images sent', (_label, bytes, sizes, expected) => {
    expect(feed(bytes, sizes)).toEqual(expected);
  });

  it('gives the same images however the stream is cut', () => {
    const images = [a, b, empty, image(4096, 3), image(1, 4)];
    const stream = concat(...images.map((i) => part(i)));
    const b64 = (list: Uint8Array[]) => list.map((i) => Buffer.from(i).toString('base64'));
    let seed = 7;
    for (let round = 0; round < 100; round++) {
      const sizes: number[] = [];
      for (let n = 0; n < stream.byteLength; ) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const size = 1 + (seed % 900);
        sizes.push(size);
        n += size;
      }
      expect(b64(feed(stream, sizes))).toEqual(b64(images));
    }
  });

  it('hands an image over when its last byte arrives, not before', () => {
    const framer = new PreviewFramer();
    const bytes = part(a);
    const header = bytes.byteLength - a.byteLength - 2;
    expect(framer.push(bytes.subarray(0, header + 699))).toEqual([]);
    expect(framer.push(bytes.subarray(header + 699, header + 700))).toEqual([a]);
  });

  it('gives each image as bytes of its own, not a view of a chunk', () => {
    const chunk = concat(part(a), part(b));
    const [first] = new PreviewFramer().push(chunk);
    expect(first.byteOffset).toBe(0);
    expect(first.buffer.byteLength).toBe(a.byteLength);
  });

  it.each([
    ['a block without Content-Length', enc('--frame\r\nContent-Type: image/jpeg\r\n\r\nxyz'), MISSING_CONTENT_LENGTH],
    ['a Content-Length without digits', enc('Content-Length: \r\n\r\n'), MISSING_CONTENT_LENGTH],
    ['a second part without Content-Length', concat(part(b), enc('--frame\r\n\r\n')), MISSING_CONTENT_LENGTH],
    ['a block that never ends', enc('Content-Length: 3\r\n'.repeat(2000)), 'Preview stream: a header block of more than 16384 bytes without its end'],
    ['an image larger than any real one', enc('Content-Length: 4294967296\r\n\r\n'), 'Preview stream: an image of 4294967296 bytes is over the limit of 33554432'],
    ['a length of a hundred digits', enc(`Content-Length: ${'9'.repeat(100)}\r\n\r\n`), 'over the limit of 33554432'],
  ])('fails on %s', (_label, bytes, message) => {
    expect(() => feed(bytes, [])).toThrow(message);
  });

  it('fails on an endless header block fed byte by byte, holding no more than its limit', () => {
    const framer = new PreviewFramer({ headerBytes: 64, frameBytes: 1024 });
    const junk = enc('x'.repeat(64));
    for (const byte of junk) framer.push(Uint8Array.of(byte));
    expect(() => framer.push(enc('y'))).toThrow('without its end');
  });
});
