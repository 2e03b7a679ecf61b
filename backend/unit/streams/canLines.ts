// The unit's CAN stream: UTF-8 text, one JSON record per line, lines ended by LF.
import type { CanFrame } from '../../../api/common/canFrame.js';

/** Longest line held while its LF has not arrived; a frame's line is some hundred characters. */
export const CAN_LINE_LIMIT = 64 * 1024;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One line of the CAN stream as a frame, or undefined when the line is not one. */
export function parseCanFrameLine(line: string): CanFrame | undefined {
  const text = line.trim();
  if (text === '') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(record) || typeof record.id !== 'number' || !Array.isArray(record.data)) return undefined;
  // The lowest 8 bits of the whole-number part, two's complement below zero: 256 → 0, -1 → 255.
  const data = record.data.map((v) => (typeof v === 'number' ? Math.trunc(v) & 0xff : 0));
  const frame: CanFrame = {
    id: record.id,
    isExtended: record.ext === true || record.isExtended === true,
    dlc: typeof record.dlc === 'number' ? record.dlc : data.length,
    data,
    tsMicros: typeof record.ts === 'number' ? record.ts : typeof record.tsMicros === 'number' ? record.tsMicros : 0,
  };
  if (typeof record.bus === 'number') frame.bus = record.bus;
  return frame;
}

/**
 * Cuts the CAN stream into frames, chunk by chunk. The decoder keeps a character split across
 * two chunks whole; a line that runs past the limit without its LF is a failure rather than
 * text held without end.
 */
export class CanLineSplitter {
  private readonly decoder = new TextDecoder('utf-8');
  private rest = '';

  constructor(private readonly lineLimit = CAN_LINE_LIMIT) {}

  /** The frames of the lines this chunk completed, in order; empty when it completed none. */
  push(chunk: Uint8Array): CanFrame[] {
    return [...this.batches(chunk)].flat();
  }

  /**
   * The frames of the lines this chunk completed, as one batch (none when it completed no
   * frame); a line that runs past the limit fails only after that batch has been taken.
   */
  *batches(chunk: Uint8Array): Generator<CanFrame[], void, undefined> {
    const { lines, overflow } = this.cut(chunk);
    const frames: CanFrame[] = [];
    for (const line of lines) {
      const frame = parseCanFrameLine(line);
      if (frame) frames.push(frame);
    }
    if (frames.length > 0) yield frames;
    if (overflow) throw overflow;
  }

  /** The lines this chunk completed, without their LF. */
  lines(chunk: Uint8Array): string[] {
    const { lines, overflow } = this.cut(chunk);
    if (overflow) throw overflow;
    return lines;
  }

  private cut(chunk: Uint8Array): { lines: string[]; overflow?: Error } {
    const text = this.decoder.decode(chunk, { stream: true });
    const lines: string[] = [];
    let start = 0;
    for (let lf = text.indexOf('\n'); lf !== -1; lf = text.indexOf('\n', start)) {
      const piece = text.slice(start, lf);
      lines.push(start === 0 ? this.rest + piece : piece);
      start = lf + 1;
    }
    this.rest = start === 0 ? this.rest + text : text.slice(start);
    if (this.rest.length > this.lineLimit) {
      return { lines, overflow: new Error(`CAN stream: a line of more than ${this.lineLimit} characters without a line feed`) };
    }
    return { lines };
  }
}
