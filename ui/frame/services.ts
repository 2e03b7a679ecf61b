// The outside services this window may call, as the back end handed them over with the bridge
// script. An absent address means the service is not configured (or not allowed on this
// network): the feature that needs it says so instead of trying.
import {
  WINDOW_SERVICES_GLOBAL,
  windowServiceKeys,
  type MapTileSubdomains,
  type WindowServiceKey,
  type WindowServices,
} from '../../api/common/services.js';

declare global {
  interface Window {
    [WINDOW_SERVICES_GLOBAL]?: WindowServices;
  }
}

/** Reads the hand-over, keeping only known keys with address texts. */
export function readWindowServices(source: unknown): WindowServices {
  const share: Partial<Record<WindowServiceKey, string>> & { mapTileSubdomains?: MapTileSubdomains } = {};
  if (typeof source !== 'object' || source === null) return Object.freeze(share);
  for (const key of windowServiceKeys) {
    const value = (source as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') share[key] = value;
  }
  const subdomains = (source as Record<string, unknown>).mapTileSubdomains;
  if (share.mapTiles !== undefined && Array.isArray(subdomains)) {
    const texts = subdomains.filter((s): s is string => typeof s === 'string' && s !== '');
    if (texts.length > 0) share.mapTileSubdomains = Object.freeze(texts);
  }
  return Object.freeze(share);
}

// Fixed for the run, like the bridge itself.
const handedOver: WindowServices = readWindowServices(
  typeof window !== 'undefined' ? window[WINDOW_SERVICES_GLOBAL] : undefined,
);

/** The address of a service (a base address, or a tile template for `mapTiles`); undefined when unset. */
export function serviceAddress(key: WindowServiceKey, services: WindowServices = handedOver): string | undefined {
  return services[key];
}

/** A request address under a JSON service's base address ("v1/forecast", "search?q=…"); undefined when unset. */
export function serviceUrl(
  key: Exclude<WindowServiceKey, 'mapTiles'>,
  relative: string,
  services: WindowServices = handedOver,
): string | undefined {
  const base = services[key];
  if (base === undefined) return undefined;
  return `${base.replace(/\/+$/, '')}/${relative.replace(/^\/+/, '')}`;
}

/** What fills `{s}` of the map tile template, in turn; none without map tiles. */
export function mapTileSubdomains(services: WindowServices = handedOver): MapTileSubdomains {
  return services.mapTiles === undefined ? [] : (services.mapTileSubdomains ?? []);
}
