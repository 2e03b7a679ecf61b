// The map's click, pointer-move and pointer-up while drawing. A drag also ends on a release
// anywhere in the document, and when the window loses the pointer: released over the toolbar
// or outside the window, the map never hears it.
import type { LeafletMouseEvent } from 'leaflet';
import { useEffect, type RefObject } from 'react';
import { useMapEvents } from 'react-leaflet';
import { dragTolerancePx, holdMarkerHit, type EditorMarks } from './editorMarks';

export interface TrackEditorMapEventsProps {
  marks: RefObject<EditorMarks>;
  placeHandle(lat: number, lon: number): void;
  moveHandle(index: number, lat: number, lon: number): void;
  /** A drag has ended (the screen redraws what it held back during the drag). */
  onDragEnd?(): void;
}

export function TrackEditorMapEvents({ marks, placeHandle, moveHandle, onDragEnd }: TrackEditorMapEventsProps) {
  const map = useMapEvents({
    click(event: LeafletMouseEvent) {
      const m = marks.current;
      if (m.markerHit) {
        m.markerHit = false;
        clearTimeout(m.hitTimer);
        return;
      }
      placeHandle(event.latlng.lat, event.latlng.lng);
    },
    mousemove(event: LeafletMouseEvent) {
      const m = marks.current;
      if (m.dragIndex === null) return;
      const from = m.pressedAt;
      const p = event.containerPoint;
      if (!m.moved && from && Math.hypot(p.x - from.x, p.y - from.y) < dragTolerancePx) return;
      m.moved = true;
      moveHandle(m.dragIndex, event.latlng.lat, event.latlng.lng);
    },
    mouseup: () => endDrag(),
  });

  const endDrag = () => {
    const m = marks.current;
    if (m.dragIndex === null) return;
    m.dragIndex = null;
    map.dragging.enable();
    holdMarkerHit(m);
    onDragEnd?.();
  };

  useEffect(() => {
    const end = () => endDrag();
    // Capture: a toolbar control that stops the event still ends the drag.
    document.addEventListener('pointerup', end, true);
    document.addEventListener('pointercancel', end, true);
    window.addEventListener('blur', end);
    return () => {
      document.removeEventListener('pointerup', end, true);
      document.removeEventListener('pointercancel', end, true);
      window.removeEventListener('blur', end);
    };
    // The map and the marks live as long as the editor.
  }, [map]);

  return null;
}
