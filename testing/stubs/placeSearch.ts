// A place search service on loopback: "/search?format=json&limit=1&q=…" answered from a table
// by the query text. Unknown queries get an empty list. Each request is noted with the
// headers that matter.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type PlaceAnswer =
  | { kind: 'json'; body: unknown }
  | { kind: 'html' }
  | { kind: 'status'; status: number }
  /** Never answers. */
  | { kind: 'hang' };

export interface PlaceSearchRequest {
  /** Path and query as they arrived, nothing decoded. */
  url: string;
  q: string | null;
  accept: string | undefined;
}

export interface PlaceSearchStub {
  /** For the service configuration's `placeSearch`. */
  base: string;
  origin: string;
  answers: Map<string, PlaceAnswer>;
  requests: PlaceSearchRequest[];
  stop(): Promise<void>;
}

/** Hits as the real service lists them: texts for the numbers, the box as south, north, west, east. */
export const placeHit = (lat: number, lon: number, box?: [number, number, number, number] | unknown[]) => ({
  place_id: 1,
  display_name: 'A place',
  lat: String(lat),
  lon: String(lon),
  ...(box ? { boundingbox: box.map(String) } : {}),
});

/** The table the scenarios use. */
export const placeTable = (): Map<string, PlaceAnswer> =>
  new Map<string, PlaceAnswer>([
    ['Spa & Co', { kind: 'json', body: [placeHit(50.4372, 5.9714, [50.425, 50.45, 5.95, 5.99])] }],
    ['Silverstone', { kind: 'json', body: [placeHit(52.0733, -1.0147, [52.06, 52.085, -1.035, -0.995])] }],
    ['Brno Ring', { kind: 'json', body: [placeHit(49.2035, 16.4449)] }],
    ['Nowhere', { kind: 'json', body: [] }],
    ['Markup', { kind: 'html' }],
    ['Broken', { kind: 'status', status: 500 }],
    ['Bad box', { kind: 'json', body: [placeHit(91, 5, ['50.4', 'north', '5.9', '6.0'])] }],
    ['Far box', { kind: 'json', body: [placeHit(50.4, 5.9, [50.4, 95, 5.9, 6.0])] }],
    ['Hang', { kind: 'hang' }],
  ]);

export async function startPlaceSearchStub(host = '127.0.0.1', answers = placeTable()): Promise<PlaceSearchStub> {
  const requests: PlaceSearchRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const q = url.searchParams.get('q');
    requests.push({ url: req.url ?? '/', q, accept: req.headers.accept });
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (url.pathname !== '/search') {
      res.writeHead(404, cors).end();
      return;
    }
    const answer: PlaceAnswer = answers.get(q ?? '') ?? { kind: 'json', body: [] };
    switch (answer.kind) {
      case 'json':
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
        return;
      case 'html':
        res.writeHead(200, { ...cors, 'Content-Type': 'text/html' }).end('<!doctype html><html><body><h1>Search</h1></body></html>');
        return;
      case 'status':
        res.writeHead(answer.status, { ...cors, 'Content-Type': 'application/json' }).end('{"error":"failed"}');
        return;
      case 'hang':
        return;
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    base: origin,
    origin,
    answers,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
