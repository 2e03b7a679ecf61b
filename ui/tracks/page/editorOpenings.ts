// The editor states the tracks page opens the editor with: a new circuit, a new variant of a
// circuit, and the meta of a copy.
import { nextUserCircuitId, nextVariantId } from '../nextTrackIds';
import type { TrackEditorMeta } from '../editor';
import type { TrackSummary } from '../effectiveLibrary';
import { isUserCircuitId, isUserVariantId } from '../../../api/common/trackIds';

export function newCircuitMeta(library: readonly TrackSummary[]): TrackEditorMeta {
  return { circuitId: nextUserCircuitId(library), variantId: 1, circuitName: '', variantName: '', circuitLocked: false };
}

export function newVariantMeta(library: readonly TrackSummary[], circuit: { circuitId: number; circuitName: string }): TrackEditorMeta {
  return {
    circuitId: circuit.circuitId,
    variantId: nextVariantId(library, circuit.circuitId),
    circuitName: circuit.circuitName,
    variantName: '',
    circuitLocked: true,
  };
}

/** A copy becomes a new user variant of the same circuit. */
export function copyMeta(library: readonly TrackSummary[], entry: TrackSummary): TrackEditorMeta {
  return {
    circuitId: entry.circuitId,
    variantId: nextVariantId(library, entry.circuitId),
    circuitName: entry.circuitName,
    variantName: `${entry.variantName} (copy)`,
    circuitLocked: true,
  };
}

/**
 * Only the user's own variants are edited and deleted; a user track under a built-in pair (one
 * copied from the unit) is copied like a built-in one, so a delete never brings a built-in back.
 */
export const isEditableEntry = (entry: TrackSummary): boolean =>
  entry.source === 'user' && (isUserCircuitId(entry.circuitId) || isUserVariantId(entry.variantId));
