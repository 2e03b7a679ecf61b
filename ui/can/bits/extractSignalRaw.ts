// Reading a channel's value out of a frame's data bytes.
import type { CanSignal } from '../../../api/common/canDatabase.js';
import { channelBitPositions, walkLength } from './channelBits';

type ChannelDecoding = Pick<CanSignal, 'byteOffset' | 'bitOffset' | 'bitLength' | 'endianness' | 'signed'>;

/** A data byte as a value 0 to 255; a byte outside the data, or no number, reads as 0. */
function byteAt(data: ArrayLike<number>, index: number): number {
  const value = index >= 0 && index < data.length ? data[index] : 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return ((Math.trunc(value) % 256) + 256) % 256;
}

/**
 * The raw value of a channel in a frame. A "little" channel's first bit is its least
 * significant, a "big" one's its most significant. Signed channels up to 52 bits read as two's
 * complement; longer ones stay unsigned, as a double holds them exactly only to 2^53.
 */
export function extractSignalRaw(data: ArrayLike<number>, channel: ChannelDecoding): number {
  const n = walkLength(channel);
  if (n < 1) return 0;
  const bit = (position: number) =>
    Number.isInteger(position) ? (byteAt(data, Math.floor(position / 8)) >> (((position % 8) + 8) % 8)) & 1 : 0;
  const positions = channelBitPositions(channel);
  let raw = 0;
  if (channel.endianness === 'big') {
    for (const position of positions) raw = raw * 2 + bit(position);
  } else {
    let weight = 1;
    for (const position of positions) {
      raw += bit(position) * weight;
      weight *= 2;
    }
  }
  if (channel.signed === true && n <= 52 && raw >= 2 ** (n - 1)) raw -= 2 ** n;
  return raw;
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The physical value: raw × multiplier + offset (a stored scaling that is no number counts as 1 and 0). */
export function scaleRawValue(raw: number, channel: Pick<CanSignal, 'multiplier' | 'offset'>): number {
  return raw * finiteOr(channel.multiplier, 1) + finiteOr(channel.offset, 0);
}
