/**
 * The bytes of a stream received and not yet consumed, held as the chunks they came in. Taking
 * from the front copies only what is taken, so a frame split over a thousand chunks costs one
 * copy, not a thousand re-concatenations.
 */
export class ByteQueue {
  private chunks: Uint8Array[] = [];
  /** Index of the first chunk still held, and the bytes of it already consumed. */
  private first = 0;
  private head = 0;
  private held = 0;

  get length(): number {
    return this.held;
  }

  push(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this.chunks.push(chunk);
    this.held += chunk.byteLength;
  }

  /** The byte at `offset` from the front; the caller keeps `offset` below `length`. */
  at(offset: number): number {
    let i = this.first;
    let at = offset + this.head;
    while (at >= this.chunks[i].byteLength) {
      at -= this.chunks[i].byteLength;
      i++;
    }
    return this.chunks[i][at];
  }

  /** Removes the first `n` bytes (at most `length`) and gives them as one array of their own. */
  take(n: number): Uint8Array {
    const out = new Uint8Array(n);
    let written = 0;
    while (written < n) {
      const chunk = this.chunks[this.first];
      const available = chunk.byteLength - this.head;
      const step = Math.min(available, n - written);
      out.set(chunk.subarray(this.head, this.head + step), written);
      written += step;
      this.advance(step);
    }
    return out;
  }

  /** Drops the first `n` bytes (at most `length`). */
  drop(n: number): void {
    let left = n;
    while (left > 0) {
      const available = this.chunks[this.first].byteLength - this.head;
      const step = Math.min(available, left);
      left -= step;
      this.advance(step);
    }
  }

  /** Walks the held bytes from `from`, chunk by chunk; `visit` returns false to stop. */
  scan(from: number, visit: (byte: number) => boolean): void {
    let i = this.first;
    let at = from + this.head;
    while (i < this.chunks.length && at >= this.chunks[i].byteLength) {
      at -= this.chunks[i].byteLength;
      i++;
    }
    for (; i < this.chunks.length; i++, at = 0) {
      const chunk = this.chunks[i];
      for (; at < chunk.byteLength; at++) if (!visit(chunk[at])) return;
    }
  }

  private advance(step: number): void {
    this.head += step;
    this.held -= step;
    if (this.head === this.chunks[this.first].byteLength) {
      this.first++;
      this.head = 0;
      // Consumed chunks are let go of in batches, so the list never grows with the stream.
      if (this.first === this.chunks.length) {
        this.chunks = [];
        this.first = 0;
      } else if (this.first >= 64) {
        this.chunks = this.chunks.slice(this.first);
        this.first = 0;
      }
    }
  }
}
