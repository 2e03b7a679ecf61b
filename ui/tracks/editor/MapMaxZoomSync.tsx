import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { streetMaxZoom } from './handleStyles';

export type EditorLayer = 'street' | 'satellite';

/** The map's maximum zoom: 19 on the street layer, the settings' satellite zoom on imagery. */
export function MapMaxZoomSync({ layer, satelliteMaxZoom }: { layer: EditorLayer; satelliteMaxZoom: number }) {
  const map = useMap();
  useEffect(() => {
    map.setMaxZoom(layer === 'street' ? streetMaxZoom : satelliteMaxZoom);
  }, [map, layer, satelliteMaxZoom]);
  return null;
}

/** Keeps the map's idea of its size when its box changes without a window resize. */
export function MapSizeSync() {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/**
 * Writes the view onto the map's element (zoom, limit, centre, box), so that scripted checks
 * and assistive tools can read where the map is without reaching into the map widget.
 */
export function MapViewMarks() {
  const map = useMap();
  useEffect(() => {
    const mark = () => {
      const box = map.getContainer().dataset;
      const c = map.getCenter();
      const b = map.getBounds();
      box.zoom = String(map.getZoom());
      box.maxZoom = String(map.getMaxZoom());
      box.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      box.bounds = [b.getSouth(), b.getNorth(), b.getWest(), b.getEast()].map((v) => v.toFixed(6)).join(',');
    };
    mark();
    map.on('zoomend moveend zoomlevelschange resize', mark);
    return () => {
      map.off('zoomend moveend zoomlevelschange resize', mark);
    };
  }, [map]);
  return null;
}
