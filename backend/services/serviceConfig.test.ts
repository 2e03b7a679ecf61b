import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ServiceConfigError,
  installServices,
  loadServiceConfig,
  parseServiceFile,
  resolveServices,
  serviceOrigins,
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
      mapTileSubdomains: ['a', 'b', 'c'],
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
      mapTileSubdomains: ['a', 'b', 'c'],
    });
    expect(loadServiceConfig(loopback)).toEqual({});
  });

  it('fills {s} of a tile host with each sub-domain: kept under loopback only when every host is loopback', () => {
    const spread = { mapTiles: 'http://127.0.0.{s}:7002/{z}/{x}/{y}.png', mapTileSubdomains: ['21', '22', '23'] };
    expect(load(spread, loopback)).toMatchObject(spread);
    expect(load(spread, loopback).mapTileSubdomains).toEqual(['21', '22', '23']);
    // One sub-domain that makes a public host drops the whole template.
    expect(load({ ...spread, mapTiles: 'https://{s}.0.0.1:7002/{z}/{x}/{y}.png', mapTileSubdomains: ['127', '10'] }, loopback)).toEqual({});
    expect(load({ mapTiles: 'https://{s}.tiles.test/{z}/{x}/{y}.png', mapTileSubdomains: ['t1', 't2'] })).toMatchObject({
      mapTiles: 'https://{s}.tiles.test/{z}/{x}/{y}.png',
      mapTileSubdomains: ['t1', 't2'],
    });
    // Without map tiles there are no sub-domains to hand out.
    expect(load({ mapTiles: null })).not.toHaveProperty('mapTileSubdomains');
  });

  it.each([
    [{ mapTiles: 'https://tiles.test/{z}/{x}.png' }, 'mapTiles: is a tile template and needs {y}'],
    [{ imageryTiles: 'https://{s}.img.test/{z}/{y}/{x}' }, 'imageryTiles: holds the unknown placeholder {s}'],
    [{ mapTiles: 'https://tiles.test/{z}/{x}/{y}/{r}.png' }, 'unknown placeholder {r}'],
    [{ mapTiles: 'https://t{s}.test/{z}/{x}/{y}.png' }, 'has {s} only as a whole part of its host name'],
    [{ mapTiles: 'http://{s}.tiles.test/{z}/{x}/{y}.png' }, 'mapTiles: must use https (plain http only on a loopback address)'],
    [{ mapTiles: 'http://127.0.0.{s}:7002/{z}/{x}/{y}.png', mapTileSubdomains: ['1', 'x'] }, 'mapTiles: must use https'],
    [{ mapTileSubdomains: [] }, 'mapTileSubdomains: must name at least one sub-domain'],
    [{ mapTileSubdomains: ['a', 'A'] }, 'must not name a sub-domain twice'],
    [{ mapTileSubdomains: ['a.b'] }, 'must each be one host label'],
    [{ mapTileSubdomains: 'abc' }, 'mapTileSubdomains: must be an address text or null'],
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
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://a.tile.openstreetmap.org', 'https://b.tile.openstreetmap.org', 'https://c.tile.openstreetmap.org']],
    ['https://{s}.tiles.test:8443/{z}/{x}/{y}.png', ['https://a.tiles.test:8443', 'https://b.tiles.test:8443', 'https://c.tiles.test:8443']],
    ['http://127.0.0.1:7002/tiles/{s}/{z}/{x}/{y}.png', ['http://127.0.0.1:7002']],
    ['https://api.open-meteo.com', ['https://api.open-meteo.com']],
    ['https://places.test:443/nominatim', ['https://places.test']],
  ])('%s comes from exactly %j', (address, origins) => {
    expect(serviceOrigins(address)).toEqual(origins);
  });

  it('names one origin per sub-domain, never a wildcard', () => {
    expect(serviceOrigins('http://127.0.0.{s}:7002/{z}/{x}/{y}.png', ['21', '22'])).toEqual(['http://127.0.0.21:7002', 'http://127.0.0.22:7002']);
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
      mapTileSubdomains: ['a', 'b', 'c'],
    });
    expect(policySources(share)).toEqual({
      images: ['https://a.tile.openstreetmap.org', 'https://b.tile.openstreetmap.org', 'https://c.tile.openstreetmap.org'],
      connections: ['https://weather.test'],
    });
    const places = windowServices(resolveServices({ placeSearch: 'https://places.test/nominatim', mapTiles: 'https://{s}.t.test/{z}/{x}/{y}.png', mapTileSubdomains: ['m1'] }, open));
    expect(policySources(places)).toMatchObject({ images: ['https://m1.t.test'], connections: expect.arrayContaining(['https://places.test']) });
    expect(policySources({})).toEqual({ images: [], connections: [] });
  });
});
