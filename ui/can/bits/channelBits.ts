// Where a channel's bits lie in the frame: the one walk behind the footprint and overlap checks,
// the frame layout strip and the decoder.
import type { CanSignal } from '../../../api/common/canDatabase.js';

/** Bits a frame holds; also the most any walk visits, so a stored length of a million stays cheap. */
export const frameBitCount = 64;

/** The placement fields of a channel, as stored: a loaded project may hold any value in them. */
export type ChannelPlacement = Pick<CanSignal, 'byteOffset' | 'bitOffset' | 'bitLength' | 'endianness'>;

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** How many bits a walk visits: the stored length, whole, and never more than a frame holds. */
export function walkLength(channel: Pick<CanSignal, 'bitLength'>): number {
  return Math.max(0, Math.min(frameBitCount, Math.floor(finiteOr(channel.bitLength, 0))));
}

/**
 * The frame positions (byte × 8 + bit) of the channel's bits in reading order. A "little" channel
 * starts at its least significant bit and runs upwards; a "big" one starts at its most
 * significant bit and runs down through its byte, on at bit 7 of the next. Positions past the
 * frame are given as they fall, so callers decide what lies outside.
 */
export function channelBitPositions(channel: ChannelPlacement): number[] {
  const n = walkLength(channel);
  const byteOffset = finiteOr(channel.byteOffset, 0);
  const bitOffset = finiteOr(channel.bitOffset, 0);
  const positions = new Array<number>(n);
  if (channel.endianness === 'big') {
    const q0 = byteOffset * 8 + (7 - bitOffset);
    for (let k = 0; k < n; k++) {
      const q = q0 + k;
      positions[k] = Math.floor(q / 8) * 8 + 7 - (((q % 8) + 8) % 8);
    }
  } else {
    const start = byteOffset * 8 + bitOffset;
    for (let k = 0; k < n; k++) positions[k] = start + k;
  }
  return positions;
}

/** A position that names one of the frame's 64 bits. */
export const isFramePosition = (position: number): boolean =>
  Number.isInteger(position) && position >= 0 && position < frameBitCount;
