// The weather of a session: where it was driven, which hour of the service's answer is nearest
// its start, and the summary text of a weather code. Pure, so the rules test without a network.
import { asKivatHeader } from '../../../api/common/kivatHeader.js';
import type { Recording } from '../recording/recordingTypes';

export interface SessionWeather {
  /** Air temperature 2 m above ground, °C. */
  tempC: number;
  /** Wind speed 10 m above ground, m/s. */
  windMs: number;
  /** Precipitation in the hour, mm. */
  precipMm: number;
  /** WMO weather interpretation code. */
  code: number;
}

export type WeatherStatus = 'idle' | 'loading' | 'ready' | 'unavailable';

export interface WeatherState {
  status: WeatherStatus;
  weather?: SessionWeather;
}

export interface SessionPosition {
  lat: number;
  lon: number;
}

/** Recordings at most this many days old are still in the forecast service's reach. */
export const FORECAST_MAX_AGE_DAYS = 88;
const DAY_MS = 86_400_000;

export const WEATHER_HOURLY = 'temperature_2m,precipitation,wind_speed_10m,weather_code';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Two decimals, halves upward; `toPrecision` first so that 1.005 (stored as 1.00499…) still rounds up. */
export function roundPosition(value: number): number {
  const rounded = Math.round(Number((value * 100).toPrecision(12))) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** The first GPS fix of the recording (channels named exactly LATITUDE and LONGITUDE), rounded. */
export function findSessionPosition(recording: Recording): SessionPosition | undefined {
  const latChannel = recording.channels.find((c) => c.name.toUpperCase() === 'LATITUDE');
  const lonChannel = recording.channels.find((c) => c.name.toUpperCase() === 'LONGITUDE');
  if (!latChannel || !lonChannel) return undefined;
  for (const lap of recording.laps) {
    const lats = recording.lapsData[lap.index]?.[latChannel.index];
    const lons = recording.lapsData[lap.index]?.[lonChannel.index];
    if (!lats || !lons) continue;
    const n = Math.min(lats.length, lons.length);
    for (let i = 0; i < n; i++) {
      const lat = lats[i];
      const lon = lons[i];
      if (isNumber(lat) && isNumber(lon) && lat !== 0 && lon !== 0 && Math.abs(lat) <= 90 && Math.abs(lon) <= 180) {
        return { lat: roundPosition(lat), lon: roundPosition(lon) };
      }
    }
  }
  return undefined;
}

/** The header's `recordedAt` when it is a text (parsed or not: a bad one still keys a load). */
export function headerRecordedAt(info: unknown): string | undefined {
  const value = asKivatHeader(info).recordedAt;
  return typeof value === 'string' ? value : undefined;
}

export const weatherCacheKey = (recordedAt: string, lat: number, lon: number): string => `weather:${recordedAt}:${lat},${lon}`;

/** A stored record counts only with every value a finite number. */
export function readCachedWeather(text: string | null | undefined): SessionWeather | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { tempC, windMs, precipMm, code } = value as Record<string, unknown>;
  if (!isNumber(tempC) || !isNumber(windMs) || !isNumber(precipMm) || !isNumber(code)) return undefined;
  return { tempC, windMs, precipMm, code };
}

export type WeatherEndpoint = 'weatherForecast' | 'weatherArchive';

/** The forecast service up to 88 days back (a recording "from the future" too), the archive beyond. */
export const weatherEndpointFor = (recordedAtMs: number, nowMs: number): WeatherEndpoint =>
  (nowMs - recordedAtMs) / DAY_MS <= FORECAST_MAX_AGE_DAYS ? 'weatherForecast' : 'weatherArchive';

const utcDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The request's path and query under the service's base address. */
export function weatherRequestPath(endpoint: WeatherEndpoint, lat: number, lon: number, recordedAtMs: number): string {
  const day = utcDate(recordedAtMs);
  const query = new URLSearchParams({
    latitude: String(lat),
    longitude: String(lon),
    start_date: day,
    end_date: day,
    hourly: WEATHER_HOURLY,
    wind_speed_unit: 'ms',
    timezone: 'UTC',
  });
  return `${endpoint === 'weatherForecast' ? 'v1/forecast' : 'v1/archive'}?${query}`;
}

/** Position of the hour nearest the instant; the first of equal distances. -1 without hours. */
export function nearestHourIndex(times: readonly unknown[], atMs: number): number {
  let best = -1;
  let bestDistance = Infinity;
  times.forEach((time, i) => {
    if (typeof time !== 'string') return;
    const ms = Date.parse(`${time}Z`);
    if (Number.isNaN(ms)) return;
    const distance = Math.abs(ms - atMs);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

const entry = (list: unknown, i: number): unknown => (Array.isArray(list) ? list[i] : undefined);

/**
 * The session's weather from a parsed answer: the nearest hour's values, or nothing when the
 * answer has no hours or that hour has no temperature or code. Wind and rain that are missing
 * or not finite numbers (the service writes `null` for gaps) count as 0.
 */
export function weatherFromAnswer(answer: unknown, recordedAtMs: number): SessionWeather | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const hourly = (answer as Record<string, unknown>).hourly;
  if (typeof hourly !== 'object' || hourly === null) return undefined;
  const lists = hourly as Record<string, unknown>;
  if (!Array.isArray(lists.time) || lists.time.length === 0) return undefined;
  const i = nearestHourIndex(lists.time, recordedAtMs);
  if (i === -1) return undefined;
  const tempC = entry(lists.temperature_2m, i);
  const code = entry(lists.weather_code, i);
  if (!isNumber(tempC) || !isNumber(code)) return undefined;
  const wind = entry(lists.wind_speed_10m, i);
  const rain = entry(lists.precipitation, i);
  return { tempC, windMs: isNumber(wind) ? wind : 0, precipMm: isNumber(rain) ? rain : 0, code };
}

/** The strip's words for a WMO weather code. */
export function weatherSummaryText(code: number): string {
  if (code === 0) return 'CLEAR';
  if (code < 0 || code === 1 || code === 2) return 'PARTLY CLOUDY';
  if (code === 3) return 'OVERCAST';
  if (code === 45 || code === 48) return 'FOG';
  if (code >= 51 && code <= 57) return 'DRIZZLE';
  if (code >= 61 && code <= 67) return 'RAIN';
  if (code >= 71 && code <= 77) return 'SNOW';
  if (code >= 80 && code <= 82) return 'SHOWERS';
  if (code === 85 || code === 86) return 'SNOW SHOWERS';
  if (code >= 95) return 'THUNDERSTORM';
  return 'UNKNOWN';
}
