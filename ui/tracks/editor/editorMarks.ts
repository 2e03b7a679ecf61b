// The marks that keep a handle's pointer-down, drag, release and click apart from the map's own
// click, which the map reports after them.
import { useRef } from 'react';

/** How long after a release or a line click the map's click is taken as part of it. */
export const markerHitWindowMs = 50;

/**
 * A press that wanders less than this is still a click: the browser also reports a move
 * when the page changes under a still pointer (a tooltip appearing), and a hand shakes.
 */
export const dragTolerancePx = 3;

export interface EditorMarks {
  /** The handle being dragged, or null. */
  dragIndex: number | null;
  /** The pointer moved during this drag. */
  moved: boolean;
  /** Where the handle was pressed, in the map's pixels. */
  pressedAt?: { x: number; y: number };
  /** The next map click belongs to a handle or line action. */
  markerHit: boolean;
  hitTimer?: ReturnType<typeof setTimeout>;
}

export function useEditorMarks() {
  return useRef<EditorMarks>({ dragIndex: null, moved: false, markerHit: false });
}

/** Sets the marker-hit mark and clears it once the window has passed. */
export function holdMarkerHit(marks: EditorMarks): void {
  marks.markerHit = true;
  clearTimeout(marks.hitTimer);
  marks.hitTimer = setTimeout(() => {
    marks.markerHit = false;
  }, markerHitWindowMs);
}
