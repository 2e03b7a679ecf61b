/*
 * Checks readPictureHeader against byte arrays put together by hand, plus one PNG and one JPEG
 * from real encoders. Small builders each make one piece of a file, and a row joins them in order,
 * so it can cut, swap or leave out a piece. Input without a readable size must give undefined
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import jpegJs from 'jpeg-js';
import { readPictureHeader } from './pictureHeader';

/**
 * Strings go in as latin1, one byte per character, so signatures and chunk names keep their exact
 * length beside the numeric parts.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Shifting and masking keeps sizes past 2^31 intact: 0x80000001 becomes 80 00 00 01.
 */
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * 29 bytes without a checksum. The reader needs the first 24: width at 16 to 19, height at 20 to
 * 23.
 */
const pngHead = (w: number, h: number, chunk = 'IHDR') => bytes(PNG_SIG, be32(13), chunk, be32(w), be32(h), [8, 6, 0, 0, 0]);

const SOI = [0xff, 0xd8];
const app0 = [0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
/**
 * The length 11 counts its own two bytes and the nine after them. Height comes before width: 640 ×
 * 480 gives 1, 224 and then 2, 128.
 */
const sof = (marker: number, w: number, h: number) => [0xff, marker, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0];
const dht = [0xff, 0xc4, 0, 5, 0, 0, 0];
const sos = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0];
const EOI = [0xff, 0xd9];

describe('picture header', () => {
  // The PNG cut to 20 bytes still holds its width but has lost its height.
  it.each<[string, Uint8Array, ReturnType<typeof readPictureHeader>]>([
    ['an encoded PNG', new Uint8Array(PNG.sync.write(new PNG({ width: 3, height: 2 }))), { type: 'png', width: 3, height: 2 }],
    ['a PNG header alone, sizes past 2^31', pngHead(0x80000001, 7), { type: 'png', width: 0x80000001, height: 7 }],
    ['a PNG whose first chunk is not IHDR', pngHead(4, 4, 'IDAT'), undefined],
    ['a PNG cut inside IHDR', pngHead(4, 4).slice(0, 20), undefined],
    ['an encoded JPEG', new Uint8Array(jpegJs.encode({ data: Buffer.alloc(5 * 4 * 4), width: 5, height: 4 }, 80).data), { type: 'jpeg', width: 5, height: 4 }],
    ['a baseline frame after APP0', bytes(SOI, app0, sof(0xc0, 640, 480), EOI), { type: 'jpeg', width: 640, height: 480 }],
    ['a progressive frame after Huffman tables and fill bytes', bytes(SOI, dht, [0xff, 0xff], sof(0xc2, 300, 200)), { type: 'jpeg', width: 300, height: 200 }],
    ['a restart marker with no length before the frame', bytes(SOI, [0xff, 0xd0], sof(0xc1, 9, 8)), { type: 'jpeg', width: 9, height: 8 }],
    ['a JPEG whose scan comes before any frame', bytes(SOI, app0, sos, sof(0xc0, 9, 8)), undefined],
    ['a JPEG that ends before any frame', bytes(SOI, app0, EOI), undefined],
    ['a JPEG whose segment runs past its end', bytes(SOI, [0xff, 0xe1, 0xff, 0xff, 0]), undefined],
    ['a JPEG cut inside its frame', bytes(SOI, sof(0xc0, 9, 8).slice(0, 8)), undefined],
    ['a JPEG with a segment length below two', bytes(SOI, [0xff, 0xe0, 0, 1], sof(0xc0, 9, 8)), undefined],
    ['a JPEG with garbage where a marker belongs', bytes(SOI, [0x00, 0xc0], sof(0xc0, 9, 8)), undefined],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x3b]), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), undefined],
    ['a WebP', bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), undefined],
    ['a BMP', bytes('BM', new Array(24).fill(0)), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s', (_, input, expected) => {
    expect(readPictureHeader(input)).toEqual(expected);
  });
});
