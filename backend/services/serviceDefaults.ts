import type { MapTileSubdomains, ServiceKey } from '../../api/common/services.js';

/**
 * The build's service addresses; `GARAGE_SERVICES` overrides them key by key. JSON services
 * are base addresses that the features add their paths to (Open-Meteo's "/v1/forecast",
 * Nominatim's "search?…"); tiles are templates. `mapTileSubdomains` fill the map template's
 * `{s}`: the tile hosts the window may load from are exactly those.
 *
 * The update feed is the maker's release feed; this build names none, so the self-updater
 * reports itself inactive and the example session "no feed configured". A release build
 * sets it here (the example session then lives under it, in "examples"). A made-up address
 * would send every installed copy's update checks to whoever holds that name.
 */
export const defaultServices: Readonly<Record<ServiceKey, string | null> & { mapTileSubdomains: MapTileSubdomains }> = {
  updateFeed: null,
  exampleSession: null,
  weatherForecast: 'https://api.open-meteo.com',
  weatherArchive: 'https://archive-api.open-meteo.com',
  mapTiles: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileSubdomains: ['a', 'b', 'c'],
  imageryTiles: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  placeSearch: 'https://nominatim.openstreetmap.org',
};

/** The example session's folder under an update feed. */
export const exampleFeedUnder = (updateFeed: string): string => `${updateFeed.replace(/\/+$/, '')}/examples`;
