import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { LiveStreams, serveLiveStream, type CanStreamShape, type LiveStreamStats, type PreviewStreamShape } from './liveStreams.js';
import { CaptureTransfers, serveCapture } from './captureTransfers.js';
import { PartTransfers, servePart, type PartTransfer } from './partTransfers.js';
import { matchPattern, routeKey, routes, type Answer } from './routes.js';
import { advanceInstallation } from './softwareUpdate.js';
import { initialState, type SimulatedUnitState } from './state.js';
import { holdTrackDay, trackDayCanSources } from './trackDay.js';

export const SIMULATED_UNIT_PORT = 8080;

/** One request as it reached the unit. */
export interface JournalEntry {
  method: string;
  /** The path with its query exactly as sent, percent-encoding untouched. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The unit's time when the request had arrived, in ms. */
  at: number;
}

export type FaultBody = { json: unknown } | { text: string } | { html: string } | 'empty';

/**
 * A fault for one route ("METHOD /pattern", as in `routeKeys`) or for every route ("*").
 * With `status` the route's own answer is replaced; the other fields shape whichever answer goes out.
 */
export interface Fault {
  status?: number;
  /** Body of the replaced answer; a JSON {"message"} by default. */
  body?: FaultBody;
  /** Wait this long before sending the headers. */
  delayMs?: number;
  /** Never answer; the request hangs until the client gives up or the unit stops. */
  stall?: boolean;
  /** Send the headers and this many body bytes, then cut the connection. */
  dropAfterBytes?: number;
  /** Send the headers and this many body bytes, then go silent with the connection left open. */
  stallAfterBytes?: number;
  /** Extra headers on the answer (a redirect's Location, for one). */
  headers?: Record<string, string>;
  /**
   * After the headers, a body without end: "fast" as quickly as the client takes it, "drip" one
   * byte every 10 ms. A 200 unless `status` says otherwise; no Content-Length unless
   * `contentLength` announces one.
   */
  endless?: 'fast' | 'drip';
  /** Leave out the Content-Length header, or announce a wrong one. */
  contentLength?: 'missing' | number;
  /** Apply to this many requests only, then clear. */
  times?: number;
}

/** One request held on its way in: the unit answers it only once the test lets it go. */
export interface HeldRequest {
  /** Settles once a request of the route has arrived (and is journaled). */
  readonly reached: Promise<JournalEntry>;
  /** Lets the held request go on to its answer (or to its fault); a hold never reached lapses. */
  release(): void;
}

export interface SimulatedUnit {
  /** The address it listens on now; `start` with another host moves it. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  state: SimulatedUnitState;
  journal: JournalEntry[];
  setFault(route: string, fault: Fault): void;
  clearFaults(): void;
  /** Holds the next request of a route ("METHOD /pattern") until `release`. */
  hold(route: string): HeldRequest;
  /** How a recording part goes out (rate, length, cut); `name` "*" for every recording. */
  setPartTransfer(name: string, part: 'video' | 'kivat', transfer: PartTransfer): void;
  clearPartTransfers(): void;
  /** How a capture download goes out (rate, length header, cut); `name` "*" for every capture. */
  setCaptureTransfer(name: string, transfer: PartTransfer): void;
  clearCaptureTransfers(): void;
  /** How the preview stream goes out from now on (frame rate, picture size, framing). */
  setPreviewStream(shape: Partial<PreviewStreamShape>): void;
  /** How the CAN stream goes out from now on (frames per second, an end after so many). */
  setCanStream(shape: Partial<CanStreamShape>): void;
  /** What the live streams sent, and how many are open. */
  readonly streams: LiveStreamStats;
  /** Ends the open live streams as a unit whose stream finished would. */
  endLiveStreams(): void;
  /** Stops answering: open connections are cut and the address refuses from then on. */
  stop(): Promise<void>;
  /** Answers again after `stop`, at the same address or at `host` (the unit moved). */
  start(host?: string): Promise<void>;
  readonly running: boolean;
}

export interface SimulatedUnitOptions {
  /** A loopback address; a free random one (127.x.y.z) when left out. */
  host?: string;
  port?: number;
  state?: SimulatedUnitState;
  /** The serial the unit reports; "(not set)" for one that was never configured. */
  serialNumber?: string;
  deviceName?: string;
  /**
   * The unit's hotspot: "own" runs it at the address the unit listens on (as when the computer
   * joined it), "off" disables it; left out, the state's own hotspot record stands.
   */
  hotspot?: 'own' | 'off';
  /** The unit's clock in ms, for its restart after a push (Date.now by default). */
  now?: () => number;
}

/** Every route key that `setFault` takes, besides "*". */
export const routeKeys: readonly string[] = routes.map(routeKey);

const STATUS_TEXT = (status: number) => http.STATUS_CODES[status] ?? 'Unknown';

interface Outgoing {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function render(answer: Answer): Outgoing {
  if (answer.json !== undefined) {
    return { status: answer.status, headers: { 'Content-Type': 'application/json' }, body: Buffer.from(JSON.stringify(answer.json)) };
  }
  if (answer.text !== undefined) {
    return { status: answer.status, headers: { 'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8' }, body: Buffer.from(answer.text) };
  }
  if (answer.bytes !== undefined) {
    return { status: answer.status, headers: { 'Content-Type': answer.contentType ?? 'application/octet-stream' }, body: Buffer.from(answer.bytes) };
  }
  return { status: answer.status, headers: {}, body: Buffer.alloc(0) };
}

function faultAnswer(fault: Fault): Answer {
  const status = fault.status!;
  const body = fault.body;
  if (body === 'empty') return { status };
  if (body && 'json' in body) return { status, json: body.json };
  if (body && 'html' in body) return { status, text: body.html, contentType: 'text/html; charset=utf-8' };
  if (body && 'text' in body) return { status, text: body.text };
  return { status, json: { message: `Simulated fault: ${STATUS_TEXT(status)}` } };
}

const isFramingFault = (fault: Fault | undefined): fault is Fault =>
  fault !== undefined &&
  (fault.dropAfterBytes !== undefined || fault.stallAfterBytes !== undefined || fault.contentLength !== undefined || fault.endless !== undefined);

/** Writes the answer straight onto the socket, so that its framing can be wrong on purpose. */
function writeRaw(socket: Socket, out: Outgoing, fault: Fault): void {
  const lines = [`HTTP/1.1 ${out.status} ${STATUS_TEXT(out.status)}`, 'Connection: close'];
  for (const [k, v] of Object.entries(out.headers)) lines.push(`${k}: ${v}`);
  if (fault.contentLength === undefined && !fault.endless) lines.push(`Content-Length: ${out.body.length}`);
  else if (fault.contentLength !== undefined && fault.contentLength !== 'missing') lines.push(`Content-Length: ${fault.contentLength}`);
  socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  if (fault.dropAfterBytes !== undefined) {
    socket.write(out.body.subarray(0, fault.dropAfterBytes), () => socket.destroy());
    return;
  }
  if (fault.stallAfterBytes !== undefined) {
    socket.write(out.body.subarray(0, fault.stallAfterBytes));
    return;
  }
  if (fault.endless === 'drip') {
    const timer = setInterval(() => (socket.destroyed ? clearInterval(timer) : socket.write(' ')), 10);
    socket.once('close', () => clearInterval(timer));
    return;
  }
  if (fault.endless === 'fast') {
    const block = Buffer.alloc(256 * 1024, 0x20);
    const pump = () => {
      while (!socket.destroyed && socket.write(block));
    };
    socket.on('drain', pump);
    pump();
    return;
  }
  socket.end(out.body);
}

function decodeSegments(pathname: string): string[] | undefined {
  try {
    return pathname.split('/').slice(1).map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
}

function dispatch(state: SimulatedUnitState, entry: JournalEntry): Answer {
  const url = new URL(entry.path, 'http://unit');
  const segments = decodeSegments(url.pathname);
  if (!segments) return { status: 400, json: { message: 'Malformed path' } };
  let pathMatched = false;
  for (const route of routes) {
    const params = matchPattern(route.pattern, segments);
    if (!params) continue;
    pathMatched = true;
    if (route.method !== entry.method) continue;
    return route.handle({ state, params, query: url.searchParams, headers: entry.headers, body: entry.body, at: entry.at });
  }
  return pathMatched ? { status: 405, json: { message: 'Method not allowed' } } : { status: 404, json: { message: 'Not found' } };
}

function routeKeyFor(method: string, rawPath: string): string | undefined {
  const segments = decodeSegments(new URL(rawPath, 'http://unit').pathname);
  if (!segments) return undefined;
  const route = routes.find((r) => r.method === method && matchPattern(r.pattern, segments));
  return route ? routeKey(route) : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function listen(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** A random loopback address away from 127.0.0.1 (the app) and 127.0.0.2 (`npm run simulate`). */
export function randomLoopbackHost(): string {
  const r = (lo: number, hi: number) => lo + Math.floor(Math.random() * (hi - lo + 1));
  return `127.${r(16, 250)}.${r(0, 255)}.${r(2, 254)}`;
}

/** Starts a simulated unit; without a host it picks a free random loopback address. */
export async function startSimulatedUnit(options: SimulatedUnitOptions = {}): Promise<SimulatedUnit> {
  const state = options.state ?? initialState();
  const journal: JournalEntry[] = [];
  const faults = new Map<string, Fault>();
  const partTransfers = new PartTransfers();
  const liveStreams = new LiveStreams();
  const captureTransfers = new CaptureTransfers();
  const sockets = new Set<Socket>();
  const now = options.now ?? Date.now;
  // A unit restarting after a push is simply gone: connections are cut before anything is read.
  const restarting = () => state.restartingUntil !== undefined && now() < state.restartingUntil;

  const holds = new Map<string, { arrive: (entry: JournalEntry) => void; gate: Promise<void> }>();

  const takeFault = (key: string | undefined): Fault | undefined => {
    const name = key !== undefined && faults.has(key) ? key : faults.has('*') ? '*' : undefined;
    if (name === undefined) return undefined;
    const fault = faults.get(name)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(name);
    }
    return fault;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      advanceInstallation(state, now());
      if (restarting()) {
        // A unit that restarts drops its streams too.
        liveStreams.cutAll();
        req.socket.destroy();
        return;
      }
      void (async () => {
        const entry: JournalEntry = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks), at: now() };
        journal.push(entry);
        const key = routeKeyFor(entry.method, entry.path);
        const held = key !== undefined ? holds.get(key) : undefined;
        if (held && key !== undefined) {
          holds.delete(key);
          held.arrive(entry);
          await held.gate;
          if (req.socket.destroyed) return;
        }
        const fault = takeFault(key);
        if (fault?.stall) return;
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (req.socket.destroyed) return;
        const framed = isFramingFault(fault);
        if (fault?.status === undefined && !framed && (await servePart(state, partTransfers, entry.method, entry.path, res))) return;
        if (fault?.status === undefined && !framed && (await serveCapture(state, captureTransfers, entry.method, entry.path, res))) return;
        if (fault?.status === undefined && !framed && (await serveLiveStream(state, liveStreams, entry.method, entry.path, res))) return;
        const answer =
          fault?.status !== undefined ? faultAnswer(fault) : fault?.endless ? faultAnswer({ status: 200, body: 'empty' }) : dispatch(state, entry);
        if (state.restartAfterPushMs && entry.method === 'PUT' && new URL(entry.path, 'http://unit').pathname === '/v1/project' && answer.status < 300) {
          state.restartingUntil = now() + state.restartAfterPushMs;
        }
        const out = render(answer);
        if (fault?.headers) Object.assign(out.headers, fault.headers);
        if (isFramingFault(fault)) {
          writeRaw(req.socket, out, fault);
          return;
        }
        res.writeHead(out.status, { ...out.headers, 'Content-Length': String(out.body.length) });
        res.end(out.body);
      })().catch((err) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: String(err) }));
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const port = options.port ?? SIMULATED_UNIT_PORT;
  let host = options.host;
  if (host !== undefined) await listen(server, host, port);
  else {
    for (let attempt = 0; ; attempt++) {
      const candidate = randomLoopbackHost();
      try {
        await listen(server, candidate, port);
        host = candidate;
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw err;
      }
    }
  }
  const bound = (server.address() as AddressInfo).port;
  const info = state.deviceInfo as { ip_address?: string; serial_number?: string; device_name?: string; hotspot?: Record<string, unknown> };
  if (options.serialNumber !== undefined) info.serial_number = options.serialNumber;
  if (options.deviceName !== undefined) info.device_name = options.deviceName;
  // The unit reports the address it is reached at, unless a test set its own.
  const placeAt = (address: string) => {
    if (!options.state) info.ip_address = address;
    if (options.hotspot === 'own') info.hotspot = { ...info.hotspot, enabled: true, actual_ip: address };
  };
  if (options.hotspot === 'off') info.hotspot = { ...info.hotspot, enabled: false };
  placeAt(host);
  let current = host;
  let running = true;
  const urlOf = (address: string) => `http://${address.includes(':') ? `[${address}]` : address}:${bound}`;

  return {
    get url() {
      return urlOf(current);
    },
    get host() {
      return current;
    },
    port: bound,
    state,
    journal,
    get running() {
      return running;
    },
    setFault(route, fault) {
      if (route !== '*' && !routeKeys.includes(route)) throw new Error(`Unknown route ${route}`);
      faults.set(route, { ...fault });
    },
    clearFaults() {
      faults.clear();
    },
    hold(route) {
      if (!routeKeys.includes(route)) throw new Error(`Unknown route ${route}`);
      let arrive!: (entry: JournalEntry) => void;
      let release!: () => void;
      const reached = new Promise<JournalEntry>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.set(route, { arrive, gate });
      return { reached, release };
    },
    setPartTransfer(name, part, transfer) {
      partTransfers.set(name, part, transfer);
    },
    clearPartTransfers() {
      partTransfers.clear();
    },
    setCaptureTransfer(name, transfer) {
      captureTransfers.set(name, transfer);
    },
    clearCaptureTransfers() {
      captureTransfers.clear();
    },
    setPreviewStream(shape) {
      liveStreams.preview = { ...liveStreams.preview, ...shape };
    },
    setCanStream(shape) {
      liveStreams.can = { ...liveStreams.can, ...shape };
    },
    get streams() {
      return liveStreams.stats;
    },
    endLiveStreams() {
      liveStreams.endAll();
    },
    stop() {
      if (!running) return Promise.resolve();
      running = false;
      return new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      });
    },
    async start(nextHost = current) {
      if (running) throw new Error(`The simulated unit already listens on ${urlOf(current)}`);
      await listen(server, nextHost, bound);
      running = true;
      current = nextHost;
      placeAt(nextHost);
    },
  };
}

/**
 * `npm run simulate`: one unit on 127.0.0.2:8080 until the process is stopped, holding a day of
 * recordings that analyse (see trackDay.ts) and sending the car's bus on its CAN stream.
 */
export async function runSimulator({ host = '127.0.0.2', port = SIMULATED_UNIT_PORT, videos = true }: { host?: string; port?: number; videos?: boolean } = {}) {
  const unit = await startSimulatedUnit({ host, port });
  // As a real unit does, it restarts to apply a pushed project.
  unit.state.restartAfterPushMs = 5000;
  unit.setCanStream({ sources: trackDayCanSources() });
  const stop = () => {
    void unit.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Listed once every file is whole; the first start makes them, later ones read the cache.
  unit.state.recordings = [];
  await holdTrackDay(unit.state, { videos, progress: (message) => console.log(message) });
  console.log(`Simulated Kivra unit listening on ${unit.url} with ${unit.state.recordings.length} recordings`);
  return unit;
}
