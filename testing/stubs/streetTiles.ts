// A street map tile server on loopback, answering "/{z}/{x}/{y}.png" on several loopback
// addresses at one port, which stand for the tile server's sub-domains: the template
// "http://127.0.0.{s}:PORT/{z}/{x}/{y}.png" with sub-domains such as "31", "32", "33".
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { streetTilePng } from './tilePictures.js';

export interface StreetTileRequest {
  /** The address the request came to, one per sub-domain. */
  host: string;
  path: string;
}

export interface StreetTileStub {
  /** For the service configuration's `mapTiles`. */
  template: string;
  /** For `mapTileSubdomains`. */
  subdomains: string[];
  /** The origins behind the sub-domains, in their order. */
  origins: string[];
  /** Every request, in order. */
  requests: StreetTileRequest[];
  stop(): Promise<void>;
}

const cache = new Map<string, Buffer>();

function answer(host: string, requests: StreetTileRequest[]) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://stub').pathname;
    requests.push({ host, path });
    const match = /^\/(\d{1,2})\/(\d+)\/(\d+)\.png$/.exec(path);
    const [z, x, y] = match ? match.slice(1).map(Number) : [];
    if (!match || z > 19 || x >= 2 ** z || y >= 2 ** z) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    let bytes = cache.get(path);
    if (!bytes) cache.set(path, (bytes = streetTilePng(z, x, y)));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
    res.end(bytes);
  };
}

/** Listens on 127.0.0.{each sub-domain} at one free port (tried again when one address has it taken). */
export async function startStreetTileStub(subdomains: string[] = ['31', '32', '33']): Promise<StreetTileStub> {
  const requests: StreetTileRequest[] = [];
  for (let attempt = 0; ; attempt++) {
    const servers: http.Server[] = [];
    const sockets = new Set<Socket>();
    const listen = (host: string, port: number) =>
      new Promise<number>((resolve, reject) => {
        const server = http.createServer(answer(host, requests));
        server.on('connection', (s) => {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
        });
        servers.push(server);
        server.once('error', reject);
        server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
      });
    const close = () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              for (const socket of sockets) socket.destroy();
              s.close(() => resolve());
            }),
        ),
      ).then(() => undefined);
    try {
      const hosts = subdomains.map((s) => `127.0.0.${s}`);
      const port = await listen(hosts[0], 0);
      for (const host of hosts.slice(1)) await listen(host, port);
      return {
        template: `http://127.0.0.{s}:${port}/{z}/{x}/{y}.png`,
        subdomains,
        origins: hosts.map((h) => `http://${h}:${port}`),
        requests,
        stop: close,
      };
    } catch (err) {
      await close();
      if (attempt >= 5) throw err;
    }
  }
}
