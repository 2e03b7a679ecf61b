import { windowServiceKeys, type ServiceAddresses, type WindowServices } from '../../api/common/services.js';
import { serviceOrigins } from './serviceConfig.js';

/** The window's share: the configured services that its own code calls. */
export function windowServices(config: ServiceAddresses): WindowServices {
  const share: Record<string, unknown> = {};
  for (const key of windowServiceKeys) {
    const address = config[key];
    if (address !== undefined) share[key] = address;
  }
  if (share.mapTiles !== undefined && config.mapTileSubdomains) share.mapTileSubdomains = config.mapTileSubdomains;
  return Object.freeze(share) as WindowServices;
}

export interface PolicySources {
  /** Origins the window may load images from: each host of the map tiles. */
  images: string[];
  /** Origins the window's code may fetch from (the JSON services). */
  connections: string[];
}

const unique = (list: string[]): string[] => [...new Set(list)];

/** Exactly the origins of the window's share, by kind, for its content security policy. */
export function policySources(share: WindowServices): PolicySources {
  const origin = (address: string | undefined) => (address === undefined ? [] : serviceOrigins(address));
  return {
    images: share.mapTiles === undefined ? [] : serviceOrigins(share.mapTiles, share.mapTileSubdomains),
    connections: unique([...origin(share.weatherForecast), ...origin(share.weatherArchive), ...origin(share.placeSearch)]),
  };
}
