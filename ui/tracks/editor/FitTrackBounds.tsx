import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { TrackPoint } from '../writeTrackCsv';

export const fitPaddingPx = 40;

/**
 * Fits the view to the handles the first time a track reference has 2 of them, and never again
 * for that reference while the editor is open: a loaded track fits at once, a new one when its
 * second handle is placed.
 */
export function FitTrackBounds({ handles, trackRef }: { handles: readonly TrackPoint[]; trackRef: string }) {
  const map = useMap();
  const fitted = useRef(new Set<string>());
  const enough = handles.length >= 2;
  useEffect(() => {
    if (!enough || fitted.current.has(trackRef)) return;
    fitted.current.add(trackRef);
    // The page may have laid the map out after it was made; fit to the size it has now.
    map.invalidateSize();
    map.fitBounds(L.latLngBounds(handles.map((h) => [h.lat, h.lon] as [number, number])), { padding: [fitPaddingPx, fitPaddingPx] });
  }, [map, enough, trackRef, handles]);
  return null;
}
