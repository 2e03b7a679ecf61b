// A stand-in for the forecast and archive weather services on a loopback address. It answers
// "/v1/forecast" and "/v1/archive" with a day of hourly values for the asked date, notes every
// request in a journal, and plays scripted answers, one per request, before the normal ones.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type HourlyField = 'temperature_2m' | 'precipitation' | 'wind_speed_10m' | 'weather_code';

export interface ScriptedAnswer {
  /** HTTP status (default 200). */
  status?: number;
  /** Sent as it stands instead of the JSON answer. */
  raw?: string;
  /** Waits this long before answering, ms. */
  delayMs?: number;
  /** Answers once this has settled (after `delayMs`, if both are given). */
  hold?: Promise<unknown>;
  /** These fields are null in every hour. */
  nullFields?: HourlyField[];
  /** These fields are left out of `hourly`. */
  omitFields?: HourlyField[];
  /** `hourly.time` is an empty list. */
  emptyTime?: boolean;
  /** No `hourly` at all. */
  noHourly?: boolean;
  /** The hours to answer ("YYYY-MM-DDTHH:MM"), instead of the 24 hours of the asked day. */
  times?: string[];
  /** Values per field, one per hour, instead of the made-up ones. */
  values?: Partial<Record<HourlyField, (number | null)[]>>;
}

export interface WeatherRequest {
  endpoint: 'forecast' | 'archive' | 'other';
  path: string;
  query: Record<string, string>;
}

export interface WeatherStub {
  /** "http://host:port": put it as `weatherForecast` and `weatherArchive`. */
  origin: string;
  journal: WeatherRequest[];
  /** Queues answers for the next requests, in order. */
  script(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The normal values of hour h: mild, light wind, a little rain in the afternoon, partly cloudy. */
export const stubHour = (h: number) => ({
  temperature_2m: Math.round((14 + 6 * Math.sin(((h - 9) / 24) * 2 * Math.PI)) * 10) / 10,
  precipitation: h >= 15 && h <= 17 ? 0.4 : 0,
  wind_speed_10m: Math.round((3 + h / 8) * 100) / 100,
  weather_code: h >= 15 && h <= 17 ? 61 : 2,
});

function answerBody(query: Record<string, string>, answer: ScriptedAnswer): unknown {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(query.start_date ?? '') ? query.start_date : '1970-01-01';
  const times = answer.times ?? Array.from({ length: 24 }, (_, h) => `${day}T${pad(h)}:00`);
  const fields: HourlyField[] = ['temperature_2m', 'precipitation', 'wind_speed_10m', 'weather_code'];
  const hourly: Record<string, unknown> = { time: answer.emptyTime ? [] : times };
  for (const field of fields) {
    if (answer.omitFields?.includes(field)) continue;
    hourly[field] = times.map((time, i) => {
      if (answer.nullFields?.includes(field)) return null;
      const given = answer.values?.[field];
      if (given) return given[i] ?? null;
      return stubHour(Number(time.slice(11, 13)) || 0)[field];
    });
  }
  return {
    latitude: Number(query.latitude),
    longitude: Number(query.longitude),
    timezone: 'UTC',
    ...(answer.noHourly ? {} : { hourly }),
  };
}

export async function startWeatherStub(host = '127.0.0.1'): Promise<WeatherStub> {
  const journal: WeatherRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const query = Object.fromEntries(url.searchParams);
    const endpoint = url.pathname === '/v1/forecast' ? 'forecast' : url.pathname === '/v1/archive' ? 'archive' : 'other';
    journal.push({ endpoint, path: url.pathname, query });
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (endpoint === 'other') {
      res.writeHead(404, { ...headers, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: true, reason: 'Not Found' }));
      return;
    }
    const answer = queue.shift() ?? {};
    const send = () => {
      if (res.destroyed) return;
      const status = answer.status ?? 200;
      if (answer.raw !== undefined) {
        res.writeHead(status, { ...headers, 'Content-Type': 'text/plain' });
        res.end(answer.raw);
        return;
      }
      res.writeHead(status, { ...headers, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(status >= 400 ? { error: true, reason: 'Scripted failure' } : answerBody(query, answer)));
    };
    const held = () => (answer.hold ? void answer.hold.then(send, send) : send());
    if (answer.delayMs) setTimeout(held, answer.delayMs);
    else held();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    journal,
    script: (...answers) => queue.push(...answers),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
