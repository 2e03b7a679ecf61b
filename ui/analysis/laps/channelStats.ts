// Minimum, maximum, range and average of one lap's samples of one channel.
import { DataIdCategories } from '../../../api/common/dataIdCatalogs.js';

export interface ChannelStats {
  min: number;
  max: number;
  range: number;
  average: number;
}

/** All 0 without samples; NaN samples leave the bounds alone and make the average NaN. */
export function channelStats(samples: ArrayLike<number> | undefined): ChannelStats {
  if (!samples || samples.length === 0) return { min: 0, max: 0, range: 0, average: 0 };
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    sum += v;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  // Samples that are all NaN have no bounds.
  if (min === Infinity) return { min: NaN, max: NaN, range: NaN, average: NaN };
  return { min, max, range: max - min, average: sum / samples.length };
}

export interface ChannelGroup {
  category: string;
  ids: number[];
}

/**
 * Channel entries by category: the data-ID categories in their order, then "Computed", then
 * "Other", then any other category in the order first met; "Device Health" only in expert mode.
 */
export function groupChannelsByCategory(entries: readonly { id: number; category: string }[], expertMode: boolean): ChannelGroup[] {
  const groups = new Map<string, number[]>();
  for (const { id, category } of entries) {
    if (category === 'Device Health' && !expertMode) continue;
    groups.set(category, [...(groups.get(category) ?? []), id]);
  }
  const known: string[] = [...DataIdCategories, 'Computed', 'Other'];
  const order = [...known.filter((c) => groups.has(c)), ...[...groups.keys()].filter((c) => !known.includes(c))];
  return order.map((category) => ({ category, ids: groups.get(category)! }));
}
