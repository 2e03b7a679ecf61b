// Outside services by name: the back end reads their addresses from its service configuration
// and hands the window its share with the bridge script.

/** Every service the application may reach; an absent address means "not configured". */
export const serviceKeys = [
  'updateFeed',
  'exampleSession',
  'weatherForecast',
  'weatherArchive',
  'mapTiles',
  'imageryTiles',
  'placeSearch',
] as const;

export type ServiceKey = (typeof serviceKeys)[number];

/** The services that the window calls itself; the others are the back end's own. */
export const windowServiceKeys = ['weatherForecast', 'weatherArchive', 'mapTiles', 'placeSearch'] as const;

export type WindowServiceKey = (typeof windowServiceKeys)[number];

/** Tile templates, with `{z}`, `{x}` and `{y}` (and for map tiles `{s}`, the sub-domain). */
export const tileServiceKeys = ['mapTiles', 'imageryTiles'] as const satisfies readonly ServiceKey[];

/**
 * What fills `{s}` of the map tile template, in turn: the tile server's sub-domains, which
 * spread the tiles of one view over several hosts.
 */
export type MapTileSubdomains = readonly string[];

export type ServiceAddresses = Readonly<Partial<Record<ServiceKey, string>>> & {
  /** Set whenever `mapTiles` is; each one fills `{s}` to give a tile host. */
  readonly mapTileSubdomains?: MapTileSubdomains;
};

/** What the window receives: only the configured window services. */
export type WindowServices = Readonly<Partial<Record<WindowServiceKey, string>>> & {
  readonly mapTileSubdomains?: MapTileSubdomains;
};

/** The sub-domain key of the service configuration, beside the addresses. */
export const MAP_TILE_SUBDOMAINS = 'mapTileSubdomains';

/** A map tile template with `{s}` filled: the one rule both sides use. */
export const fillSubdomain = (template: string, subdomain: string): string => template.replace(/\{s\}/g, subdomain);

/** The property of `window` that carries `WindowServices`. */
export const WINDOW_SERVICES_GLOBAL = 'garageServices';
