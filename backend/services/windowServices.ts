import { windowServiceKeys, type ServiceAddresses, type WindowServices } from '../../api/common/services.js';
import { serviceOrigin } from './serviceConfig.js';

/** The window's share: the configured services that its own code calls. */
export function windowServices(config: ServiceAddresses): WindowServices {
  const share: Record<string, string> = {};
  for (const key of windowServiceKeys) {
    const address = config[key];
    if (address !== undefined) share[key] = address;
  }
  return Object.freeze(share);
}

export interface PolicySources {
  /** Origins the window may load images from (the map tiles). */
  images: string[];
  /** Origins the window's code may fetch from (the JSON services). */
  connections: string[];
}

const unique = (list: string[]): string[] => [...new Set(list)];

/** Exactly the origins of the window's share, by kind, for its content security policy. */
export function policySources(share: WindowServices): PolicySources {
  const origin = (address: string | undefined) => (address === undefined ? [] : [serviceOrigin(address)]);
  return {
    images: unique(origin(share.mapTiles)),
    connections: unique([...origin(share.weatherForecast), ...origin(share.weatherArchive), ...origin(share.placeSearch)]),
  };
}
