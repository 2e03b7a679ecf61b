/*
 * Holds the bit placement of channels to fixed tables, then to random placements. The tables go
 * through owner runs, footprint errors, overlap sets and raw and scaled values, with placements
 * written in the short forms `big` and `little`. The property at the end writes a value into a
 * noisy frame by a second statement of the layout rule, then expects the decoder to read it back.
 * Keep that writer apart from the production walk, or an error in the walk would cancel out on
 * both sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CanSignal } from '../../../api/common/canDatabase.js';
import { extractSignalRaw, findOverlappingSignals, frameBitOwners, ownerRuns, scaleRawValue, signalFootprintError } from './index';

type Placement = Pick<CanSignal, 'byteOffset' | 'bitOffset' | 'bitLength' | 'endianness'> & Partial<CanSignal>;

/**
 * The spread comes last, so a field given in the placement wins over the default here, as `signed:
 * true` does.
 */
const channel = (uiId: string, p: Placement): CanSignal => ({
  uiId, name: uiId, description: '', dataId: 0, signed: false, multiplier: 1, offset: 0, unit: '', ...p,
});
const big = (byteOffset: number, bitOffset: number, bitLength: number): Placement => ({ byteOffset, bitOffset, bitLength, endianness: 'big' });
const little = (byteOffset: number, bitOffset: number, bitLength: number): Placement => ({ byteOffset, bitOffset, bitLength, endianness: 'little' });
/**
 * Channel i owns cells as the number i, so `[0, 4]` reads as four cells of the first placement.
 * The start of a run can be dropped, since the runs cover the 64 cells without a gap.
 */
const runsOf = (...placements: Placement[]) =>
  ownerRuns(frameBitOwners({ signals: placements.map((p, i) => channel(`c${i}`, p)) })).map((r) => [r.owner, r.length]);

describe('bit layout of a message', () => {
  // Big byte 0 bit 3 with 8 bits walks positions 3, 2, 1, 0 and then 15, 14, 13, 12, which leaves
  // cells 4 to 11 free between two runs of one owner. The lengths in each row add up to 64.
  it.each([
    ['no channel: one free run', [], [['free', 64]]],
    ['big byte 0 bit 3, 8 bits: 4 bits, 8 free, 4 bits', [big(0, 3, 8)], [[0, 4], ['free', 8], [0, 4], ['free', 48]]],
    ['big byte 0 bit 7, 16 bits: bytes 0 and 1', [big(0, 7, 16)], [[0, 16], ['free', 48]]],
    ['big byte 6 bit 7, 16 bits: bytes 6 and 7', [big(6, 7, 16)], [['free', 48], [0, 16]]],
    ['little byte 7 bit 0, 8 bits', [little(7, 0, 8)], [['free', 56], [0, 8]]],
    ['little past the frame: stops at the edge', [little(7, 0, 9)], [['free', 56], [0, 8]]],
    ['big past the frame: stops at the edge', [big(7, 0, 2)], [['free', 56], [0, 1], ['free', 7]]],
    ['two channels on one byte: one overlap run', [little(2, 0, 8), little(2, 0, 8)], [['free', 16], ['overlap', 8], ['free', 40]]],
    ['big 12 at byte 0 bit 7 and 4 at byte 1 bit 3 share nothing', [big(0, 7, 12), big(1, 3, 4)], [[0, 8], [1, 4], [0, 4], ['free', 48]]],
    ['little at the same numbers share four bits', [little(0, 7, 12), little(1, 3, 4)], [['free', 7], [0, 4], ['overlap', 4], [0, 4], ['free', 45]]],
    ['a length of a million walks one frame', [little(0, 0, 1e6)], [[0, 64]]],
    ['a length that is no number walks nothing', [{ ...little(0, 0, 8), bitLength: 'x' as unknown as number }], [['free', 64]]],
  ])('%s', (_name, placements, expected) => {
    expect(runsOf(...(placements as Placement[]))).toEqual(expected);
  });

  // The length is checked first, then byte and bit, then the end: 65 bits also run past the frame,
  // yet the length is what gets reported. Little 7, 0, 9 ends at 56 + 9 − 1 = 64, one past the
  // last position.
  it.each([
    [little(7, 0, 8), null],
    [little(7, 0, 9), 'Channel runs past the 8-byte frame'],
    [big(6, 7, 16), null],
    [big(7, 0, 2), 'Channel runs past the 8-byte frame'],
    [big(0, 3, 8), null],
    [little(0, 0, 0), 'Bit length must be 1–64'],
    [little(0, 0, 65), 'Bit length must be 1–64'],
    [little(8, 0, 1), 'Byte offset must be 0–7'],
    [little(-1, 0, 1), 'Byte offset must be 0–7'],
    [little(0, 8, 1), 'Bit offset must be 0–7'],
    [{ ...little(0, 0, 8), byteOffset: '0' as unknown as number }, 'Byte offset must be 0–7'],
  ])('footprint of %o: %s', (placement, error) => {
    expect(signalFootprintError(placement)).toBe(error);
  });

  // In the last row the first two channels take bits 0–3 and 4–7 and share nothing. The third
  // meets one at bit 0 and the other at bit 4, so all three are named.
  it.each([
    ['big 12 + big 4 at byte 1 bit 3', [big(0, 7, 12), big(1, 3, 4)], []],
    ['the same as little-endian', [little(0, 7, 12), little(1, 3, 4)], ['c0', 'c1']],
    ['two on one byte, a third apart', [little(2, 0, 8), little(2, 0, 8), little(5, 0, 8)], ['c0', 'c1']],
    ['bits past the frame count too', [little(7, 0, 16), big(7, 0, 9)], ['c0', 'c1']],
    ['a third on a claimed bit joins both', [little(0, 0, 4), little(0, 4, 4), little(0, 0, 8)], ['c0', 'c1', 'c2']],
  ])('overlap: %s', (_name, placements, expected) => {
    const message = { signals: (placements as Placement[]).map((p, i) => channel(`c${i}`, p)) };
    // A set keeps insertion order, which depends on where the walks meet, so the ids are sorted
    // before the comparison.
    expect([...findOverlappingSignals(message)].sort()).toEqual(expected);
  });
});

describe('raw and physical values', () => {
  // 34 12 is 0x34 + 0x12 × 256 = 4660 when little and 0x3412 = 13330 when big. The 52- and 53-bit
  // rows stand on both sides of the sign limit: bit 51 set gives 2^51 − 2^52 = −2^51, while bit 52
  // set stays 2^52.
  it.each([
    ['16-bit little over 34 12', [0x34, 0x12], { ...little(0, 0, 16) }, 4660],
    ['16-bit big over 34 12', [0x34, 0x12], { ...big(0, 7, 16) }, 13330],
    ['signed 8-bit over FF', [0xff], { ...little(0, 0, 8), signed: true }, -1],
    ['unsigned 8-bit over FF', [0xff], { ...little(0, 0, 8) }, 255],
    ['signed big 8 bits straddling bytes 0F F0', [0x0f, 0xf0], { ...big(0, 3, 8), signed: true }, -1],
    ['signed 64-bit reads unsigned', [0, 0, 0, 0, 0, 0, 0, 0x80], { ...little(0, 0, 64), signed: true }, 2 ** 63],
    ['signed 52-bit with its top bit set is negative', [0, 0, 0, 0, 0, 0, 0x08], { ...little(0, 0, 52), signed: true }, -(2 ** 51)],
    ['signed 53-bit stays unsigned', [0, 0, 0, 0, 0, 0, 0x10], { ...little(0, 0, 53), signed: true }, 2 ** 52],
    ['bytes past the data read 0', [0xff], { ...little(0, 4, 8) }, 0x0f],
    ['bytes are taken modulo 256', [0x134, 0x12], { ...little(0, 0, 16) }, 4660],
    ['no bits read 0', [0xff], { ...little(0, 0, 0) }, 0],
  ])('%s', (_name, data, placement, raw) => {
    expect(extractSignalRaw(data as number[], channel('c', placement as Placement))).toBe(raw);
  });

  it.each([
    [1000, 0.1, -40, 60],
    [3, 1, 0, 3],
    [3, Number.NaN, 'x', 3],
  ])('raw %d × %d + %d = %d', (raw, multiplier, offset, value) => {
    expect(scaleRawValue(raw, { multiplier, offset: offset as number })).toBeCloseTo(value, 9);
  });
});

// Writes a value where the layout rule places a channel, independently of the walk: the k-th bit
// of a big-endian channel lies at byte ⌊q/8⌋, bit 7 − (q mod 8), q = byte × 8 + (7 − bit) + k.
function encode(frame: number[], p: Placement, value: bigint): number[] {
  const n = p.bitLength;
  const written: number[] = [];
  for (let k = 0; k < n; k++) {
    let byte: number;
    let bit: number;
    let valueBit: bigint;
    if (p.endianness === 'big') {
      const q = p.byteOffset * 8 + (7 - p.bitOffset) + k;
      byte = Math.floor(q / 8);
      bit = 7 - (q % 8);
      valueBit = (value >> BigInt(n - 1 - k)) & 1n;
    } else {
      const position = p.byteOffset * 8 + p.bitOffset + k;
      byte = Math.floor(position / 8);
      bit = position % 8;
      valueBit = (value >> BigInt(k)) & 1n;
    }
    // Zero bits are cleared as well as one bits set, because the frame already holds noise.
    frame[byte] = valueBit ? frame[byte] | (1 << bit) : frame[byte] & ~(1 << bit);
    written.push(byte * 8 + bit);
  }
  return written;
}

/**
 * The filter keeps the writes of `encode` inside the 8 bytes: little byte 7 bit 7 with 2 bits, for
 * example, is drawn again.
 */
const legalPlacement = fc
  .record({
    endianness: fc.constantFrom('little' as const, 'big' as const),
    byteOffset: fc.integer({ min: 0, max: 7 }),
    bitOffset: fc.integer({ min: 0, max: 7 }),
    bitLength: fc.integer({ min: 1, max: 64 }),
    signed: fc.boolean(),
  })
  .filter((p) => signalFootprintError(p) === null);

describe('placements round-trip', () => {
  it('reads back what was written at any legal placement, and the strip marks exactly those bits', () => {
    fc.assert(
      fc.property(
        legalPlacement,
        fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 8, maxLength: 8 }),
        (placement, anyValue, noise) => {
          // Doubles hold every value exactly only below 2^53.
          const width = BigInt(Math.min(placement.bitLength, 53));
          // A channel longer than 53 bits gets a value below 2^53, so its upper bits are written
          // as 0.
          const value = anyValue % (1n << width);
          const frame = [...noise];
          const written = encode(frame, placement, value);
          const c = channel('c', placement);
          const n = placement.bitLength;
          // For a signed channel of 8 bits the value 200 is at least 128, so 200 − 256 = −56 is
          // expected.
          const expected =
            placement.signed && n <= 52 && value >= 1n << BigInt(n - 1) ? Number(value - (1n << BigInt(n))) : Number(value);
          expect(extractSignalRaw(frame, c)).toBe(expected);
          const cells = frameBitOwners({ signals: [c] });
          const marked = cells.flatMap((owner, position) => (owner === 0 ? [position] : []));
          // Without the comparator the sort would compare text and put 10 before 9.
          expect(marked).toEqual([...written].sort((a, b) => a - b));
        },
      ),
      { numRuns: 500 },
    );
  });
});
