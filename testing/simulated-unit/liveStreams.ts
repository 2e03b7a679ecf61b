// The unit's two endless streams: the camera preview as framed JPEG pictures at a chosen frame
// rate (none while the unit reports the preview paused), and the CAN bus as one JSON line per
// frame at a chosen rate.
import type http from 'node:http';
import { previewLoop } from './previewFrames.js';
import type { SimulatedUnitState } from './state.js';

export interface PreviewStreamShape {
  /** Pictures per second. */
  fps: number;
  width: number;
  height: number;
  /** Parts without their Content-Length, as a broken unit would send them. */
  missingContentLength?: boolean;
}

/** One identifier on the simulated bus: its frames at a steady rate, their bytes a function of time. */
export interface CanFrameSource {
  id: number;
  /** 29-bit identifier. */
  isExtended?: boolean;
  /** The bus number the line carries; none when left out. */
  bus?: number;
  /** Frames per second. */
  rateHz: number;
  /** The data bytes of the frame sent `tMs` after the stream began; `n` counts this source's frames. */
  bytes: (tMs: number, n: number) => number[];
  /** The length code; the number of bytes when left out. */
  dlc?: number;
}

export interface CanStreamShape {
  /** Without sources: the rate of the built-in mix of four identifiers. */
  framesPerSecond: number;
  /** The identifiers on the bus; when set, they replace the built-in mix and `framesPerSecond`. */
  sources?: CanFrameSource[];
  /** End the stream after this many frames. */
  maxFrames?: number;
  /** How often the unit writes what is due; one write carries every frame due then. */
  tickMs?: number;
}

export interface LiveStreamStats {
  /** Streams open now, and ever opened. */
  previewOpen: number;
  previewConnections: number;
  previewFramesSent: number;
  /** Pictures left out because the client did not keep up. */
  previewFramesSkipped: number;
  canOpen: number;
  canConnections: number;
  canFramesSent: number;
  /** Frames sent by source index, over every stream since the unit started. */
  canFramesBySource: number[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/** Whether the unit sends no preview now, as its preview information says. */
export function previewPaused(state: SimulatedUnitState): boolean {
  const info = state.preview as { paused_reason?: unknown; encoder_active?: unknown };
  return (typeof info.paused_reason === 'string' && info.paused_reason !== '') || info.encoder_active === false;
}

// A few messages of a car's bus, one of them with a 29-bit identifier.
const CAN_IDS: { id: number; ext: boolean; dlc: number }[] = [
  { id: 0x0c0, ext: false, dlc: 8 },
  { id: 0x1a0, ext: false, dlc: 8 },
  { id: 0x2b4, ext: false, dlc: 4 },
  { id: 0x18fef100, ext: true, dlc: 8 },
];

/** The line of frame `n`, `tsMicros` after the stream began. */
export function canFrameLine(n: number, tsMicros: number): string {
  const { id, ext, dlc } = CAN_IDS[n % CAN_IDS.length];
  const data = Array.from({ length: dlc }, (_, i) => (n * (i + 3) + i * 17) & 0xff);
  return `{"id":${id},"ext":${ext},"dlc":${dlc},"data":[${data.join(',')}],"ts":${tsMicros},"bus":0}\n`;
}

/** The live streams of one unit: their shapes, what they sent, and the answers still open. */
export class LiveStreams {
  preview: PreviewStreamShape = { fps: 25, width: 640, height: 360 };
  can: CanStreamShape = { framesPerSecond: 200 };
  readonly stats: LiveStreamStats = {
    previewOpen: 0,
    previewConnections: 0,
    previewFramesSent: 0,
    previewFramesSkipped: 0,
    canOpen: 0,
    canConnections: 0,
    canFramesSent: 0,
    canFramesBySource: [],
  };
  private readonly open = new Set<http.ServerResponse>();

  track(res: http.ServerResponse, kind: 'preview' | 'can'): void {
    this.open.add(res);
    this.stats[kind === 'preview' ? 'previewOpen' : 'canOpen'] += 1;
    this.stats[kind === 'preview' ? 'previewConnections' : 'canConnections'] += 1;
    res.once('close', () => {
      this.open.delete(res);
      this.stats[kind === 'preview' ? 'previewOpen' : 'canOpen'] -= 1;
    });
  }

  /** Ends every open stream as a unit whose stream finished would. */
  endAll(): void {
    for (const res of this.open) res.end();
  }

  /** Cuts every open stream, as a unit that restarts does. */
  cutAll(): void {
    for (const res of this.open) res.destroy();
  }
}

function waitForDrain(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

async function servePreview(state: SimulatedUnitState, streams: LiveStreams, res: http.ServerResponse): Promise<void> {
  streams.track(res, 'preview');
  res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=frame', 'Cache-Control': 'no-cache' });
  res.flushHeaders();
  let pictures = await previewLoop(streams.preview.width, streams.preview.height);
  let size = `${streams.preview.width}x${streams.preview.height}`;
  let backedUp = false;
  let sent = 0;
  let due = performance.now();
  while (!res.destroyed && !res.writableEnded) {
    const shape = streams.preview;
    if (`${shape.width}x${shape.height}` !== size) {
      pictures = await previewLoop(shape.width, shape.height);
      size = `${shape.width}x${shape.height}`;
    }
    if (!previewPaused(state)) {
      if (backedUp) {
        // A camera does not wait for a slow client: it leaves the picture out.
        streams.stats.previewFramesSkipped += 1;
      } else {
        const picture = pictures[sent % pictures.length];
        const length = shape.missingContentLength ? '' : `Content-Length: ${picture.byteLength}\r\n`;
        const head = Buffer.from(`--frame\r\nContent-Type: image/jpeg\r\n${length}\r\n`);
        const more = res.write(Buffer.concat([head, picture, Buffer.from('\r\n')]));
        sent += 1;
        streams.stats.previewFramesSent += 1;
        if (!more) {
          backedUp = true;
          void waitForDrain(res).then(() => (backedUp = false));
        }
      }
    }
    due += 1000 / Math.max(0.1, shape.fps);
    await sleep(due - performance.now());
  }
}

/** The line of a source's frame. */
export function sourceFrameLine(source: CanFrameSource, tMs: number, n: number): string {
  const data = source.bytes(tMs, n).map((b) => b & 0xff);
  const bus = source.bus === undefined ? '' : `,"bus":${source.bus}`;
  return `{"id":${source.id},"ext":${source.isExtended === true},"dlc":${source.dlc ?? data.length},"data":[${data.join(',')}],"ts":${Math.round(tMs * 1000)}${bus}}\n`;
}

/** Every frame of the sources due by `elapsedMs`, in time order; `sent` counts per source. */
function dueSourceLines(sources: readonly CanFrameSource[], sent: number[], elapsedMs: number, stats: LiveStreamStats): { text: string; frames: number } {
  const due: { t: number; line: string }[] = [];
  sources.forEach((source, i) => {
    const rate = Math.max(0, source.rateHz);
    // Frame n is due at n / rate: the first goes out at once.
    const upTo = rate > 0 ? Math.floor((elapsedMs * rate) / 1000) + 1 : 0;
    for (let n = sent[i] ?? 0; n < upTo; n++) {
      const t = (n * 1000) / rate;
      due.push({ t, line: sourceFrameLine(source, t, n) });
    }
    if (upTo > (sent[i] ?? 0)) {
      stats.canFramesBySource[i] = (stats.canFramesBySource[i] ?? 0) + upTo - (sent[i] ?? 0);
      sent[i] = upTo;
    }
  });
  due.sort((a, b) => a.t - b.t);
  let text = '';
  for (const d of due) text += d.line;
  return { text, frames: due.length };
}

async function serveCan(streams: LiveStreams, res: http.ServerResponse): Promise<void> {
  streams.track(res, 'can');
  res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
  res.flushHeaders();
  const started = performance.now();
  let sent = 0;
  const sentBySource: number[] = [];
  while (!res.destroyed && !res.writableEnded) {
    const shape = streams.can;
    if (shape.sources) {
      const { text, frames } = dueSourceLines(shape.sources, sentBySource, performance.now() - started, streams.stats);
      if (frames > 0) {
        streams.stats.canFramesSent += frames;
        if (!res.write(text)) await waitForDrain(res);
      }
      await sleep(shape.tickMs ?? 10);
      continue;
    }
    const elapsed = performance.now() - started;
    let due = Math.floor((elapsed * shape.framesPerSecond) / 1000);
    if (shape.maxFrames !== undefined) due = Math.min(due, shape.maxFrames);
    if (due > sent) {
      let text = '';
      streams.stats.canFramesSent += due - sent;
      for (; sent < due; sent++) text += canFrameLine(sent, Math.round((sent * 1e6) / shape.framesPerSecond));
      if (!res.write(text)) await waitForDrain(res);
    }
    if (shape.maxFrames !== undefined && sent >= shape.maxFrames) {
      res.end();
      return;
    }
    await sleep(shape.tickMs ?? 10);
  }
}

const STREAM_PATHS: Record<string, 'preview' | 'can'> = { '/v1/preview/stream': 'preview', '/v1/can/stream': 'can' };

/** Serves the two stream endpoints itself; false for every other request. */
export async function serveLiveStream(
  state: SimulatedUnitState,
  streams: LiveStreams,
  method: string,
  rawPath: string,
  res: http.ServerResponse,
): Promise<boolean> {
  const kind = method === 'GET' ? STREAM_PATHS[new URL(rawPath, 'http://unit').pathname] : undefined;
  if (!kind) return false;
  if (kind === 'preview') await servePreview(state, streams, res);
  else await serveCan(streams, res);
  return true;
}
