// The library as circuits with their variants, for the tracks page.
import type { TrackSummary } from './effectiveLibrary';
import { isUserCircuitId } from '../../api/common/trackIds';

export interface LibraryCircuitGroup {
  circuitId: number;
  circuitName: string;
  userCircuit: boolean;
  variants: TrackSummary[];
}

/** One group per circuit, named after its first entry, variants in the input's order, groups by id. */
export function groupLibraryByCircuit(entries: readonly TrackSummary[]): LibraryCircuitGroup[] {
  const groups = new Map<number, LibraryCircuitGroup>();
  for (const entry of entries) {
    let group = groups.get(entry.circuitId);
    if (!group) {
      group = { circuitId: entry.circuitId, circuitName: entry.circuitName, userCircuit: isUserCircuitId(entry.circuitId), variants: [] };
      groups.set(entry.circuitId, group);
    }
    group.variants.push(entry);
  }
  return [...groups.values()].sort((a, b) => a.circuitId - b.circuitId);
}
