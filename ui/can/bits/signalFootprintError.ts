import type { ChannelPlacement } from './channelBits';

const inRange = (value: unknown, min: number, max: number): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** What is wrong with where the channel lies in an 8-byte frame, or null when nothing is. */
export function signalFootprintError(channel: ChannelPlacement): string | null {
  const { byteOffset, bitOffset, bitLength } = channel;
  if (!inRange(bitLength, 1, 64)) return 'Bit length must be 1–64';
  if (!inRange(byteOffset, 0, 7)) return 'Byte offset must be 0–7';
  if (!inRange(bitOffset, 0, 7)) return 'Bit offset must be 0–7';
  const last =
    channel.endianness === 'big'
      ? byteOffset * 8 + (7 - bitOffset) + bitLength - 1
      : byteOffset * 8 + bitOffset + bitLength - 1;
  if (last > 63) return 'Channel runs past the 8-byte frame';
  return null;
}
