// Fetches an installer package into the updates folder and checks it against the size and the
// SHA-512 that the feed gives. Only a package that passed both checks gets its final name; a
// failed or stopped download leaves nothing behind.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import type { Clock } from '../host/clock.js';
import { deadline, failureOf, fetchFromFeed } from '../net/serviceRequest.js';
import type { ReleasePackage } from './releaseManifest.js';

export interface PackageDownload {
  pkg: ReleasePackage;
  /** Final path of the checked package. */
  file: string;
  clock: Clock;
  /** A download that receives nothing for this long fails. */
  stallMs: number;
  signal: AbortSignal;
  /** Whole percentages, each once, below 100. */
  onProgress(percent: number): void;
}

const percentOf = (done: number, total: number) => Math.min(99, Math.floor((done * 100) / total));

export const checksumMismatch = 'The update package does not match the SHA-512 checksum that the feed gives';

/** Downloads `pkg` to `file`; throws with the reason when the package cannot be had whole and right. */
export async function downloadPackage({ pkg, file, clock, stallMs, signal, onProgress }: PackageDownload): Promise<void> {
  const part = `${file}.part`;
  const watchdog = deadline(clock, stallMs, `The update download stalled: nothing arrived for ${Math.round(stallMs / 1000)} s`, signal);
  await fs.rm(part, { force: true });
  // Private to the user, and created here: never a file or link that was already there.
  const handle = await fs.open(part, 'wx', 0o600);
  let closed = false;
  try {
    const res = await fetchFromFeed(pkg.url, watchdog.signal);
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`The update package could not be downloaded: HTTP ${res.status}`);
    }
    const announced = Number(res.headers.get('content-length'));
    if (res.headers.has('content-length') && Number.isFinite(announced) && announced !== pkg.size) {
      await res.body.cancel().catch(() => {});
      throw new Error(`The update package has ${announced} bytes, not the ${pkg.size} that the feed gives`);
    }
    const hash = createHash('sha512');
    let received = 0;
    let percent = -1;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watchdog.renew();
      received += value.byteLength;
      if (received > pkg.size) {
        await reader.cancel().catch(() => {});
        throw new Error(`The update package is larger than the ${pkg.size} bytes that the feed gives`);
      }
      hash.update(value);
      await handle.write(value);
      const now = percentOf(received, pkg.size);
      if (now !== percent) onProgress((percent = now));
    }
    if (received !== pkg.size) throw new Error(`The update package ended after ${received} of ${pkg.size} bytes`);
    if (hash.digest('hex') !== pkg.sha512) throw new Error(checksumMismatch);
    await handle.sync();
    await handle.close();
    closed = true;
    await fs.rename(part, file);
  } catch (err) {
    throw failureOf(err, watchdog.signal);
  } finally {
    watchdog.clear();
    if (!closed) await handle.close().catch(() => {});
    await fs.rm(part, { force: true }).catch(() => {});
  }
}

/** Checks a package on disk again: its size and its SHA-512. */
export async function verifyPackageFile(file: string, pkg: Pick<ReleasePackage, 'size' | 'sha512'>): Promise<void> {
  const stat = await fs.lstat(file);
  if (!stat.isFile()) throw new Error('The downloaded update is not a file');
  if (stat.size !== pkg.size) throw new Error(`The downloaded update has ${stat.size} bytes, not ${pkg.size}`);
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  if (hash.digest('hex') !== pkg.sha512) throw new Error(checksumMismatch);
}
