// Recording parts as a real unit sends them over a real link: at a chosen rate, with or without
// a Content-Length, cut part way; and parts too large to hold in memory, made up as they go.
import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { RecordingPartType } from '../../api/common/unitRecords.js';
import type { SimulatedUnitState } from './state.js';

/** How one recording part goes out. */
export interface PartTransfer {
  /** Bytes per second; as fast as the client reads when left out. */
  rateBytesPerSec?: number;
  /** Announce the length (the default); without it the body goes chunked. */
  contentLength?: boolean;
  /** Cut the connection after this many body bytes. */
  dropAfterBytes?: number;
  /** Apply to this many requests only, then clear. */
  times?: number;
}

/** A part made up on the fly: `size` bytes of a pattern fixed by `seed`. */
export interface GeneratedPart {
  size: number;
  seed?: number;
}

// Not a power of two, so that the pattern does not line up with any chunk size.
const PATTERN_BYTES = 1024 * 1024 + 13;
const patterns = new Map<number, Buffer>();

function patternOf(seed: number): Buffer {
  let pattern = patterns.get(seed);
  if (!pattern) {
    pattern = Buffer.alloc(PATTERN_BYTES);
    let x = (seed * 2654435761 + 1) >>> 0;
    for (let i = 0; i < PATTERN_BYTES; i++) {
      // xorshift: bytes that no compressor or accidental equality makes easy
      x ^= x << 13;
      x >>>= 0;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      pattern[i] = x & 0xff;
    }
    patterns.set(seed, pattern);
  }
  return pattern;
}

/** `length` bytes of a generated part from `offset`; slices of one pattern, without copying where it can. */
export function generatedBytes(part: GeneratedPart, offset: number, length: number): Buffer {
  const pattern = patternOf(part.seed ?? 0);
  const start = offset % PATTERN_BYTES;
  if (start + length <= PATTERN_BYTES) return pattern.subarray(start, start + length);
  const out = Buffer.alloc(length);
  let written = 0;
  let at = start;
  while (written < length) {
    const n = Math.min(length - written, PATTERN_BYTES - at);
    pattern.copy(out, written, at, at + n);
    written += n;
    at = 0;
  }
  return out;
}

/** The SHA-256 (hex) of a whole generated part, for checking what arrived. */
export function generatedDigest(part: GeneratedPart): string {
  const hash = createHash('sha256');
  const step = 4 * 1024 * 1024;
  for (let at = 0; at < part.size; at += step) hash.update(generatedBytes(part, at, Math.min(step, part.size - at)));
  return hash.digest('hex');
}

/** The transfer shapes set on a unit, by recording name ("*" for every recording) and part. */
export class PartTransfers {
  private readonly shapes = new Map<string, PartTransfer>();

  set(name: string, part: RecordingPartType, transfer: PartTransfer): void {
    this.shapes.set(`${name}/${part}`, { ...transfer });
  }

  clear(): void {
    this.shapes.clear();
  }

  /** The shape for one request, counting down `times`. */
  take(name: string, part: RecordingPartType): PartTransfer | undefined {
    const key = this.shapes.has(`${name}/${part}`) ? `${name}/${part}` : this.shapes.has(`*/${part}`) ? `*/${part}` : undefined;
    if (key === undefined) return undefined;
    const shape = this.shapes.get(key)!;
    if (shape.times !== undefined) {
      shape.times -= 1;
      if (shape.times <= 0) this.shapes.delete(key);
    }
    return shape;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function drained(res: http.ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}

const PART_PATH = /^\/v1\/logs\/([^/]+)\/(video|kivat)$/;

/**
 * Serves `GET /v1/logs/{name}/{part}` itself when the part has a transfer shape or is generated;
 * false when the request is none of these, and the unit's routes answer it as usual.
 */
export async function servePart(
  state: SimulatedUnitState,
  transfers: PartTransfers,
  method: string,
  rawPath: string,
  res: http.ServerResponse,
): Promise<boolean> {
  if (method !== 'GET') return false;
  const match = PART_PATH.exec(new URL(rawPath, 'http://unit').pathname);
  if (!match) return false;
  let name: string;
  try {
    name = decodeURIComponent(match[1]);
  } catch {
    return false;
  }
  const part = match[2] as RecordingPartType;
  const recording = state.recordings.find((r) => r.entry.name === name);
  if (!recording || !recording.entry.files.includes(part)) return false;
  const generated = recording.generated?.[part];
  const shape = transfers.take(name, part);
  if (!generated && !shape) return false;

  const bytes = part === 'video' ? recording.video : recording.kivat;
  const size = generated ? generated.size : bytes.byteLength;
  const slice = (offset: number, length: number) =>
    generated ? generatedBytes(generated, offset, length) : Buffer.from(bytes.buffer, bytes.byteOffset + offset, length);
  await writeShapedBody(res, part === 'video' ? 'video/mp4' : 'text/plain; charset=utf-8', size, slice, shape);
  return true;
}

/** Writes a body of `size` bytes in the transfer's shape: its rate, its length header, its cut. */
export async function writeShapedBody(
  res: http.ServerResponse,
  contentType: string,
  size: number,
  slice: (offset: number, length: number) => Buffer,
  shape: PartTransfer | undefined,
): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (shape?.contentLength !== false) headers['Content-Length'] = String(size);
  res.writeHead(200, headers);

  const rate = shape?.rateBytesPerSec;
  // Small steps at a low rate keep the flow even; large ones otherwise.
  const step = rate ? Math.max(1024, Math.min(256 * 1024, Math.floor(rate / 20))) : 256 * 1024;
  const limit = shape?.dropAfterBytes === undefined ? size : Math.min(size, shape.dropAfterBytes);
  const started = performance.now();
  let sent = 0;
  while (sent < limit) {
    if (res.destroyed) return;
    const n = Math.min(step, limit - sent);
    const more = res.write(slice(sent, n));
    sent += n;
    if (!more && !(await drained(res))) return;
    if (rate) {
      const due = started + (sent / rate) * 1000;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
    }
  }
  if (limit < size) {
    // Let what was written reach the client, then cut the link.
    res.socket?.end(() => res.destroy());
    setTimeout(() => res.destroy(), 50).unref();
    return;
  }
  res.end();
}
