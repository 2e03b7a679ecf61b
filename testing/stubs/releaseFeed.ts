// The maker's release feed on a loopback address: "latest.json" and the installer package under
// "/releases/win32/x64", and the example session's folder "examples" beneath it (files given in
// memory or read from a folder on disk). Any path can be made to fail: an error status, an
// answer that never comes, a body cut short or one that stops half-way; a wrong hash or an
// equal or lower version is a matter of what is published. Every path asked for is journaled.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

export const FEED_PATH = '/releases/win32/x64';

export type FeedFault =
  /** Answers with this status and no body. */
  | { kind: 'status'; status: number }
  /** Takes the request and never answers (until `release`). */
  | { kind: 'hang' }
  /** Announces the whole length, sends the first `after` bytes, then drops the connection. */
  | { kind: 'truncate'; after: number }
  /** Sends the first `after` bytes and then nothing more (until `release`). */
  | { kind: 'stall'; after: number }
  /** Sends the first `after` bytes and the rest only at `release` (without a length when told). */
  | { kind: 'pause'; after: number; noLength?: boolean }
  /** Sends the body without a length. */
  | { kind: 'chunked' };

export interface ReleaseToPublish {
  version: string;
  releaseNotes?: unknown;
  /** The installer's bytes; made up from the version when absent. */
  bytes?: Uint8Array;
  /** Its file name on the feed. */
  fileName?: string;
  /** Publish this digest instead of the package's own (a wrong hash). */
  sha512?: string;
  /** Publish this size instead of the package's own. */
  size?: number;
  /** Give the digest in Base64 rather than hex. */
  base64?: boolean;
}

export interface PublishedRelease {
  version: string;
  bytes: Uint8Array;
  fileName: string;
  /** The package's real digest, in hex. */
  sha512: string;
  manifest: Record<string, unknown>;
}

export interface ReleaseFeedStub {
  origin: string;
  /** The address to configure as the update feed. */
  feedUrl: string;
  /** The example session's folder under it. */
  examplesUrl: string;
  /** Paths asked for, in order, relative to the feed ("latest.json", "examples/manifest.json"…). */
  journal: string[];
  /** How often a path was asked for. */
  count(relative: string): number;
  publish(release: ReleaseToPublish): PublishedRelease;
  /** No release: "latest.json" answers 404. */
  unpublish(): void;
  /** "latest.json" answers exactly this text. */
  setManifestText(text: string): void;
  /** A file of the examples folder, in memory (over one of the folder on disk). */
  setExample(name: string, content: Uint8Array | string): void;
  removeExample(name: string): void;
  fail(relative: string, fault: FeedFault): void;
  heal(relative?: string): void;
  /** Ends every held answer: a paused one is sent whole, a hung or stalled one loses its connection. */
  release(): void;
  stop(): Promise<void>;
}

/** Bytes standing in for an installer: distinct per label. */
export const fakeInstaller = (label: string, size = 64 * 1024): Uint8Array => {
  const bytes = Buffer.alloc(size);
  const seed = createHash('sha256').update(label).digest();
  for (let i = 0; i < size; i++) bytes[i] = seed[i % seed.length] ^ (i & 0xff);
  return bytes;
};

export const sha512 = (bytes: Uint8Array): string => createHash('sha512').update(bytes).digest('hex');

export async function startReleaseFeedStub(options: { host?: string; examplesDir?: string } = {}): Promise<ReleaseFeedStub> {
  const host = options.host ?? '127.0.0.1';
  const journal: string[] = [];
  const faults = new Map<string, FeedFault>();
  const files = new Map<string, Uint8Array>();
  const examples = new Map<string, Uint8Array>();
  const held = new Map<http.ServerResponse, () => void>();
  const sockets = new Set<Socket>();
  let manifest: Buffer | undefined;

  const contentType = (name: string) =>
    name.endsWith('.json') ? 'application/json' : name.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream';

  async function lookup(relative: string): Promise<Uint8Array | undefined> {
    if (relative === 'latest.json') return manifest;
    if (relative.startsWith('examples/')) {
      const name = relative.slice('examples/'.length);
      if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..') return undefined;
      if (examples.has(name)) return examples.get(name);
      if (options.examplesDir) return fs.readFile(path.join(options.examplesDir, name)).catch(() => undefined);
      return undefined;
    }
    return files.get(relative);
  }

  const server = http.createServer(async (req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://stub').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const relative = pathname.startsWith(`${FEED_PATH}/`) ? pathname.slice(FEED_PATH.length + 1) : pathname;
    journal.push(relative);
    const fault = faults.get(relative);
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    if (fault?.kind === 'hang') {
      held.set(res, () => res.destroy());
      return;
    }
    const body = await lookup(relative);
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': contentType(relative), 'Cache-Control': 'no-store' };
    if (fault?.kind !== 'chunked' && !(fault?.kind === 'pause' && fault.noLength)) headers['Content-Length'] = String(body.byteLength);
    res.writeHead(200, headers);
    if (fault?.kind === 'truncate') {
      res.write(body.subarray(0, fault.after), () => res.destroy());
      return;
    }
    if (fault?.kind === 'stall' || fault?.kind === 'pause') {
      res.write(body.subarray(0, fault.after));
      held.set(res, fault.kind === 'pause' ? () => res.end(body.subarray(fault.after)) : () => res.destroy());
      return;
    }
    res.end(body);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const feedUrl = `${origin}${FEED_PATH}`;

  return {
    origin,
    feedUrl,
    examplesUrl: `${feedUrl}/examples`,
    journal,
    count: (relative) => journal.filter((p) => p === relative).length,
    publish(release) {
      const bytes = release.bytes ?? fakeInstaller(release.version);
      const fileName = release.fileName ?? `kivra-garage-setup-${release.version}.exe`;
      const digest = sha512(bytes);
      const published = release.sha512 ?? digest;
      const body = {
        version: release.version,
        releaseDate: '2024-05-03T09:00:00.000Z',
        ...(release.releaseNotes !== undefined ? { releaseNotes: release.releaseNotes } : {}),
        package: {
          url: fileName,
          size: release.size ?? bytes.byteLength,
          sha512: release.base64 ? Buffer.from(published, 'hex').toString('base64') : published,
        },
      };
      files.set(fileName, bytes);
      manifest = Buffer.from(JSON.stringify(body));
      return { version: release.version, bytes, fileName, sha512: digest, manifest: body };
    },
    unpublish() {
      manifest = undefined;
    },
    setManifestText(text) {
      manifest = Buffer.from(text);
    },
    setExample(name, content) {
      examples.set(name, typeof content === 'string' ? Buffer.from(content) : content);
    },
    removeExample(name) {
      examples.delete(name);
    },
    fail(relative, fault) {
      faults.set(relative, fault);
    },
    heal(relative) {
      if (relative === undefined) faults.clear();
      else faults.delete(relative);
    },
    release() {
      const ends = [...held.values()];
      held.clear();
      for (const end of ends) end();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const res of held.keys()) res.destroy();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
