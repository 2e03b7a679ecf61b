// The one way a whole answer body is read into the back end: counted as it arrives and
// stopped at a cap, so that a peer that streams without end costs a bounded amount of memory.

export interface BoundedRead {
  /** The most bytes the body may hold. */
  maxBytes: number;
  /** What to fail with once the body (or its announced length) is larger than `maxBytes`. */
  tooLarge: () => Error;
  /** The answer's headers: a Content-Length above the cap is refused before any body is read. */
  headers?: Headers;
  /** The length announced otherwise than by headers, refused the same way when above the cap. */
  announced?: number;
  /** Each chunk as it arrives; when given, the chunks are handed on and not kept. */
  onChunk?: (chunk: Uint8Array) => void | Promise<void>;
  /** Ends the read between chunks, even when the body arrives faster than it can be stopped. */
  signal?: AbortSignal;
}

/** The Content-Length header as a whole number, or undefined when absent or not a number. */
export function contentLengthOf(headers: Headers | undefined): number | undefined {
  const raw = headers?.get('content-length');
  if (raw === null || raw === undefined || !/^\s*\d+\s*$/.test(raw)) return undefined;
  return Number(raw);
}

type Body = ReadableStream<Uint8Array> | null | undefined;

/**
 * Reads `body` to its end: the bytes (empty when `onChunk` takes them) and their count. Fails
 * with `tooLarge()` as soon as the count passes the cap, with the signal's reason once it has
 * fired, and with the stream's own failure otherwise. The body is cancelled on every failure.
 */
export async function readBoundedBody(body: Body, read: BoundedRead): Promise<{ bytes: Buffer; size: number }> {
  const announced = read.announced ?? contentLengthOf(read.headers);
  if (announced !== undefined && announced > read.maxBytes) {
    await body?.cancel().catch(() => {});
    throw read.tooLarge();
  }
  if (!body) return { bytes: Buffer.alloc(0), size: 0 };
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const aborted = () => {
    const reason: unknown = read.signal?.reason;
    return reason instanceof Error ? reason : new Error('The read was stopped');
  };
  // A pending read gives way at once when the signal fires, whatever the stream does.
  let onAbort: (() => void) | undefined;
  const stopped = read.signal
    ? new Promise<never>((_, reject) => {
        onAbort = () => reject(aborted());
        if (read.signal!.aborted) onAbort();
        else read.signal!.addEventListener('abort', onAbort, { once: true });
      })
    : undefined;
  stopped?.catch(() => {});
  try {
    for (;;) {
      const next = reader.read();
      next.catch(() => {});
      const { done, value } = stopped ? await Promise.race([next, stopped]) : await next;
      if (read.signal?.aborted) throw aborted();
      if (done) break;
      size += value.byteLength;
      if (size > read.maxBytes) throw read.tooLarge();
      if (read.onChunk) await read.onChunk(value);
      else chunks.push(value);
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    throw err;
  } finally {
    if (onAbort) read.signal!.removeEventListener('abort', onAbort);
  }
  return { bytes: read.onChunk ? Buffer.alloc(0) : joined(chunks, size), size };
}

/** The chunks in one buffer of its own (never a slice of a shared pool), so callers may keep `.buffer`. */
function joined(chunks: readonly Uint8Array[], size: number): Buffer {
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return Buffer.from(out.buffer, 0, size);
}

const MiB = 1024 * 1024;

/** A byte count in megabytes as a person reads it: "128", "8", "0.25". */
export function megabytes(bytes: number): string {
  return String(Math.round((bytes / MiB) * 100) / 100);
}
