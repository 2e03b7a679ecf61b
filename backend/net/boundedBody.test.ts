/*
 * Feeds `readBoundedBody` in-memory streams and checks its size cap, its early refusal by header,
 * its chunk callback and its abort signal. The helper's streams record pulls and cancellation, so
 * a test can tell that an oversized body was also stopped at its source. The last table checks how
 * `megabytes` words a byte count.
 */
import { describe, expect, it } from 'vitest';
import { megabytes, readBoundedBody } from './boundedBody.js';

/** A body of the given chunks; `pulls` counts what the reader asked for. */
function bodyOf(chunks: number[], endless = false) {
  const seen = { pulls: 0, cancelled: false };
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      seen.pulls++;
      // The numbers are chunk lengths; the content is all zeros because only sizes matter.
      if (i < chunks.length) c.enqueue(new Uint8Array(chunks[i++]));
      else if (endless) c.enqueue(new Uint8Array(1024));
      else c.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

const tooLarge = () => new Error('too large');

describe('readBoundedBody', () => {
  // The cap is inclusive: 3 + 4 = 7 passes at 7, while 3 + 5 = 8 fails. An empty body passes even
  // a cap of 0.
  it.each([
    { name: 'a body within the cap', chunks: [3, 4], max: 7, result: 7 },
    { name: 'a body one byte over', chunks: [3, 5], max: 7, result: 'too large' },
    { name: 'an endless body', chunks: [], endless: true, max: 64 * 1024, result: 'too large' },
    { name: 'an empty body', chunks: [], max: 0, result: 0 },
  ])('$name', async ({ chunks, max, endless, result }) => {
    const { stream, seen } = bodyOf(chunks, endless);
    // Folds success and failure into one value, so one table covers both.
    const outcome = await readBoundedBody(stream, { maxBytes: max, tooLarge }).then(
      (r) => r.bytes.length,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(result);
    if (result === 'too large') expect(seen.cancelled).toBe(true);
  });

  it('gives the bytes in a buffer of their own', async () => {
    const { stream } = bodyOf([3, 4]);
    const { bytes } = await readBoundedBody(stream, { maxBytes: 10, tooLarge });
    // Offset 0 and a buffer of exactly 7 bytes show that the result is no view into a larger
    // buffer, such as one of the cap's 10.
    expect([bytes.length, bytes.byteOffset, bytes.buffer.byteLength]).toEqual([7, 0, 7]);
  });

  it('refuses an announced length above the cap before reading', async () => {
    const { stream, seen } = bodyOf([1]);
    // The body really holds one byte; the announced 11 alone must cause the refusal.
    const headers = new Headers({ 'Content-Length': '11' });
    await expect(readBoundedBody(stream, { maxBytes: 10, headers, tooLarge })).rejects.toThrow('too large');
    expect(seen.pulls).toBeLessThanOrEqual(1); // the stream's own first pull on start, nothing read
    expect(seen.cancelled).toBe(true);
  });

  it('hands chunks on without keeping them, and gives way when the signal fires mid-read', async () => {
    const got: number[] = [];
    const { stream } = bodyOf([2, 3]);
    const read = await readBoundedBody(stream, { maxBytes: 10, tooLarge, onChunk: (c) => void got.push(c.length) });
    expect(read).toMatchObject({ size: 5 });
    // With a chunk callback the size is still counted, but no bytes are collected.
    expect(read.bytes.length).toBe(0);
    expect(got).toEqual([2, 3]);

    // This pull never settles, so only the signal can end the read, and the abort reason must come
    // through as the error.
    const silent = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });
    const stop = new AbortController();
    const pending = readBoundedBody(silent, { maxBytes: 10, tooLarge, signal: stop.signal });
    stop.abort(new Error('stopped'));
    await expect(pending).rejects.toThrow('stopped');
  });

  // A megabyte is 1024 * 1024 bytes here, and fractions are kept: 256 KiB gives 0.25.
  it.each([
    [128 * 1024 * 1024, '128'],
    [8 * 1024 * 1024, '8'],
    [256 * 1024, '0.25'],
  ])('%i bytes are %s MB', (bytes, text) => expect(megabytes(bytes)).toBe(text));
});
