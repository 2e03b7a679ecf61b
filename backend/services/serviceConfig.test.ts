import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ServiceConfigError,
  installServices,
  loadServiceConfig,
  parseServiceFile,
  resolveServices,
  serviceOrigin,
  services,
} from './serviceConfig.js';
import { defaultServices } from './serviceDefaults.js';
import { policySources, windowServices } from './windowServices.js';

const open = {} as NodeJS.ProcessEnv;
const loopback = { GARAGE_NETWORK: 'loopback' } as NodeJS.ProcessEnv;
const fileOf = (record: unknown) => (file: string) => {
  if (file !== '/conf/services.json') throw new Error(`ENOENT: no such file, open '${file}'`);
  return typeof record === 'string' ? record : JSON.stringify(record);
};
const load = (record: unknown, env: NodeJS.ProcessEnv = open) =>
  loadServiceConfig({ ...env, GARAGE_SERVICES: '/conf/services.json' }, fileOf(record));

describe('the service configuration', () => {
  it('starts from the build defaults: the public services, no update feed', () => {
    const config = loadServiceConfig(open);
    expect(config).toEqual({
      weatherForecast: 'https://api.open-meteo.com',
      weatherArchive: 'https://archive-api.open-meteo.com',
      mapTiles: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      imageryTiles: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      placeSearch: 'https://nominatim.openstreetmap.org',
    });
    expect(config).not.toHaveProperty('updateFeed');
    // Every default passes the rules that a file's addresses must pass.
    const nonNull = Object.fromEntries(Object.entries(defaultServices).filter(([, v]) => v !== null));
    expect(() => parseServiceFile(JSON.stringify(nonNull), 'defaults')).not.toThrow();
  });

  it('are the ones the README shows', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const block = /### Outside services[\s\S]*?```json\n([\s\S]*?)```/.exec(readme)![1];
    expect(JSON.parse(block)).toEqual(defaultServices);
  });

  it('overrides key by key; null switches a service off; base addresses lose a trailing slash', () => {
    const config = load({ placeSearch: null, weatherForecast: 'https://weather.test/api/', updateFeed: 'https://feed.test/releases/win32/x64' });
    expect(config.placeSearch).toBeUndefined();
    expect(config.weatherForecast).toBe('https://weather.test/api');
    expect(config.weatherArchive).toBe('https://archive-api.open-meteo.com');
    expect(config.updateFeed).toBe('https://feed.test/releases/win32/x64');
    // The example session lives under the feed unless it is named itself.
    expect(config.exampleSession).toBe('https://feed.test/releases/win32/x64/examples');
    expect(load({ updateFeed: 'https://feed.test/f', exampleSession: null }).exampleSession).toBeUndefined();
    expect(load({ updateFeed: 'https://feed.test/f', exampleSession: 'https://other.test/ex' }).exampleSession).toBe('https://other.test/ex');
    expect(load({ updateFeed: null }).exampleSession).toBeUndefined();
  });

  it('reads a file with a byte-order mark', () => {
    expect(load('\uFEFF{"placeSearch":"https://places.test"}').placeSearch).toBe('https://places.test');
  });

  it('under GARAGE_NETWORK=loopback hands out loopback addresses only', () => {
    const config = load(
      {
        updateFeed: 'http://127.0.0.5:9000/feed',
        weatherForecast: 'http://127.0.0.1:7001',
        weatherArchive: 'https://archive.test',
        mapTiles: 'http://[::1]:7002/{s}/{z}/{x}/{y}.png',
        // A name, even this one, is not a loopback address.
        imageryTiles: 'https://localhost:7003/{z}/{y}/{x}',
        placeSearch: 'https://places.test',
      },
      loopback,
    );
    expect(config).toEqual({
      updateFeed: 'http://127.0.0.5:9000/feed',
      exampleSession: 'http://127.0.0.5:9000/feed/examples',
      weatherForecast: 'http://127.0.0.1:7001',
      mapTiles: 'http://[::1]:7002/{s}/{z}/{x}/{y}.png',
    });
    expect(loadServiceConfig(loopback)).toEqual({});
  });

  it.each([
    [{ mapTiles: 'https://tiles.test/{z}/{x}.png' }, 'mapTiles: is a tile template and needs {y}'],
    [{ imageryTiles: 'https://{s}.img.test/{z}/{y}/{x}' }, 'imageryTiles: holds the unknown placeholder {s}'],
    [{ mapTiles: 'https://tiles.test/{z}/{x}/{y}/{r}.png' }, 'unknown placeholder {r}'],
    [{ mapTiles: 'https://t{s}.test/{z}/{x}/{y}.png' }, 'has {s} only as the first part of its host name'],
    [{ mapTiles: 'https://{z}.test/{z}/{x}/{y}.png' }, 'has {z}, {x} and {y} in its path only'],
    [{ placeSearch: 'https://places.test/{q}' }, 'placeSearch: is a base address and holds no placeholders'],
    [{ placeSearch: 'https://places.test/?key=1' }, 'is a base address without a query'],
    [{ placeSearch: 'nominatim' }, 'placeSearch: is not an address'],
    [{ placeSearch: 'ftp://places.test' }, 'must be an http or https address'],
    [{ placeSearch: 'http://places.test' }, 'must use https (plain http only on a loopback address)'],
    [{ placeSearch: 'http://localhost:8080' }, 'must use https'],
    [{ updateFeed: 'https://user:secret@feed.test' }, 'must not carry a user name or password'],
    [{ updateFeed: 'https://feed.test/#x' }, 'must not carry a fragment'],
    [{ updateFeed: '  ' }, 'updateFeed: is empty (set it to null to switch the service off)'],
    [{ updateFeed: 42 }, 'updateFeed: must be an address text or null'],
    [{ mapTile: 'https://tiles.test/{z}/{x}/{y}.png' }, 'unknown key "mapTile"'],
    [[], 'must hold one JSON object of service addresses'],
    ['{"placeSearch": ', 'is not valid JSON'],
  ])('refuses %j with a clear error', (record, message) => {
    let error: unknown;
    try {
      load(record);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ServiceConfigError);
    expect((error as Error).message).toContain('/conf/services.json');
    expect((error as Error).message).toContain(message);
  });

  it('refuses a file it cannot read', () => {
    expect(() => loadServiceConfig({ GARAGE_SERVICES: '/conf/missing.json' }, fileOf({}))).toThrow(
      /GARAGE_SERVICES names \/conf\/missing\.json, which cannot be read: ENOENT/,
    );
  });

  it('answers through the back end accessor what start-up installed', () => {
    installServices(resolveServices({ imageryTiles: 'http://127.0.0.1:7003/{z}/{y}/{x}', updateFeed: null }, loopback));
    expect(services.imageryTiles).toBe('http://127.0.0.1:7003/{z}/{y}/{x}');
    expect(services.updateFeed).toBeUndefined();
    expect(Object.keys(services)).toContain('placeSearch');
  });
});

describe("the window's share and its policy sources", () => {
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://{s}.tiles.test:8443/{z}/{x}/{y}.png', 'https://*.tiles.test:8443'],
    ['http://127.0.0.1:7002/tiles/{s}/{z}/{x}/{y}.png', 'http://127.0.0.1:7002'],
    ['https://api.open-meteo.com', 'https://api.open-meteo.com'],
    ['https://places.test:443/nominatim', 'https://places.test'],
  ])('%s comes from %s', (address, origin) => {
    expect(serviceOrigin(address)).toBe(origin);
  });

  it('hands the window its own services only, and the policy exactly their origins by kind', () => {
    const config = resolveServices({
      updateFeed: 'https://feed.test/f',
      weatherForecast: 'https://weather.test/v',
      weatherArchive: 'https://weather.test/archive',
      placeSearch: null,
    }, open);
    const share = windowServices(config);
    expect(share).toEqual({
      weatherForecast: 'https://weather.test/v',
      weatherArchive: 'https://weather.test/archive',
      mapTiles: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    expect(policySources(share)).toEqual({ images: ['https://*.tile.openstreetmap.org'], connections: ['https://weather.test'] });
    expect(policySources({})).toEqual({ images: [], connections: [] });
  });
});
