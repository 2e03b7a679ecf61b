/*
 * Follows one SG_ line from parseDbc to its byte and bit offset, on to the bit positions it
 * covers, and finally to the raw value extracted from the data bytes.
 */
import { describe, expect, it } from 'vitest';
import { channelBitPositions, extractSignalRaw } from '../bits';
import { parseDbc } from './parseDbc';

// A DBC start bit keeps its meaning for both byte orders; the editor's walk reads it as stored.
describe('start bits from SG_ lines through the editor placement to the raw value', () => {
  // In '12|8@1+', bit 12 is byte 1, bit 4. The high half of 0xa0 gives the low four bits and the
  // low half of 0x0b the next four, so the value is 0xba.
  it.each([
    ['7|16@0+', [0x12, 0x34], 0x1234, [0, 7, 'big'], [7, 6, 5, 4, 3, 2, 1, 0, 15, 14, 13, 12, 11, 10, 9, 8]],
    ['12|8@1+', [0x00, 0xa0, 0x0b], 0xba, [1, 4, 'little'], [12, 13, 14, 15, 16, 17, 18, 19]],
    ['3|8@0-', [0x0f, 0xf0], -1, [0, 3, 'big'], [3, 2, 1, 0, 15, 14, 13, 12]],
    ['55|16@0+', [0, 0, 0, 0, 0, 0, 0xab, 0xcd], 0xabcd, [6, 7, 'big'], [55, 54, 53, 52, 51, 50, 49, 48, 63, 62, 61, 60, 59, 58, 57, 56]],
    ['0|16@1-', [0xfe, 0xff], -2, [0, 0, 'little'], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
  ])('"%s" over %j reads %d', (placement, data, raw, [byteOffset, bitOffset, endianness], positions) => {
    const { messages, warnings } = parseDbc(`BO_ 1 M: 8 X\n SG_ S : ${placement} (1,0) [0|0] "" X`);
    expect(warnings).toEqual([]);
    const signal = messages[0]!.signals[0]!;
    expect([signal.byteOffset, signal.bitOffset, signal.endianness]).toEqual([byteOffset, bitOffset, endianness]);
    expect(channelBitPositions(signal)).toEqual(positions);
    expect(extractSignalRaw(data, signal)).toBe(raw);
  });
});
