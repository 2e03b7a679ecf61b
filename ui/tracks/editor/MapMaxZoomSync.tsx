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
