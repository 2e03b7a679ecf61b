// A stand-in for an outside web service (weather, place search, tiles, the update feed) on a
// loopback address: it answers every GET, noting what was asked, as JSON or, for paths
// ending in ".png", as a one-pixel image. Open to any origin, as the public services are.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The smallest valid PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface ServiceStub {
  /** "http://host:port", the origin to put in a service configuration. */
  origin: string;
  /** The paths asked for, with their queries, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startServiceStub(host = '127.0.0.1'): Promise<ServiceStub> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '/');
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if ((req.url ?? '').split('?')[0].endsWith('.png')) {
      res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': PIXEL.length });
      res.end(PIXEL);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ stub: true, path: req.url }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
