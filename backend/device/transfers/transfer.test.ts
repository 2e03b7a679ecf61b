// The transfer procedure on its own, with bodies that no HTTP framing would let through.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TransferEvent } from '../../../api/common/transferEvent.js';
import { NewestWins, type DownloadEntry } from '../downloadKeys.js';
import { partialFilesInFlight, removePartialFilesSync } from './partialFiles.js';
import { bodyFailure, requestFailure, runTransfer, type TransferChannel } from './transfer.js';

/**
 * Each test works in its own temporary folder, removed afterwards, so a listing of that folder
 * shows exactly what a transfer left behind. The tests drive runTransfer with hand-made bodies and
 * a recording channel, then compare the posted records with the files on disk. Two pure functions
 * that name the failure reason are checked by table.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'garage-transfer-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Stands in for the window's port. The close count is read through a function because a plain
 * number in the returned object would stay at 0.
 */
function recorder() {
  const records: TransferEvent[] = [];
  let closed = 0;
  const channel: TransferChannel = {
    // The failure's fields are spread into the record, as transferChannel does, and left out on
    // success, so toEqual can compare whole records.
    post: (event, progress, contentLength, failure) =>
      records.push(failure ? { event, progress, contentLength, ...failure } : { event, progress, contentLength }),
    close: () => (closed += 1),
  };
  return { records, channel, closed: () => closed };
}

/** A body of the given chunks that announces `contentLength`; `hold` keeps it open until released. */
function body(chunks: string[], contentLength: number, hold?: Promise<void>) {
  return {
    content: new ReadableStream<Uint8Array>({
      async start(controller) {
        // All chunks are queued before the hold, so a held body has delivered its bytes but not
        // its end, and the transfer stays in the pipeline. An announced length of 0 switches the
        // length checks off.
        for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
        if (hold) await hold;
        controller.close();
      },
    }),
    contentLength,
  };
}

/**
 * Every run uses the key 'k', so two runs compete only when they are given the same `downloads`.
 * The request ignores its stop signal; a cancel during the body takes effect through the
 * pipeline's signal.
 */
const run = (target: string, make: () => ReturnType<typeof body>, downloads = new NewestWins<DownloadEntry>((d) => d.abort())) => {
  const r = recorder();
  const done = runTransfer(r.channel, { handler: '__async_test', key: 'k', target, request: async () => make() }, downloads);
  return { ...r, done, downloads };
};

describe('the transfer procedure', () => {
  it('a body that breaks off names the cut and the bytes that came', async () => {
    const target = join(dir, 'r.mp4');
    // The socket goes once the transfer has taken the first 1500 bytes and asks for more.
    let asked = 0;
    const t = run(target, () => ({
      content: new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            // The error has to wait for the second pull: erroring a stream drops chunks still
            // queued, and the count would then not reach 1500. The socket code sits on `cause`,
            // which bodyFailure does not read, so the reason falls through to 'cut'.
            if (asked++ === 0) controller.enqueue(new Uint8Array(1500));
            else controller.error(Object.assign(new TypeError('terminated'), { cause: { code: 'UND_ERR_SOCKET' } }));
          },
        },
        { highWaterMark: 0 },
      ),
      contentLength: 4000,
    }));
    await t.done;
    expect(t.records.at(-2)).toEqual({ event: 'error', progress: 1500, contentLength: 4000, reason: 'cut' });
    expect(readdirSync(dir)).toEqual([]);
  });

  // The two cases fail at different points. 3 bytes of 10 are noticed after the pipeline has
  // ended; with 8 announced, 6 bytes pass and the next chunk makes 10, which the counter rejects
  // mid-stream.
  it.each([
    ['fewer bytes than announced', ['abc'], 10],
    ['more bytes than announced', ['abcdef', 'ghij'], 8],
  ])('%s fails, and the earlier file stays', async (_label, chunks, length) => {
    const target = join(dir, 'r.mp4');
    writeFileSync(target, 'earlier');
    const t = run(target, () => body(chunks, length));
    await t.done;
    expect(t.records.at(-2)).toMatchObject({ event: 'error', reason: 'cut' });
    expect(t.records.at(-1)?.event).toBe('close');
    expect(readFileSync(target, 'utf8')).toBe('earlier');
    expect(readdirSync(dir)).toEqual(['r.mp4']);
    // The channel must be closed exactly once, on the failure path too.
    expect(t.closed()).toBe(1);
  });

  it('a target that cannot be written ends like a failed body, with nothing left', async () => {
    writeFileSync(join(dir, 'not-a-folder'), '');
    // The parent is a regular file, so creating the folder fails, which is only logged, and
    // opening the partial file then fails. No "contentLength" record appears because it is posted
    // after the file is open; the 3 comes from the body's announcement.
    const t = run(join(dir, 'not-a-folder', 'r.mp4'), () => body(['abc'], 3));
    await t.done;
    expect(t.records).toEqual([
      { event: 'error', progress: 0, contentLength: 3, reason: 'disk' },
      { event: 'close', progress: 0, contentLength: 3 },
    ]);
    expect(readdirSync(dir)).toEqual(['not-a-folder']);
  });

  it('an ending transfer never unregisters the one that replaced it', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const downloads = new NewestWins<DownloadEntry>((d) => d.abort());
    const first = run(join(dir, 'a.mp4'), () => body(['x'], 0, hold), downloads);
    // Gives the first transfer time to get into its body before the second claims the same key.
    await new Promise((r) => setTimeout(r, 20));
    const second = run(join(dir, 'a.mp4'), () => body(['y'], 0, hold), downloads);
    // The hold is still closed here, so the first run can only end by being cancelled, while the
    // second is still running.
    await first.done;
    // The first run has already released the key with its own entry; the second run's entry must
    // survive that.
    expect(downloads.get('k')).toBeDefined();
    release();
    await second.done;
    expect(downloads.size).toBe(0);
    expect(readFileSync(join(dir, 'a.mp4'), 'utf8')).toBe('y');
  });

  it('at the end of the process the partial files of running transfers go', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const t = run(join(dir, 'q.mp4'), () => body(['half of it'], 0, hold));
    await new Promise((r) => setTimeout(r, 20));
    // The tracked set belongs to the module and is shared by all tests here, so a count of 1 also
    // needs earlier transfers to have released theirs.
    expect(partialFilesInFlight()).toHaveLength(1);
    expect(readdirSync(dir)).toEqual([expect.stringMatching(/^q\.mp4\.[0-9a-f]{12}\.part$/)]);
    removePartialFilesSync();
    expect(readdirSync(dir)).toEqual([]);
    // The body now ends normally, but the rename finds no partial file and fails. runTransfer
    // turns that into an "error" record, so `done` still resolves.
    release();
    await t.done;
    // The run that lost its file does not put a final name in its place.
    expect(existsSync(join(dir, 'q.mp4'))).toBe(false);
  });
});

describe('why a transfer failed', () => {
  // The cancel case carries status 500 to show that a cancel outranks a status.
  it.each([
    ['no answer', new TypeError('fetch failed'), false, { reason: 'unreachable' }],
    ['an error status', Object.assign(new Error('HTTP 404 Not Found'), { status: 404 }), false, { reason: 'refused', status: 404 }],
    ['a cancel', Object.assign(new Error('x'), { status: 500 }), true, { reason: 'cancelled' }],
  ])('a request that fails with %s', (_case, err, cancelled, failure) => {
    expect(requestFailure(err, cancelled)).toEqual(failure);
  });

  // The columns after the error are `cancelled` and `diskFault`. The error 'odd' has no code and
  // would count as 'cut'; the flag alone makes it 'disk'.
  it.each([
    ['a full disk', Object.assign(new Error('no space'), { code: 'ENOSPC' }), false, false, 'disk'],
    ['a folder not writable', Object.assign(new Error('denied'), { code: 'EACCES' }), false, false, 'disk'],
    ['a failed rename', new Error('odd'), false, true, 'disk'],
    ['a reset connection', Object.assign(new Error('reset'), { code: 'ECONNRESET' }), false, false, 'cut'],
    ['a short body', new Error('The unit sent 3 of the 10 bytes it announced'), false, false, 'cut'],
    ['a cancel', Object.assign(new Error('no space'), { code: 'ENOSPC' }), true, false, 'cancelled'],
  ])('a body that fails with %s', (_case, err, cancelled, diskFault, reason) => {
    expect(bodyFailure(err, cancelled, diskFault)).toEqual({ reason });
  });
});

describe('progress records', () => {
  // Chunks are one byte, so a progress value is also the chunk's number. At 10 ms steps chunk 1 is
  // reported at 1010, chunks 2 to 5 come 10 to 40 ms later and are skipped, and chunk 6 at 1060 is
  // exactly 50 ms on and is reported.
  it.each([
    ['chunks 10 ms apart', 10, [1, 6, 11, 16]],
    ['chunks 60 ms apart', 60, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
  ])('are at most one per 50 ms: %s', async (_label, stepMs, reported) => {
    let clock = 1000;
    const chunks = Array.from({ length: 20 }, () => 'x');
    const r = recorder();
    await runTransfer(
      r.channel,
      {
        handler: '__async_test',
        key: 'k',
        target: join(dir, 'p.mp4'),
        request: async () => body(chunks, 20),
        // Every reading of the clock is the next chunk's arrival.
        now: () => (clock += stepMs),
      },
      new NewestWins<DownloadEntry>((d) => d.abort()),
    );
    expect(r.records.filter((x) => x.event === 'progress').map((x) => x.progress)).toEqual(reported);
    // With 10 ms steps the last progress record says 16, so "end" has to bring the full count of
    // 20.
    expect(r.records.slice(-2)).toEqual([
      { event: 'end', progress: 20, contentLength: 20 },
      { event: 'close', progress: 20, contentLength: 20 },
    ]);
  });
});
