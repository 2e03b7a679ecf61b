// Listing the local recordings library: 1000 recordings listed cold (no header facts cached),
// after a restart (the facts only in the stored cache file) and warm (all cached in memory),
// beside a plain directory walk that reads the same bytes (every folder listed, every recording
// file examined, the head of every telemetry file read), all in one run on one library. The
// order of the contenders turns round by round after a warm-up; prints the median of each.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HEAD_SLICE_BYTES } from '../backend/sessions/kivatFiles.js';
import { KivatMetaCache } from '../backend/sessions/kivatMetaCache.js';
import { recordingRole } from '../backend/sessions/libraryLayout.js';
import { listAllSessions } from '../backend/sessions/sessionListing.js';

/**
 * 4 units of 250 make the 1000 recordings.
 */
const UNITS = 4;
const PER_UNIT = 250;
const ROUNDS = 9;
/**
 * These first rounds run like the others, but their times are thrown away.
 */
const WARM_UP = 2;
const SAMPLES = 200;

/**
 * Builds one telemetry file: a format line, an indented JSON header, a marker, then CSV with a row
 * of names, a row of units and the samples. Names, units and samples must keep the same 34
 * columns, 4 fixed ones and 30 channels. The text depends only on unit and n, so every run writes
 * the same library.
 */
function kivatText(unit: number, n: number): string {
  const channels = Array.from({ length: 30 }, (_, i) => ({ name: `CH${i}`, id: i, type: 'double', unit: 'u', category: 'GPS', hidden: false }));
  const header = {
    device: { serial_number: `UNIT-${unit}`, device_name: `Kivra ${unit}` },
    recordedAt: new Date(Date.UTC(2024, 4, 1, 10, n % 60)).toISOString(),
    durationSec: 600 + n,
    track: { id: 'monza_gp', name: 'Monza', points: Array.from({ length: 40 }, (_, i) => ({ lat: 45.6 + i / 1000, long: 9.28, type: 0, draw: 1 })) },
    channels,
  };
  const names = ['Time', 'DRIVER', 'CAR', 'TEAM', ...channels.map((c) => c.name)].join(',');
  const units = ['s', '', '', '', ...channels.map(() => 'u')].join(',');
  // Channel values are row times channel index modulo 97: row 50 of channel 2 gives 100 % 97 = 3.
  const rows = Array.from({ length: SAMPLES }, (_, i) => [i / 10, 'Ada', 'GT4', 'Kivra', ...channels.map((_, c) => (i * c) % 97)].join(','));
  return `KIVAT/1\n${JSON.stringify(header, null, 2)}\n---CSV---\n${names}\n${units}\n${rows.join('\n')}\n`;
}

/**
 * Writes three files of one base name per recording and returns their total size. The video and
 * picture are only filler bytes, 3072 together.
 */
function makeLibrary(root: string): number {
  let bytes = 0;
  for (let u = 0; u < UNITS; u++) {
    const folder = path.join(root, `UNIT-${u}`);
    mkdirSync(folder, { recursive: true });
    for (let n = 0; n < PER_UNIT; n++) {
      const name = `2024-05-01_10-${String(n).padStart(4, '0')}`;
      const kivat = kivatText(u, n);
      writeFileSync(path.join(folder, `${name}.kivat`), kivat);
      writeFileSync(path.join(folder, `${name}.mp4`), Buffer.alloc(1024, n));
      writeFileSync(path.join(folder, `${name}.jpg`), Buffer.alloc(2048, n));
      bytes += Buffer.byteLength(kivat) + 1024 + 2048;
    }
  }
  return bytes;
}

/** The walk any lister must do at least: list, examine, read each telemetry file's head. */
async function plainWalk(root: string): Promise<number> {
  let read = 0;
  for (const unit of await fs.readdir(root)) {
    const folder = path.join(root, unit);
    const names = (await fs.readdir(folder)).filter((n) => recordingRole(n) !== undefined);
    const sizes = await Promise.all(
      names.map(async (name) => {
        const file = path.join(folder, name);
        const stat = await fs.stat(file);
        // Other recording files are examined by the stat above but not opened, and add nothing to
        // the sum.
        if (!name.endsWith('.kivat')) return 0;
        const handle = await fs.open(file, 'r');
        try {
          // The buffer may hold old memory, which does no harm as only the count of bytes read is
          // used. A file shorter than the slice gets a buffer of its own size.
          const buffer = Buffer.allocUnsafe(Math.min(stat.size, HEAD_SLICE_BYTES));
          return (await handle.read(buffer, 0, buffer.length, 0)).bytesRead;
        } finally {
          // Closes the handle even when the read fails.
          await handle.close();
        }
      }),
    );
    read += sizes.reduce((a, b) => a + b, 0);
  }
  return read;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Nine values give index 4, the true middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Everything inside fn counts, so the cold and restart times include constructing their cache
 * object.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function main() {
  const base = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-sessions-'));
  const root = path.join(base, 'Logs');
  try {
    const bytes = makeLibrary(root);
    // Everything from the page cache, for every contender alike.
    await plainWalk(root);
    // This listing does two jobs: it fills the cache that the warm contender reuses in every
    // round, and it proves that each recording's files were grouped into one entry with its driver
    // read.
    const warmCache = new KivatMetaCache();
    const check = await listAllSessions(root, warmCache);
    if (check.length !== UNITS * PER_UNIT || check.some((r) => r.driver !== 'Ada')) throw new Error('The listing is not what was written');

    // Kept beside the Logs folder, not in it, so the listing and the walk do not meet it.
    const store = path.join(base, 'kivat-meta-cache.json');
    const stored = new KivatMetaCache(store);
    // The listing must come before the save, which would otherwise have no facts to store for the
    // restart contender.
    await listAllSessions(root, stored);
    await stored.save();

    const contenders: Array<[string, () => Promise<unknown>]> = [
      ['walk', () => plainWalk(root)],
      ['cold', () => listAllSessions(root, new KivatMetaCache())],
      ['restart', () => listAllSessions(root, new KivatMetaCache(store))],
      ['warm', () => listAllSessions(root, warmCache)],
    ];
    const times = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // Each round starts with another contender and runs the others in turn.
      const order = contenders.map((_, i) => contenders[(i + round) % contenders.length]);
      // Odd rounds run backwards, so neighbours change too: round 0 is walk, cold, restart, warm
      // and round 1 is walk, warm, restart, cold.
      if (round % 2 === 1) order.reverse();
      for (const [name, fn] of order) {
        // Awaited one at a time, so no two contenders compete for the disk or processor.
        const ms = await timed(fn);
        if (round >= WARM_UP) times.get(name)!.push(ms);
      }
    }
    const walk = times.get('walk')!;
    const cold = times.get('cold')!;
    const restart = times.get('restart')!;
    const warm = times.get('warm')!;
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`sessions: ${UNITS * PER_UNIT} recordings, ${(bytes / (1024 * 1024)).toFixed(1)} MiB on disk, median of ${ROUNDS} rounds after ${WARM_UP} of warm-up, alternating order`);
    console.log(`  plain directory walk (same bytes read): ${fmt(median(walk))}`);
    // The factor divides the two medians: 30 ms against a walk of 20 ms prints 1.50x.
    console.log(`  listAllSessions cold (no cached headers): ${fmt(median(cold))}  (${(median(cold) / median(walk)).toFixed(2)}x the walk)`);
    console.log(`  listAllSessions after a restart (facts from the stored cache): ${fmt(median(restart))}  (${(median(restart) / median(walk)).toFixed(2)}x the walk)`);
    console.log(`  listAllSessions warm (all headers cached): ${fmt(median(warm))}  (${(median(warm) / median(walk)).toFixed(2)}x the walk)`);
  } finally {
    // Runs after a failed check as well, so the temporary library and the stored cache do not stay
    // behind.
    rmSync(base, { recursive: true, force: true });
  }
}

await main();
