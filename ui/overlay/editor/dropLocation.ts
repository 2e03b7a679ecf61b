// Where a dragged widget lands: its place moved by the drag in design units, rounded.
import type { Modifier } from '@dnd-kit/core';

export function dropLocation(x: number, y: number, dx: number, dy: number, zoom: number): { x: number; y: number } {
  return { x: Math.round(x + dx / zoom), y: Math.round(y + dy / zoom) };
}

/** The stage's one drag modifier: the movement as the pointer made it; the drop keeps it inside. */
export const canvasDragModifier: Modifier = ({ transform }) => transform;
