// One weather load: the stored answer when there is one, else one request to the forecast or
// archive service and the answer stored for every later opening. No failure escapes: a load
// that cannot give weather finishes without a result.
import { serviceUrl } from '../../frame/services';
import {
  readCachedWeather,
  weatherCacheKey,
  weatherEndpointFor,
  weatherFromAnswer,
  weatherRequestPath,
  type SessionWeather,
  type WeatherEndpoint,
} from './sessionWeather';

export interface WeatherStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface WeatherDeps {
  fetch: (url: string) => Promise<Pick<Response, 'ok' | 'text'>>;
  /** The window's key-value web storage; none where the page has no storage. */
  storage?: WeatherStorage;
  now: () => number;
  /** The request address under a service, undefined when the service is not configured. */
  urlOf: (endpoint: WeatherEndpoint, relative: string) => string | undefined;
}

function windowStorage(): WeatherStorage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    // Storage can be switched off for the origin; the weather then simply asks each time.
    return undefined;
  }
}

/** A service that has not answered by then is given up on: the strip drops its pending marker. */
export const WEATHER_TIMEOUT_MS = 15_000;

export const windowWeatherDeps = (): WeatherDeps => ({
  fetch: (url) => fetch(url, { signal: AbortSignal.timeout(WEATHER_TIMEOUT_MS) }),
  storage: windowStorage(),
  now: () => Date.now(),
  urlOf: (endpoint, relative) => serviceUrl(endpoint, relative),
});

function readStored(storage: WeatherStorage | undefined, key: string): SessionWeather | undefined {
  try {
    return readCachedWeather(storage?.getItem(key));
  } catch {
    return undefined;
  }
}

export async function fetchSessionWeather(
  latitude: number,
  longitude: number,
  recordedAt: string,
  deps: WeatherDeps = windowWeatherDeps(),
): Promise<SessionWeather | undefined> {
  const recordedAtMs = Date.parse(recordedAt);
  if (Number.isNaN(recordedAtMs)) return undefined;
  const key = weatherCacheKey(recordedAt, latitude, longitude);
  const stored = readStored(deps.storage, key);
  if (stored) return stored;

  const endpoint = weatherEndpointFor(recordedAtMs, deps.now());
  const url = deps.urlOf(endpoint, weatherRequestPath(endpoint, latitude, longitude, recordedAtMs));
  if (url === undefined) return undefined;
  let weather: SessionWeather | undefined;
  try {
    const response = await deps.fetch(url);
    if (!response.ok) return undefined;
    weather = weatherFromAnswer(JSON.parse(await response.text()), recordedAtMs);
  } catch {
    return undefined;
  }
  if (!weather) return undefined;
  try {
    deps.storage?.setItem(key, JSON.stringify(weather));
  } catch {
    // A full or refused storage costs only a request next time.
  }
  return weather;
}
