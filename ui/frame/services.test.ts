/*
 * Checks how the window takes over the service addresses left on its global object and builds
 * request addresses from them. The module under test reads that global once, while it is
 * evaluated, so a test sets the global first and imports the module afterwards. The clean-up
 * removes the global and drops the cached module, so that the next import reads afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  delete (window as { garageServices?: unknown }).garageServices;
  vi.resetModules();
});

describe("the window's service addresses", () => {
  it('reads what the bridge script handed over; unset services are undefined', async () => {
    (window as { garageServices?: unknown }).garageServices = {
      placeSearch: 'http://127.0.0.1:7001/nominatim',
      mapTiles: 'http://127.0.0.1:7002/{s}/{z}/{x}/{y}.png',
      imageryTiles: 'http://127.0.0.1:7003/{z}/{y}/{x}',
      weatherArchive: 42,
    };
    const { serviceAddress, serviceUrl } = await import('./services.js');
    expect(serviceAddress('placeSearch')).toBe('http://127.0.0.1:7001/nominatim');
    expect(serviceAddress('mapTiles')).toBe('http://127.0.0.1:7002/{s}/{z}/{x}/{y}.png');
    expect(serviceUrl('placeSearch', 'search?format=json&limit=1&q=Brno')).toBe('http://127.0.0.1:7001/nominatim/search?format=json&limit=1&q=Brno');
    // Not a text, and not one of the window's services: neither is handed to features.
    expect(serviceAddress('weatherArchive')).toBeUndefined();
    expect(serviceAddress('imageryTiles' as never)).toBeUndefined();
    expect(serviceAddress('weatherForecast')).toBeUndefined();
    expect(serviceUrl('weatherForecast', '/v1/forecast')).toBeUndefined();
  });

  it('reads the map tiles\' sub-domains as texts, only beside a tile template', async () => {
    const { mapTileSubdomains, readWindowServices } = await import('./services.js');
    const tiles = 'http://127.0.0.{s}:7002/{z}/{x}/{y}.png';
    // 22 is no text and '' is empty, so two of the four entries remain.
    expect(mapTileSubdomains(readWindowServices({ mapTiles: tiles, mapTileSubdomains: ['21', 22, '', '23'] }))).toEqual(['21', '23']);
    expect(mapTileSubdomains(readWindowServices({ mapTileSubdomains: ['a'] }))).toEqual([]);
    // A bare text is not a list, so the key is left out instead of being split into letters.
    expect(readWindowServices({ mapTiles: tiles, mapTileSubdomains: 'abc' })).toEqual({ mapTiles: tiles });
  });

  it('has no services in a page opened without the bridge', async () => {
    const { serviceAddress } = await import('./services.js');
    expect(serviceAddress('mapTiles')).toBeUndefined();
  });

  // Slashes ending the base or starting the relative part are stripped and one is put between, so
  // both rows give the same address.
  it.each([
    ['https://api.open-meteo.com', '/v1/forecast', 'https://api.open-meteo.com/v1/forecast'],
    ['https://api.open-meteo.com/', 'v1/forecast', 'https://api.open-meteo.com/v1/forecast'],
  ])('joins %s and %s', async (base, relative, expected) => {
    // The third argument replaces the hand-over, so the global can stay unset here.
    const { serviceUrl } = await import('./services.js');
    expect(serviceUrl('weatherForecast', relative, { weatherForecast: base })).toBe(expected);
  });
});
