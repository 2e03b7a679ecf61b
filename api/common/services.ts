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

export type ServiceAddresses = Readonly<Partial<Record<ServiceKey, string>>>;

/** What the window receives: only the configured window services. */
export type WindowServices = Readonly<Partial<Record<WindowServiceKey, string>>>;

/** The property of `window` that carries `WindowServices`. */
export const WINDOW_SERVICES_GLOBAL = 'garageServices';
