// The unit's preview stream: parts of a header block (ended by CR LF CR LF, holding a
// Content-Length) followed by exactly that many bytes of one JPEG image, and an optional CR LF.
import { ByteQueue } from './byteQueue.js';

export const MISSING_CONTENT_LENGTH = 'Preview stream: missing Content-Length';

export interface PreviewLimits {
  /** Longest header block, its ending included; a unit's is a few dozen bytes. */
  headerBytes: number;
  /** Largest image announced; a full-resolution JPEG is a few megabytes. */
  frameBytes: number;
}

export const previewLimits: PreviewLimits = { headerBytes: 16 * 1024, frameBytes: 32 * 1024 * 1024 };

const CR = 13;
const LF = 10;
const BLOCK_END = [CR, LF, CR, LF];
const CONTENT_LENGTH = /content-length:[ \t]*(\d+)/i;

function ascii(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.byteLength; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return text;
}

/**
 * Cuts the preview's bytes into images. Memory stays bounded whatever the unit sends: a header
 * block that never ends, or an image announced larger than any real one, is a framing failure.
 */
export class PreviewFramer {
  private readonly queue = new ByteQueue();
  private phase: 'header' | 'body' = 'header';
  private bodyLength = 0;
  /** Header bytes examined for the block's end, how much of CR LF CR LF they end in, and where it ends. */
  private scanned = 0;
  private matched = 0;
  private blockEnd = -1;

  constructor(private readonly limits: PreviewLimits = previewLimits) {}

  /** Takes the next chunk; gives the images it completed, in order. Throws on a framing failure. */
  push(chunk: Uint8Array): Uint8Array[] {
    return [...this.frames(chunk)];
  }

  /**
   * Takes the next chunk and yields each image as it completes; a framing failure later in the
   * chunk is thrown only after the images before it have been taken.
   */
  *frames(chunk: Uint8Array): Generator<Uint8Array, void, undefined> {
    this.queue.push(chunk);
    if (this.phase === 'header') this.scanHeader(chunk);
    for (;;) {
      if (this.phase === 'header') {
        if (this.blockEnd < 0) {
          if (this.scanned > this.limits.headerBytes) {
            throw new Error(`Preview stream: a header block of more than ${this.limits.headerBytes} bytes without its end`);
          }
          return;
        }
        this.bodyLength = this.readHeader(this.queue.take(this.blockEnd));
        this.phase = 'body';
      }
      if (this.queue.length < this.bodyLength) return;
      const image = this.queue.take(this.bodyLength);
      if (this.queue.length >= 2 && this.queue.at(0) === CR && this.queue.at(1) === LF) this.queue.drop(2);
      this.phase = 'header';
      this.scanned = 0;
      this.matched = 0;
      this.blockEnd = -1;
      // What arrived while the image did was not looked at yet.
      this.queue.scan(0, this.visit);
      yield image;
    }
  }

  private scanHeader(chunk: Uint8Array): void {
    if (this.blockEnd >= 0) return;
    for (let i = 0; i < chunk.byteLength; i++) if (!this.visit(chunk[i])) return;
  }

  /** One more header byte; false once the block's end is found or the block is too long. */
  private readonly visit = (byte: number): boolean => {
    this.scanned++;
    if (byte === BLOCK_END[this.matched]) this.matched++;
    else this.matched = byte === CR ? 1 : 0;
    if (this.matched === BLOCK_END.length) {
      this.blockEnd = this.scanned;
      return false;
    }
    return this.scanned <= this.limits.headerBytes;
  };

  private readHeader(block: Uint8Array): number {
    const match = CONTENT_LENGTH.exec(ascii(block.subarray(0, block.byteLength - BLOCK_END.length)));
    if (!match) throw new Error(MISSING_CONTENT_LENGTH);
    const length = match[1].length > 15 ? Infinity : Number(match[1]);
    if (length > this.limits.frameBytes) {
      throw new Error(`Preview stream: an image of ${match[1]} bytes is over the limit of ${this.limits.frameBytes}`);
    }
    return length;
  }
}
