// The library list, its write operations, the example offer's atom and the grab slots, on a fake clock.
import { describe, expect, it, vi } from 'vitest';
import type { ImportProgressEvent, SessionRecord } from '../../../api/common/sessionRecords';
import { useFakeClockQuietly } from '../../../testing/fakeClock';
import { fakeSettingsClient, settingsAt } from '../../devices/testing/fakeUnits';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../../frame/api';
import type { DeviceClient } from '../../frame/clients/clientTypes';
import { downloadQueueAtom } from '../../devices/index';
import { exampleSessionAtom, EXAMPLE_POLL_MS } from './exampleSession';
import { sessionFiltersActiveAtom, sessionFiltersAtom, sessionsAtom } from './sessionAtoms';
import { createSlotPool } from './thumbnailSlots';

// Runs the real atoms in an app ecosystem whose device and settings clients are replaced by fakes.
// The library fake answers on a 5 ms timer and logs its calls, so a test sets up the answers,
// starts an action, moves the clock and then reads both the atom's state and the call log. An
// action that waits on such an answer needs the clock moved while it is pending, which is why many
// are paired with `wait()` in a `Promise.all`. The slot pool is tested by itself with hand-held
// promises.
useFakeClockQuietly();
/**
 * The default of 20 ms outlasts the fake's 5 ms answer, and the async form lets promise callbacks
 * run between timers.
 */
const wait = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

const rec = (name: string, extra: Partial<SessionRecord> = {}): SessionRecord =>
  ({ id: `KR/${name}`, name, serial: 'KR', files: ['kivat'], sizeBytes: 1, modifiedAt: 1, ...extra });

function fakeLibrary() {
  // Scripted answers, used up one per call until a single one is left, which then repeats. An
  // `Error` entry makes the call reject.
  const lists: Array<SessionRecord[] | undefined | Error> = [];
  const calls: string[] = [];
  let importScript: (post: (e: ImportProgressEvent) => void) => void = () => {};
  let downloadStates: unknown[] = [];
  let infoAnswer: unknown = { available: false, message: 'none' };
  let deleteFailure: Error | undefined;
  // `value` runs when the timer fires, so a call is logged at its answer, not at its start. The
  // try block is needed because a throw inside a timer callback would not reject the promise.
  const later = <T>(value: () => T, ms = 5) => new Promise<T>((resolve, reject) => setTimeout(() => {
    try { resolve(value()); } catch (e) { reject(e); }
  }, ms));
  const client = {
    listAllSessions: vi.fn(() => later(() => {
      calls.push('list');
      const next = lists.length > 1 ? lists.shift() : lists[0];
      if (next instanceof Error) throw next;
      return next;
    })),
    deleteSession: vi.fn((paths: string[]) => later(() => {
      calls.push(`delete ${paths.join(',')}`);
      // Thrown after the log entry, so a refused delete still shows in `calls`.
      if (deleteFailure) throw deleteFailure;
    })),
    asyncImportSessions: vi.fn((post: (e: ImportProgressEvent) => void) => { importScript(post); return Promise.resolve(); }),
    cancelImportSessions: vi.fn(() => later(() => true)),
    getExampleSessionInfo: vi.fn(() => later(() => {
      calls.push('info');
      if (infoAnswer instanceof Error) throw infoAnswer;
      return infoAnswer;
    })),
    downloadExampleSession: vi.fn(() => later(() => { calls.push('download'); return true; })),
    getExampleSessionDownloadState: vi.fn(() => later(() => {
      calls.push('state');
      const next = downloadStates.length > 1 ? downloadStates.shift() : downloadStates[0];
      if (next instanceof Error) throw next;
      return next;
    })),
  };
  return {
    client: client as unknown as DeviceClient,
    calls,
    lists,
    setImport: (script: typeof importScript) => { importScript = script; },
    setStates: (states: unknown[]) => { downloadStates = states; },
    setInfo: (answer: unknown) => { infoAnswer = answer; },
    failDelete: (e: Error) => { deleteFailure = e; },
  };
}

/**
 * The first `sessions()` call creates the atom instance and with it the first load, so answers are
 * pushed before it.
 */
function windowOn(library = fakeLibrary()) {
  const disk = fakeSettingsClient(settingsAt('127.0.0.2'));
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [settingsClientAtom.override(() => disk.client), deviceClientAtom.override(() => library.client)],
  });
  return { ecosystem, library, disk, sessions: () => ecosystem.getInstance(sessionsAtom) };
}

describe('sessions', () => {
  it('keeps the previous list while a reload runs, empties on failure, and an absent answer is an empty library', async () => {
    const w = windowOn();
    // One entry for each of the four loads below: the first on creation, the others by `reload`.
    w.library.lists.push([rec('A')], [rec('A'), rec('B')], new Error('disk gone'), undefined);
    expect(w.sessions().getState()).toMatchObject({ isLoading: true, data: [] });
    await wait();
    expect(w.sessions().getState()).toMatchObject({ isSuccess: true, data: [rec('A')] });
    w.sessions().exports.reload();
    // Zero milliseconds lets pending promise callbacks run but stays short of the 5 ms answer, so
    // the reload is caught half way.
    await wait(0);
    expect(w.sessions().getState()).toMatchObject({ isLoading: true, data: [rec('A')] });
    await wait();
    expect(w.sessions().getState().data.map((r) => r.name)).toEqual(['A', 'B']);
    w.sessions().exports.reload();
    await wait();
    // A failure replaces the kept list with an empty one, unlike a reload that is still running.
    expect(w.sessions().getState()).toMatchObject({ isError: true, data: [] });
    w.sessions().exports.reload();
    await wait();
    // The last entry, `undefined`, is not an array, so the loader turns it into an empty list and
    // the load counts as a success.
    expect(w.sessions().getState()).toMatchObject({ isSuccess: true, data: [] });
  });

  it('reloads when a download queue ends, however short it was and whether or not a page watched it', async () => {
    const w = windowOn();
    w.library.lists.push([], [rec('A'), rec('B')]);
    // Creating the atom also subscribes it to the queue; the subscription must exist before the
    // queue starts and ends below.
    w.sessions();
    await wait();
    expect(w.library.calls).toEqual(['list']);
    const queue = w.ecosystem.getInstance(downloadQueueAtom);
    // Both changes happen with no time between them. The subscriber compares each state with the
    // one before, so true followed by false still counts as one end.
    queue.store.setState({ items: ['A', 'B'], running: true });
    queue.store.setState({ items: ['A', 'B'], running: false });
    await wait();
    expect(w.library.calls).toEqual(['list', 'list']);
    expect(w.sessions().getState().data.map((r) => r.name)).toEqual(['A', 'B']);
    // A state that changes nothing about running reloads nothing.
    queue.store.setState({ items: ['A'], running: false });
    await wait();
    expect(w.library.calls).toEqual(['list', 'list']);
  });

  it('remove deletes the present paths then reloads; a placeholder only reloads; a refused delete rejects without a reload', async () => {
    const w = windowOn();
    w.library.lists.push([]);
    w.sessions();
    await wait();
    // The record has no `videoPath`, so only two paths reach `deleteSession`.
    await Promise.all([w.sessions().exports.remove(rec('A', { kivatPath: '/l/A.kivat', thumbnailPath: '/l/A.jpg' })), wait()]);
    await wait();
    await Promise.all([w.sessions().exports.remove(rec('P', { files: [] })), wait()]);
    await wait();
    // The placeholder has no paths, so its removal adds the final "list" with no "delete" before
    // it.
    expect(w.library.calls).toEqual(['list', 'delete /l/A.kivat,/l/A.jpg', 'list', 'list']);
    w.library.failDelete(new Error('outside the recordings folder'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const refused = expect(w.sessions().exports.remove(rec('B', { videoPath: '/etc/x.mp4' }))).rejects.toThrow('outside the recordings folder');
    await wait();
    await refused;
    await wait();
    // A reload would have logged "list" after this entry; `remove` reaches its reload only once
    // the delete has succeeded.
    expect(w.library.calls.at(-1)).toBe('delete /etc/x.mp4');
  });

  // Each row gives a name, the events posted, the expected result and the number of reloads. Only
  // a close with `imported` above 0 reloads, so just the middle row expects one.
  it.each([
    ['a close with no result', [{ event: 'close' }], { imported: 0, files: 0, skipped: 0, canceled: false }, 0],
    ['two recordings copied', [{ event: 'open' }, { event: 'ready', recordings: 2, totalFiles: 3, totalBytes: 9, filesDone: 0, copiedBytes: 0 },
      { event: 'close', result: { imported: 2, files: 3, skipped: 0, canceled: false } }], { imported: 2, files: 3, skipped: 0, canceled: false }, 1],
    ['a cancelled dialog', [{ event: 'close', result: { imported: 0, files: 0, skipped: 0, canceled: true } }],
      { imported: 0, files: 0, skipped: 0, canceled: true }, 0],
  ])('import: %s', async (_, events, result, reloads) => {
    const w = windowOn();
    w.library.lists.push([]);
    w.sessions();
    await wait();
    // The script posts its events inside the `asyncImportSessions` call, with no timer, so the
    // import can be awaited without moving the clock.
    w.library.setImport((post) => events.forEach((e) => post(e as ImportProgressEvent)));
    const seen: string[] = [];
    await expect(w.sessions().exports.importSessions((e) => seen.push(e.event))).resolves.toEqual(result);
    expect(seen).toEqual(events.map((e) => e.event));
    await wait();
    // The 1 is the load made when the atom was created.
    expect(w.library.calls.filter((c) => c === 'list')).toHaveLength(1 + reloads);
  });

  it('an import ending in an error reloads and rejects with "Import failed"', async () => {
    const w = windowOn();
    w.library.lists.push([]);
    w.sessions();
    await wait();
    // The message "EACCES" reaches the caller only through `onEvent`; the rejection carries a
    // fixed text.
    w.library.setImport((post) => { post({ event: 'open' }); post({ event: 'error', message: 'EACCES' }); });
    await expect(w.sessions().exports.importSessions()).rejects.toThrow('Import failed');
    await wait();
    expect(w.library.calls).toEqual(['list', 'list']);
  });

  it('filters: set merges, only the sort leaves them inactive, reset puts back "recent"', () => {
    const w = windowOn();
    const f = w.ecosystem.getInstance(sessionFiltersAtom);
    f.exports.set({ sort: 'size' });
    // The sort order drops no records, so `filtersActive` leaves it out.
    expect(w.ecosystem.get(sessionFiltersActiveAtom)).toBe(false);
    f.exports.set({ driver: 'Ada' });
    // The sort set earlier is still there, which shows that `set` merges and does not start from
    // the defaults.
    expect(f.getState()).toMatchObject({ sort: 'size', driver: 'Ada' });
    expect(w.ecosystem.get(sessionFiltersActiveAtom)).toBe(true);
    f.exports.reset();
    expect(f.getState()).toMatchObject({ sort: 'recent', driver: '' });
  });
});

describe('exampleSession', () => {
  const manifest = { version: 1, name: 'Example', zip: 'x.zip', sizeBytes: 15728640 };

  it('refresh answers "unsupported" when the bridge call fails', async () => {
    const w = windowOn();
    w.library.setInfo(new Error('no feed'));
    const example = w.ecosystem.getInstance(exampleSessionAtom);
    const asked = example.exports.refresh();
    // Read before the clock moves: `checking` is set ahead of the first await in `refresh`.
    expect(example.getState().checking).toBe(true);
    await wait();
    await expect(asked).resolves.toEqual({ available: false, message: 'unsupported' });
    expect(example.getState()).toMatchObject({ checking: false, info: { available: false, message: 'unsupported' } });
  });

  it('polls every 500 ms, keeps figures a report lacks, and on "done" stops, reloads the list and checks again', async () => {
    const w = windowOn();
    w.library.lists.push([]);
    w.sessions();
    w.library.setInfo({ available: true, manifest, downloaded: false });
    // One entry per poll. The start is answered at 5 ms, so the polls go out at 505, 1005, 1505
    // and 2005 ms and are answered 5 ms later.
    w.library.setStates([
      new Error('poll failed'),
      { state: 'downloading', percent: 40, bytesDone: 400, bytesTotal: 1000 },
      { state: 'extracting' },
      { state: 'done', percent: 100 },
    ]);
    const example = w.ecosystem.getInstance(exampleSessionAtom);
    await Promise.all([example.exports.download(), wait()]);
    expect(example.getState().phase).toBe('downloading');
    // The clock is now at 1020 ms: the first poll failed and changed nothing, and the second
    // brought 40 percent.
    await wait(EXAMPLE_POLL_MS * 2);
    expect(example.getState()).toMatchObject({ phase: 'downloading', percent: 40, bytesDone: 400, bytesTotal: 1000 });
    void example.exports.download(); // refused while busy
    await wait(EXAMPLE_POLL_MS);
    // The "extracting" report has no figures, so 40 and 400 remain from the report before.
    expect(example.getState()).toMatchObject({ phase: 'extracting', percent: 40, bytesDone: 400 });
    await wait(EXAMPLE_POLL_MS);
    expect(example.getState()).toMatchObject({ phase: 'done', percent: 100 });
    // Room for four more polls; the count of 4 below shows that none was sent after "done".
    await wait(EXAMPLE_POLL_MS * 4);
    const calls = w.library.calls;
    expect(calls.filter((c) => c === 'download')).toHaveLength(1);
    expect(calls.filter((c) => c === 'state')).toHaveLength(4);
    // The list reload and the new check start together, so the entries are sorted to keep the test
    // independent of their order.
    expect(calls.slice(-2).sort()).toEqual(['info', 'list']);
  });

  it('an error report without a message reads "unknown error"; a failed start is an error too; resetError goes idle', async () => {
    const w = windowOn();
    w.library.setStates([{ state: 'error' }]);
    const example = w.ecosystem.getInstance(exampleSessionAtom);
    await Promise.all([example.exports.download(), wait()]);
    // The interval starts at 5 ms and the first answer arrives at 510 ms; the clock stands at 530
    // ms after this step.
    await wait(EXAMPLE_POLL_MS + 10);
    expect(example.getState()).toMatchObject({ phase: 'error', error: 'unknown error' });
    example.exports.resetError();
    expect(example.getState()).toMatchObject({ phase: 'idle', percent: 0 });
    expect(example.getState().error).toBeUndefined();
    // This one rejection comes without a timer, so the next line can await `download` directly.
    (w.library.client.downloadExampleSession as unknown as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('Error: bad digest'));
    await example.exports.download();
    // The message of the thrown `Error` is kept as it is, including its own "Error: " prefix.
    expect(example.getState()).toMatchObject({ phase: 'error', error: 'Error: bad digest' });
  });

  it('"Don\'t ask again" closes, snoozes and writes the flag into the settings', async () => {
    const w = windowOn();
    const example = w.ecosystem.getInstance(exampleSessionAtom);
    example.exports.openPrompt();
    const written = example.exports.dismissForever();
    // Checked before the settings write has finished: the dialog closes first and does not wait
    // for the disk.
    expect(example.getState()).toMatchObject({ promptOpen: false, snoozed: true });
    await wait(50);
    await written;
    // `theme` is not touched by the test; it survives because the update spreads the existing
    // `appSettings` before adding the flag.
    expect(w.disk.state.stored?.appSettings).toMatchObject({ exampleSessionPromptDismissed: true, theme: 'dark' });
  });
});

describe('thumbnail slots', () => {
  it('runs two at a time and hands a freed slot, after success or failure, to the longest-waiting grab', async () => {
    const pool = createSlotPool(2);
    // Names are added when a grab starts, not when it is queued, so this is the order in which
    // slots were given out.
    const order: string[] = [];
    const gates = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const grab = (name: string) => pool.run(() => new Promise<void>((resolve, reject) => {
      order.push(name);
      gates.set(name, { resolve, reject });
    }));
    // Each run swallows its rejection, otherwise the failure of "b" would make the `Promise.all`
    // at the end reject.
    const runs = ['a', 'b', 'c', 'd'].map((n) => grab(n).catch(() => undefined));
    await wait(0);
    expect(order).toEqual(['a', 'b']);
    expect(pool.counts()).toEqual({ running: 2, waiting: 2 });
    // A failure must free its slot as well. "c" has waited longer than "d", so it starts next
    // while "a" still holds the other slot.
    gates.get('b')!.reject(new Error('broken video'));
    await wait(0);
    expect(order).toEqual(['a', 'b', 'c']);
    gates.get('a')!.resolve();
    await wait(0);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    gates.get('c')!.resolve();
    gates.get('d')!.resolve();
    await Promise.all(runs);
    // Both counts return to zero, so neither the failed grab nor the finished ones still hold a
    // slot.
    expect(pool.counts()).toEqual({ running: 0, waiting: 0 });
  });
});
