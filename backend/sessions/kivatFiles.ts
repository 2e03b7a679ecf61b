import { promises as fs } from 'node:fs';
import {
  KIVAT_SENTINEL,
  KivatParseError,
  decodeKivatBytes,
  hasFirstDataRow,
  kivatSerial,
  splitKivatHead,
  readCrewFromBody,
  type KivatCrew,
  type ParsedKivat,
} from '../../api/common/kivatHeader.js';
import { mainLogger } from '../logging/loggers.js';
import { parseHeaderFacts } from './headerFacts.js';
import { closeDescriptor, openForReading, readAt, sizeOf } from './plainFiles.js';

/** Readers that need only the head read this much of a file first. */
export const HEAD_SLICE_BYTES = 1024 * 1024;

/** What the library takes from one `.kivat` file; empty when it cannot be read or parsed. */
export interface KivatMeta extends KivatCrew {
  /** The parsed header, or as much of it as a listing reads (always so from the stored cache). */
  header?: unknown;
}

const describe = (err: unknown): string => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

interface Slice {
  text: string;
  /** The slice holds the whole limit, so the file may go on. */
  full: boolean;
}

const SENTINEL_LF = Buffer.from(`\n${KIVAT_SENTINEL}\n`);
const SENTINEL_CRLF = Buffer.from(`\r\n${KIVAT_SENTINEL}\r\n`);
const LF = 0x0a;

/**
 * Bytes up to the third line end after the sentinel (the head and the first sample row), or
 * -1 while they are not all there; the same cut as the shared `kivatHeadBytes`, with the native search.
 * `complete`: `bytes` is all that will be read.
 */
function headLength(bytes: Buffer, complete: boolean): number {
  const firstBreak = bytes.indexOf(LF);
  if (firstBreak === -1) return -1;
  let bodyStart: number;
  const lf = bytes.indexOf(SENTINEL_LF, firstBreak);
  if (lf !== -1) bodyStart = lf + SENTINEL_LF.length;
  else if (complete) {
    // A "\n" sentinel further on would win over this one, so it counts only in the whole slice.
    const crlf = bytes.indexOf(SENTINEL_CRLF, firstBreak);
    if (crlf === -1) return -1;
    bodyStart = crlf + SENTINEL_CRLF.length;
  } else return -1;
  let end = bodyStart - 1;
  for (let line = 0; line < 3; line++) {
    end = bytes.indexOf(LF, end + 1);
    if (end === -1) return -1;
  }
  return end + 1;
}

// The first read; a head that does not fit is read on in doubling steps up to the slice.
const FIRST_READ_BYTES = 16 * 1024;

async function readSlice(file: string, limit: number, knownSize?: number): Promise<Slice> {
  const fd = await openForReading(file);
  try {
    // A file that grew since it was examined reads as far as it was; it is read again once its
    // new size is seen.
    const size = Math.min(limit, knownSize ?? (await sizeOf(fd)));
    const buffer = Buffer.allocUnsafe(size);
    let filled = 0;
    let step = FIRST_READ_BYTES;
    // Only the head and the first sample row are ever looked at: reading stops once they are in.
    while (filled < size) {
      const bytesRead = await readAt(fd, buffer, filled, Math.min(size, filled + step) - filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
      const head = headLength(buffer.subarray(0, filled), filled === size);
      if (head !== -1) return { text: decodeKivatBytes(buffer.subarray(0, head)), full: filled === limit };
      step *= 2;
    }
    return { text: decodeKivatBytes(buffer.subarray(0, filled)), full: filled === limit };
  } finally {
    await closeDescriptor(fd);
  }
}

async function readWhole(file: string): Promise<string> {
  const bytes = await fs.readFile(file);
  const head = headLength(bytes, true);
  return decodeKivatBytes(head === -1 ? bytes : bytes.subarray(0, head));
}

/**
 * The head of a recording from its first slice, or from the whole file when the slice does not
 * hold it. Only a missing sentinel can be cured by reading on; a bad magic line or a broken
 * header fails the same way however much is read.
 */
async function parseHead(file: string, limit: number, knownSize?: number): Promise<{ parsed: ParsedKivat; slice: Slice }> {
  const slice = await readSlice(file, limit, knownSize);
  try {
    return { parsed: parseHeadFacts(slice.text), slice };
  } catch (err) {
    if (!(err instanceof KivatParseError) || !slice.full) throw err;
    return { parsed: parseHeadFacts(await readWhole(file)), slice: { text: '', full: false } };
  }
}

/** The head as `parseKivatHeader` splits it, its header as far as the library reads it. */
function parseHeadFacts(text: string): ParsedKivat {
  const { headerText, body } = splitKivatHead(text);
  return { header: parseHeaderFacts(headerText), body };
}

/** The unit serial a recording names in its header, or undefined; never fails. */
export async function readKivatSerial(file: string, limit = HEAD_SLICE_BYTES): Promise<string | undefined> {
  try {
    return kivatSerial((await parseHead(file, limit)).parsed.header);
  } catch (err) {
    mainLogger.info('readKivatSerial failed', { err: describe(err), kivatPath: file });
    return undefined;
  }
}

/** Header and crew of a recording, uncached; logs and gives the empty record on failure. */
export async function readKivatMeta(file: string, knownSize?: number, limit = HEAD_SLICE_BYTES): Promise<KivatMeta> {
  try {
    const { parsed, slice } = await parseHead(file, limit, knownSize);
    let body = parsed.body;
    // The head fitted, the first sample row did not: it lies beyond the slice.
    if (slice.full && !hasFirstDataRow(body)) {
      try {
        body = splitKivatHead(await readWhole(file)).body;
      } catch {
        // The earlier body stands.
      }
    }
    return { header: parsed.header, ...readCrewFromBody(body) };
  } catch (err) {
    mainLogger.info('readKivatMetaCached failed', { err: describe(err), kivatPath: file });
    return {};
  }
}
