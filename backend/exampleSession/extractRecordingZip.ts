// Takes the recording's files out of the example archive, entry by entry from disk: only
// top-level video, telemetry and thumbnail entries, the first of each kind, each written under
// the recording's own name. Nothing of an entry's name but its extension reaches the disk.
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { MAX_UNPACKED_BYTES, RECORDING_ENTRY_EXTENSIONS } from './recordingEntries.js';

type NameDecoder = (flags: number, raw: Buffer, extraFields: yauzl.ExtraField[], strict: boolean) => string;
// The reader's own decoding (code page or UTF-8, the Unicode path field), with "\" turned into "/".
const decodeName = (yauzl as unknown as { getFileNameLowLevel: NameDecoder }).getFileNameLowLevel;

/** The lower-cased extension an entry is kept for, or null when it is skipped. */
export function keptExtension(entryName: string): string | null {
  const name = entryName.replace(/\\/g, '/');
  if (name.endsWith('/')) return null;
  if (name.split('/').filter((part) => part !== '').length !== 1) return null;
  if (name.includes('..')) return null;
  const ext = path.posix.extname(name).toLowerCase();
  return (RECORDING_ENTRY_EXTENSIONS as readonly string[]).includes(ext) ? ext : null;
}

const openZip = (archive: string): Promise<yauzl.ZipFile> =>
  new Promise((resolve, reject) => {
    // Names are decoded and judged here: the reader would refuse the whole archive over one bad name.
    yauzl.open(archive, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (err, zip) => {
      if (err || !zip) reject(err ?? new Error('cannot open zip'));
      else resolve(zip);
    });
  });

/** Extracts into `folder`; answers how many files were taken. A failure leaves no ".part" file. */
export async function extractRecordingZip(
  archive: string,
  folder: string,
  name: string,
  maxUnpackedBytes = MAX_UNPACKED_BYTES,
): Promise<number> {
  await fs.mkdir(folder, { recursive: true });
  const zip = await openZip(archive);
  const written: { part: string; target: string }[] = [];
  try {
    const taken = new Set<string>();
    let unpacked = 0;
    for (;;) {
      const entry = await new Promise<yauzl.Entry | null>((resolve, reject) => {
        const onEntry = (e: yauzl.Entry) => {
          zip.off('end', onEnd);
          zip.off('error', onError);
          resolve(e);
        };
        const onEnd = () => {
          zip.off('entry', onEntry);
          zip.off('error', onError);
          resolve(null);
        };
        const onError = (err: Error) => {
          zip.off('entry', onEntry);
          zip.off('end', onEnd);
          reject(err);
        };
        zip.once('entry', onEntry);
        zip.once('end', onEnd);
        zip.once('error', onError);
        zip.readEntry();
      });
      if (!entry) break;
      const raw = entry.fileName as unknown as Buffer;
      const ext = keptExtension(decodeName(entry.generalPurposeBitFlag, raw, entry.extraFields, false));
      // Of several entries of one kind the first is the recording's; the others are ignored.
      if (!ext || taken.has(ext)) continue;
      taken.add(ext);
      unpacked += entry.uncompressedSize;
      if (unpacked > maxUnpackedBytes) throw new Error(`zip unpacks to more than ${maxUnpackedBytes} bytes`);
      const target = path.join(folder, `${name}${ext}`);
      const part = `${target}.part`;
      const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) =>
        zip.openReadStream(entry, (err, s) => (err || !s ? reject(err ?? new Error('cannot read zip entry')) : resolve(s))),
      );
      await fs.rm(part, { force: true });
      written.push({ part, target });
      await pipeline(stream, createWriteStream(part, { flags: 'wx', mode: 0o644 }));
    }
    for (const { part, target } of written) await fs.rename(part, target);
    return written.length;
  } catch (err) {
    await Promise.all(written.map(({ part }) => fs.rm(part, { force: true }).catch(() => {})));
    throw err;
  } finally {
    zip.close();
  }
}
