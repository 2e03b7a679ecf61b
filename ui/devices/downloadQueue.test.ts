// The download queue in the window, on fake units and a fake clock.
import { describe, expect, it, vi } from 'vitest';
import { useFakeClockQuietly } from '../../testing/fakeClock';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../frame/api';
import { deviceInfoAtom } from './deviceInfo';
import { deviceLogSummariesAtom, localLogNamesAtom } from './deviceRecordings';
import { activeDownloadNamesAtom, downloadQueueAtom, downloadQueueProgressAtom, failedDownloadNamesAtom } from './downloadQueue';
import { downloadFailuresSeenAtom, unseenDownloadFailuresAtom } from './downloadFailuresSeen';
import { monotonicClockAtom } from './monotonicClock';
import { recordingDownloadAtom } from './recordingDownload';
import { fakeRecordings, logEntry } from './testing/fakeRecordings';
import { fakeSettingsClient, fakeUnitNetwork, settingsAt, unitInfo } from './testing/fakeUnits';

const A = '127.0.9.2';
const S = 'KV-Q';

useFakeClockQuietly();

/**
 * Moves the fake clock on and lets pending promises settle between timers. The fake transfers
 * advance only through it.
 */
const wait = (ms = 50) => vi.advanceTimersByTimeAsync(ms);

/**
 * Builds a window around one fake unit at A. The recordings are added before the ecosystem exists,
 * so the first listing already contains them, and the rate clock reads Date.now so that it runs
 * with the fake ticks.
 */
async function queueWindow(setup: (unit: ReturnType<typeof fakeRecordings>) => void, options?: { chunk?: number; tickMs?: number }) {
  const network = fakeUnitNetwork();
  network.add(A, unitInfo(S, 'Pit Cam'));
  const unit = fakeRecordings(network, options);
  setup(unit);
  const disk = fakeSettingsClient(settingsAt(A, S));
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [
      settingsClientAtom.override(() => disk.client),
      deviceClientAtom.override(() => network.client),
      monotonicClockAtom.override(() => ({ now: () => Date.now() })),
    ],
  });
  // The unit, its recordings and the names on disk are loaded before a test queues anything,
  // because a download needs the unit's address, its serial and the listed parts.
  ecosystem.getInstance(deviceInfoAtom);
  ecosystem.getInstance(deviceLogSummariesAtom);
  ecosystem.getInstance(localLogNamesAtom);
  await wait(100);
  const queue = ecosystem.getInstance(downloadQueueAtom);
  const file = (name: string) => ecosystem.getInstance(recordingDownloadAtom, [name]);
  const progress = () => ecosystem.get(downloadQueueProgressAtom);
  return { ecosystem, unit, network, queue, file, progress };
}

describe('one recording', () => {
  it('video first, reaching 0.9 at its end and near 1 before the end; then the thumbnail and a reload of the names on disk', async () => {
    const w = await queueWindow((u) => u.add(logEntry('R1', ['kivat', 'video']), { video: 9000, kivat: 3000 }));
    const seen: string[] = [];
    // Collects each state change, since the steps between start and end are gone once the download
    // is done.
    w.file('R1').store.subscribe((s) => {
      seen.push(`${s.status} ${s.percent.toFixed(3)}`);
    });
    // Loading the window has already listed the local names, so only calls beyond this count show
    // a reload.
    const reloadsBefore = w.network.count('listLocalLogs');
    // The promise settles when the worker stops. It is kept and awaited after the clock has moved;
    // awaiting it here would hang, as nothing would advance the transfer.
    const done = w.queue.exports.enqueue(['R1']);
    await wait(5000);
    await done;
    expect(w.unit.journal()).toEqual(['R1/video', 'R1/kivat']);
    expect(seen).toContain('downloading 0.900');
    // One chunk of 1000 out of 3000 telemetry bytes: 0.9 + 0.1 / 3 = 0.933.
    expect(seen).toContain('downloading 0.933');
    expect(seen.at(-2)).toBe('downloading 1.000');
    expect(seen.at(-1)).toBe('done -1.000');
    expect(w.file('R1').getState()).toEqual({ name: 'R1', percent: -1, status: 'done', speedBps: -1, etaSec: -1 });
    expect(w.unit.thumbnails).toEqual(['R1']);
    expect(w.network.callsOf('asyncDownloadLog')[0].args).toEqual([A, { name: 'R1', type: 'video', deviceId: S }]);
    expect(w.network.count('listLocalLogs')).toBeGreaterThan(reloadsBefore);
    // The names stay in the batch after the worker has stopped, so its figures can still be shown.
    expect(w.queue.getState()).toEqual({ items: ['R1'], running: false });
  });

  // An empty list means the parts are unknown, so both are tried. A list with only foreign parts
  // leaves nothing to fetch, and the recording ends as done without a transfer.
  it.each([
    ['listed with no parts: video, then telemetry', [] as never[], ['R/video', 'R/kivat'], 'done'],
    ['listed with video only', ['video'] as never[], ['R/video'], 'done'],
    ['listed with parts that are neither: nothing, and done', ['audio'] as never[], [], 'done'],
  ])('%s', async (_label, files, journal, status) => {
    const w = await queueWindow((u) => u.add(logEntry('R', files, { hasThumbnail: false })));
    const done = w.queue.exports.enqueue(['R']);
    await wait(5000);
    await done;
    expect(w.unit.journal()).toEqual(journal);
    expect(w.file('R').getState().status).toBe(status);
  });

  it('a single part counts whole; without a length the percent stays at the part\'s offset and no time is left', async () => {
    const w = await queueWindow((u) => u.add(logEntry('R', ['kivat']), { kivat: { size: 3000, announced: false } }));
    const seen: { percent: number; etaSec: number }[] = [];
    w.file('R').store.subscribe((newState) => { seen.push({ percent: newState.percent, etaSec: newState.etaSec }); });
    const done = w.queue.exports.enqueue(['R']);
    await wait(5000);
    await done;
    // States with percent -1, such as queued and done, are dropped. What remains is the transfer
    // itself: 0 throughout, then 1 when the part completes.
    const running = seen.filter((s) => s.percent >= 0);
    expect(running.slice(0, -1).every((s) => s.percent === 0 && s.etaSec === -1)).toBe(true);
    expect(running.at(-1)!.percent).toBe(1);
  });

  it('measures the rate on the clock over windows of 350 ms and gives the time left of the whole', async () => {
    // 1000 bytes every 100 ms: 10 000 B/s; 9000 + 1000 bytes in all.
    const w = await queueWindow((u) => u.add(logEntry('R'), { video: 9000, kivat: 1000 }));
    const seen: { percent: number; speedBps: number; etaSec: number }[] = [];
    w.file('R').store.subscribe((newState) => { seen.push(newState); });
    void w.queue.exports.enqueue(['R']);
    await wait(600);
    const now = seen.at(-1)!;
    expect(now.speedBps).toBeCloseTo(10_000, 0);
    // (1 - percent) × 10 000 B / 10 000 B/s
    expect(now.etaSec).toBeCloseTo(1 - now.percent, 6);
    // With one item downloading and none queued, the batch shows that item's own rate and time
    // left.
    expect(w.progress()).toMatchObject({ speedBps: now.speedBps, etaSec: now.etaSec, active: 1 });
    await wait(5000);
  });

  it('a failed video ends as "error" without the telemetry; the queue goes on with the next', async () => {
    const w = await queueWindow((u) => {
      u.add(logEntry('R1'), { video: { size: 9000, failAt: 4000 }, kivat: 1000 });
      u.add(logEntry('R2', ['kivat']), { kivat: 1000 });
    });
    const done = w.queue.exports.enqueue(['R1', 'R2']);
    await wait(5000);
    await done;
    // No R1/kivat here: the telemetry is not requested once the video has failed.
    expect(w.unit.journal()).toEqual(['R1/video', 'R2/kivat']);
    expect(w.file('R1').getState().status).toBe('error');
    expect(w.file('R2').getState().status).toBe('done');
    // A failed item counts as whole, so the batch still reaches (1 + 1) / 2 = 1.
    expect(w.progress()).toMatchObject({ total: 2, done: 1, error: 1, active: 0, percent: 1, running: false });
  });
});

describe('failures', () => {
  it('a unit that goes away during the first of four: the running one is cut with its bytes, the queued ones find no unit; each names why', async () => {
    const w = await queueWindow((u) => ['R1', 'R2', 'R3', 'R4'].forEach((n) => u.add(logEntry(n), { video: 9000, kivat: 1000 })));
    const done = w.queue.exports.enqueue(['R1', 'R2', 'R3', 'R4']);
    // Four ticks of 100 ms have passed, so 4 chunks of 1000 bytes are in when the unit goes away.
    await wait(450);
    expect(w.file('R1').getState()).toMatchObject({ status: 'downloading', bytes: 4000 });
    expect(w.file('R2').getState()).toMatchObject({ status: 'queued' });
    w.network.units.get(A)!.up = false;
    await wait(2000);
    await done;
    expect(['R1', 'R2', 'R3', 'R4'].map((n) => w.file(n).getState().failure?.reason)).toEqual(['cut', 'unreachable', 'unreachable', 'unreachable']);
    expect(w.file('R1').getState().failure).toMatchObject({ bytes: 4000 });
    const seqs = ['R1', 'R2', 'R3', 'R4'].map((n) => w.file(n).getState().failure!.seq);
    // Sorting changes nothing, so the numbers rise in the order in which the queue reached the
    // recordings.
    expect([...seqs].sort((a, b) => a - b)).toEqual(seqs);
    expect(w.ecosystem.get(unseenDownloadFailuresAtom)).toEqual({ count: 4, latest: seqs[3] });

    // Seen in the dialog: the chip has nothing left to tell; once the unit is back, Retry fetches one whole.
    w.ecosystem.getInstance(downloadFailuresSeenAtom).exports.acknowledge(seqs[3]);
    // Acknowledging the highest number covers the lower ones too, because a failure is unseen only
    // while its number is above the acknowledged one.
    expect(w.ecosystem.get(unseenDownloadFailuresAtom).count).toBe(0);
    w.network.units.get(A)!.up = true;
    const retried = w.queue.exports.enqueue(['R2']);
    // The old failure is cleared in the synchronous part of enqueue, before its first await, so
    // this holds without moving the clock.
    expect(w.file('R2').getState().failure).toBeUndefined();
    await wait(5000);
    await retried;
    expect(w.file('R2').getState().status).toBe('done');
    // The retry was a batch of its own: the other failures stay in view, each with its reason.
    expect(w.queue.getState().items).toEqual(['R2']);
    // This set is drawn from the names asked for during the run, not from the current batch. R2
    // left it when it was queued again.
    expect(w.ecosystem.get(failedDownloadNamesAtom)).toEqual(new Set(['R1', 'R3', 'R4']));
  });

  // In the first row the video is listed but the unit has no such file, so the first request is
  // refused before a byte arrives.
  it.each([
    ['a part the unit does not have', { kivat: 1000 }, { reason: 'refused', status: 404, bytes: 0 }],
    ['a body that breaks off', { video: { size: 9000, failAt: 3000 }, kivat: 1000 }, { reason: 'cut', bytes: 3000 }],
  ])('%s ends "error" with its reason', async (_case, parts, failure) => {
    const w = await queueWindow((u) => u.add(logEntry('R', ['video', 'kivat']), parts as never));
    const done = w.queue.exports.enqueue(['R']);
    await wait(5000);
    await done;
    expect(w.file('R').getState()).toMatchObject({ status: 'error', failure });
  });
});

describe('cancel and retry', () => {
  it('a running download is stopped at the back end for both parts of its unit, and ends "canceled"', async () => {
    const w = await queueWindow((u) => u.add(logEntry('R1')));
    const done = w.queue.exports.enqueue(['R1']);
    await wait(300);
    await w.file('R1').exports.cancel();
    await wait(100);
    await done;
    // The cancel goes out for both parts although the telemetry has not been requested yet.
    expect(w.network.callsOf('cancelDownloadLog').map((c) => c.args)).toEqual([
      [A, { name: 'R1', type: 'video', deviceId: S }],
      [A, { name: 'R1', type: 'kivat', deviceId: S }],
    ]);
    expect(w.file('R1').getState().status).toBe('canceled');
    expect(w.unit.journal()).toEqual(['R1/video']);
    // A cancelled download stores no thumbnail.
    expect(w.unit.thumbnails).toEqual([]);
  });

  it('a queued one is "canceled" at once and passed over; Retry queues and fetches it, also while the worker still runs', async () => {
    const w = await queueWindow((u) => {
      u.add(logEntry('R1'));
      u.add(logEntry('R2'));
      u.add(logEntry('R3'));
    });
    const done = w.queue.exports.enqueue(['R1', 'R2', 'R3']);
    await wait(200);
    await w.file('R2').exports.cancel();
    expect(w.file('R2').getState()).toEqual({ name: 'R2', percent: -1, status: 'canceled', speedBps: -1, etaSec: -1 });
    // Retry while R1 still downloads: R2 joins the end of the line.
    await w.queue.exports.enqueue(['R2']);
    // The await above needs no clock: enqueue waits only for a worker it started itself, and
    // otherwise returns once the name is in line.
    expect(w.file('R2').getState().status).toBe('queued');
    await wait(10_000);
    await done;
    // R2 comes after R3 because its cancel took it out of its old place. Had it stayed in line,
    // the retry would have been skipped as already waiting.
    expect(w.unit.journal()).toEqual(['R1/video', 'R1/kivat', 'R3/video', 'R3/kivat', 'R2/video', 'R2/kivat']);
    expect(['R1', 'R2', 'R3'].map((n) => w.file(n).getState().status)).toEqual(['done', 'done', 'done']);
    expect(w.queue.getState().items).toEqual(['R1', 'R3', 'R2']);
  });

  it('cancelAll stops the running one and every queued one; the worker passes over the rest', async () => {
    const w = await queueWindow((u) => {
      u.add(logEntry('R1'));
      u.add(logEntry('R2'));
    });
    const done = w.queue.exports.enqueue(['R1', 'R2']);
    await wait(300);
    await w.queue.exports.cancelAll();
    await wait(200);
    await done;
    expect(['R1', 'R2'].map((n) => w.file(n).getState().status)).toEqual(['canceled', 'canceled']);
    // The worker goes on after R1 ends, but nothing of R2 is ever requested.
    expect(w.unit.journal()).toEqual(['R1/video']);
    expect(w.progress()).toMatchObject({ canceled: 2, active: 0, running: false });
  });
});

describe('the queue', () => {
  it('asks once for a name already waiting or running; a new batch starts after it stopped, and joins it while it runs', async () => {
    const w = await queueWindow((u) => ['A', 'B', 'C', 'D'].forEach((n) => u.add(logEntry(n), { video: 8000, kivat: 500 })));
    // The second A is dropped within the request itself.
    const first = w.queue.exports.enqueue(['A', 'B', 'A']);
    await wait(50);
    await w.queue.exports.enqueue(['A', 'B']);
    // A is downloading and B waiting, so the repeated request finds no fresh name and leaves the
    // batch as it was.
    expect(w.queue.getState()).toEqual({ items: ['A', 'B'], running: true });
    await wait(1000);
    expect(w.file('A').getState().status).toBe('done');
    // While it runs: the finished stay in the batch.
    await w.queue.exports.enqueue(['C', 'A']);
    // A is done and may be asked for again. It leaves its old place and joins the end with C: [A,
    // B] becomes [B, C, A].
    expect(w.queue.getState().items).toEqual(['B', 'C', 'A']);
    expect(w.progress()).toMatchObject({ total: 3, etaSec: -1 });
    expect(w.ecosystem.get(activeDownloadNamesAtom)).toEqual(new Set(['B', 'C', 'A']));
    await wait(10_000);
    // The first promise also covers the names added later, since one worker empties the whole
    // line.
    await first;
    expect(w.unit.journal().filter((j) => j.endsWith('/video'))).toEqual(['A/video', 'B/video', 'C/video', 'A/video']);
    // After it stopped: a new batch of the new names only.
    const next = w.queue.exports.enqueue(['D']);
    // The worker has stopped, so the new names replace the old items instead of joining them.
    expect(w.queue.getState()).toEqual({ items: ['D'], running: true });
    await wait(5000);
    await next;
    expect(w.ecosystem.get(activeDownloadNamesAtom)).toEqual(new Set());
  });

  it('the batch shows the time left only for its last download', async () => {
    const w = await queueWindow((u) => ['A', 'B'].forEach((n) => u.add(logEntry(n), { video: 8000, kivat: 1000 })));
    void w.queue.exports.enqueue(['A', 'B']);
    await wait(700);
    expect(w.progress()).toMatchObject({ active: 2, etaSec: -1 });
    expect(w.progress().speedBps).toBeGreaterThan(0);
    // At 9000 bytes each, A ends after about 900 ms. By 1500 ms B is running with nothing queued
    // behind it, so the batch takes over B's time left.
    await wait(800);
    expect(w.file('A').getState().status).toBe('done');
    expect(w.progress().etaSec).toBeGreaterThan(0);
    expect(w.progress().etaSec).toBe(w.file('B').getState().etaSec);
    await wait(5000);
  });
});
