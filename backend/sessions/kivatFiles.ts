import { promises as fs } from 'node:fs';
import {
  KivatParseError,
  decodeKivatBytes,
  hasFirstDataRow,
  kivatHeadBytes,
  kivatSerial,
  parseKivatHeader,
  readCrewFromBody,
  type KivatCrew,
  type ParsedKivat,
} from '../../api/common/kivatHeader.js';
import { mainLogger } from '../logging/loggers.js';

/** Readers that need only the head read this much of a file first. */
export const HEAD_SLICE_BYTES = 1024 * 1024;

/** What the library takes from one `.kivat` file; empty when it cannot be read or parsed. */
export interface KivatMeta extends KivatCrew {
  header?: unknown;
}

const describe = (err: unknown): string => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

interface Slice {
  text: string;
  /** The slice holds the whole limit, so the file may go on. */
  full: boolean;
}

async function readSlice(file: string, limit: number, knownSize?: number): Promise<Slice> {
  const handle = await fs.open(file, 'r');
  try {
    // Most recordings are far smaller than the slice; a buffer of the slice's size each is waste.
    // A file that grew since it was examined reads as far as it was; it is read again once its
    // new size is seen.
    const size = Math.min(limit, knownSize ?? (await handle.stat()).size);
    const buffer = Buffer.allocUnsafe(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(buffer, filled, size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    // Only the head and the first sample row are ever looked at; the rest is not decoded.
    return { text: decodeKivatBytes(kivatHeadBytes(buffer.subarray(0, filled))), full: filled === limit };
  } finally {
    await handle.close();
  }
}

const readWhole = async (file: string): Promise<string> => decodeKivatBytes(kivatHeadBytes(await fs.readFile(file)));

/**
 * The head of a recording from its first slice, or from the whole file when the slice does not
 * hold it. Only a missing sentinel can be cured by reading on; a bad magic line or a broken
 * header fails the same way however much is read.
 */
async function parseHead(file: string, limit: number, knownSize?: number): Promise<{ parsed: ParsedKivat; slice: Slice }> {
  const slice = await readSlice(file, limit, knownSize);
  try {
    return { parsed: parseKivatHeader(slice.text), slice };
  } catch (err) {
    if (!(err instanceof KivatParseError) || !slice.full) throw err;
    return { parsed: parseKivatHeader(await readWhole(file)), slice: { text: '', full: false } };
  }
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
        body = parseKivatHeader(await readWhole(file)).body;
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
