// The short scaling of a channel line in the import review: "×0.25 -40 °C".
import type { CanSignal } from '../../../api/common/canDatabase.js';

/** The multiplier when not 1, the signed offset when not 0 and the unit when set; "" for none. */
export function formatScalingShort(channel: Pick<CanSignal, 'multiplier' | 'offset' | 'unit'>): string {
  const parts: string[] = [];
  // String() is the shortest text that reads back as the same number.
  if (channel.multiplier !== 1) parts.push(`×${String(channel.multiplier)}`);
  if (channel.offset !== 0) parts.push(channel.offset > 0 ? `+${String(channel.offset)}` : String(channel.offset));
  if (channel.unit !== '') parts.push(channel.unit);
  return parts.join(' ');
}
