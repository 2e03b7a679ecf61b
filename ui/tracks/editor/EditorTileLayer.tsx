// The map's one tile layer, rebuilt when the layer changes: street tiles from the configured
// template and its sub-domains, or satellite tiles through the back end.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { mapTileSubdomains, serviceAddress } from '../../frame/services';
import { streetMaxZoom } from './handleStyles';
import type { EditorLayer } from './MapMaxZoomSync';
import { SatelliteTileLayer, TileFetchError } from './satelliteTileLayer';

// Constant texts: the attribution control shows them as markup.
const streetAttribution = '&copy; OpenStreetMap';
const satelliteAttribution = '&copy; Esri';

/**
 * Only "no imagery" (404) lowers the zoom limit, to one above the failing level, never below
 * the map's minimum; a time-out or another fault is passing and leaves cached zooms usable.
 */
export function lowerZoomOnNoImagery(map: L.Map, z: number, error: unknown): void {
  if (!(error instanceof TileFetchError) || error.status !== 404) return;
  const limit = Math.max(z - 1, map.getMinZoom());
  if (limit >= map.getMaxZoom()) return;
  map.setMaxZoom(limit);
  // A zoom that is still animating ends deeper than the limit: bring the view back then.
  const clamp = () => {
    if (map.getZoom() > map.getMaxZoom()) map.setZoom(map.getMaxZoom());
  };
  clamp();
  map.once('zoomend', clamp);
}

export function EditorTileLayer({ layer, satelliteMaxZoom }: { layer: EditorLayer; satelliteMaxZoom: number }) {
  const map = useMap();
  useEffect(() => {
    let tiles: L.GridLayer | undefined;
    if (layer === 'street') {
      const template = serviceAddress('mapTiles');
      // Not configured: the street layer stays empty.
      if (template === undefined) return;
      const subdomains = [...mapTileSubdomains()];
      tiles = L.tileLayer(template, {
        subdomains: subdomains.length ? subdomains : 'abc',
        maxNativeZoom: streetMaxZoom,
        maxZoom: streetMaxZoom,
        attribution: streetAttribution,
      });
    } else {
      tiles = new SatelliteTileLayer({ maxNativeZoom: satelliteMaxZoom, maxZoom: satelliteMaxZoom, attribution: satelliteAttribution });
      tiles.on('tileerror', (event: L.TileErrorEvent) => lowerZoomOnNoImagery(map, event.coords.z, event.error));
    }
    tiles.addTo(map);
    return () => {
      tiles?.remove();
    };
  }, [map, layer, satelliteMaxZoom]);
  return null;
}
