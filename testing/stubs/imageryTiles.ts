// A satellite imagery tile service on loopback: answers "/tile/{z}/{y}/{x}" (row before
// column, as the real service does) with tiles, its placeholder picture, error statuses, or
// nothing at all, and keeps a journal of the paths it was asked for.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { aerialTileJpeg } from './tilePictures.js';

export type TileAnswer =
  | { kind: 'tile'; bytes: Uint8Array }
  | { kind: 'placeholder' }
  | { kind: 'status'; status: number; text?: string }
  /** Headers are held back until `release()`. */
  | { kind: 'held'; bytes: Uint8Array };

export interface ImageryTileStub {
  /** The tile address template with {z}, {x} and {y}. */
  template: string;
  /** Paths asked for, in order. */
  journal: string[];
  /** What "/tile/{z}/{y}/{x}" answers; a made-up tile for any other. */
  answers: Map<string, TileAnswer>;
  /** What every tile of a zoom level answers, unless `answers` names the tile itself (404 at 17: no imagery there). */
  zoomAnswers: Map<number, TileAnswer>;
  /** The stub's own placeholder picture and its identity. */
  placeholder: { bytes: Uint8Array; size: number; sha256: string };
  /** Sends every held answer. */
  release(): void;
  stop(): Promise<void>;
}

/** A tile's bytes: distinct per path, a JPEG start marker first. */
export const fakeTile = (label: string, size = 600): Uint8Array => {
  const bytes = Buffer.alloc(size, label);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  return bytes;
};

export interface ImageryStubOptions {
  /** Tiles are aerial pictures (JPEG) instead of made-up bytes, for screens a person looks at. */
  pictures?: boolean;
}

export async function startImageryTileStub(host = '127.0.0.1', options: ImageryStubOptions = {}): Promise<ImageryTileStub> {
  const placeholderBytes = fakeTile('no imagery here', 2521);
  const held: (() => void)[] = [];
  const journal: string[] = [];
  const answers = new Map<string, TileAnswer>();
  const zoomAnswers = new Map<number, TileAnswer>();
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://stub').pathname;
    journal.push(pathname);
    const match = /^\/tile\/(\d+)\/(\d+)\/(\d+)$/.exec(pathname);
    if (!match) {
      res.writeHead(404, 'Not Found').end();
      return;
    }
    const [z, y, x] = match.slice(1).map(Number);
    const made = (): TileAnswer => ({ kind: 'tile', bytes: options.pictures ? aerialTileJpeg(z, x, y) : fakeTile(pathname) });
    const answer = answers.get(pathname) ?? zoomAnswers.get(z) ?? made();
    const sendTile = (bytes: Uint8Array) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(bytes.length) });
      res.end(bytes);
    };
    switch (answer.kind) {
      case 'tile':
        return sendTile(answer.bytes);
      case 'placeholder':
        return sendTile(placeholderBytes);
      case 'status':
        res.writeHead(answer.status, answer.text ?? http.STATUS_CODES[answer.status] ?? '').end();
        return;
      case 'held':
        held.push(() => sendTile(answer.bytes));
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    template: `http://${host}:${port}/tile/{z}/{y}/{x}`,
    journal,
    answers,
    zoomAnswers,
    placeholder: {
      bytes: placeholderBytes,
      size: placeholderBytes.length,
      sha256: createHash('sha256').update(placeholderBytes).digest('hex'),
    },
    release() {
      for (const send of held.splice(0)) send();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
