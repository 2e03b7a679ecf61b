/*
 * Runs both loggers against real files: a test configures them on a fresh temporary folder, writes
 * entries, then reads the log back as parsed JSON. The loggers share one underlying logger and the
 * latest file count as module state, so the hook after each test closes the outputs before it
 * removes the folders. Writing to disk finishes later than the logging call, so file tests poll
 * for the expected state first and assert afterwards. Where dates matter only Date is faked, which
 * leaves the timers for polling and pruning running.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeLogOutputs, configureLogging, datePatternFor, mainLogger, windowLogger } from './loggers.js';

const dirs: string[] = [];
const newDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'garage-logs-'));
  dirs.push(d);
  return d;
};
/**
 * Matches names that end in ".log", so a further file split off by size, which has a number after
 * that ending, is not counted. Sorting puts dated names in time order.
 */
const logFiles = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.log')).sort() : []);
/**
 * Parsing line by line is a check in itself: an entry that broke over two lines would throw here.
 */
const lines = (dir: string) =>
  logFiles(dir).flatMap((f) => readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)));

/**
 * Gives up quietly after 100 waits of 20 ms, about two seconds; the expectation after the call
 * then fails and shows what was really there.
 */
async function settle(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

afterEach(() => {
  vi.useRealTimers();
  // The outputs are closed before the folders go, since they hold files open in them.
  closeLogOutputs();
  // Emptying the list with splice keeps a later test from removing the same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('log entries', () => {
  it('are JSON lines with level, message, ISO timestamp, process and the detail beside them', async () => {
    const dir = newDir();
    configureLogging({ level: 'info' }, dir);
    mainLogger.info('Window server listening', { port: 4100 });
    windowLogger.warn('from the window', { page: 'home' });
    mainLogger.info('bare');
    await settle(() => lines(dir).length === 3);
    const [a, b, c] = lines(dir);
    expect(a).toEqual({ level: 'info', message: 'Window server listening', process: 'main', timestamp: expect.any(String), port: 4100 });
    expect(a.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(b).toMatchObject({ level: 'warn', process: 'renderer', page: 'home' });
    // An entry without detail has exactly its four own fields, with no empty detail key.
    expect(Object.keys(c).sort()).toEqual(['level', 'message', 'process', 'timestamp']);
    expect(logFiles(dir)).toHaveLength(1);
  });

  it('keep their own message, level, time and process whatever the detail holds, and lose none of it', async () => {
    const dir = newDir();
    configureLogging({ level: 'info' }, dir);
    // Every key here is a name the entry uses itself, `cut` included. Such a detail must arrive
    // whole under `detail`, while one without a clash is spread beside the message, like `port`
    // above.
    const forged = { message: 'forged', level: 'error', timestamp: '1970-01-01T00:00:00.000Z', process: 'main', cut: 'no' };
    windowLogger.info('from the window', forged);
    windowLogger.info('a text detail', 'just text' as never);
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // JSON has no form for a cycle or a BigInt, and a serializer that threw would lose the entry;
    // both must come out as text instead.
    cyclic.self = cyclic;
    windowLogger.info('a cyclic detail', cyclic);
    windowLogger.info('a big number', { n: 10n } as never);
    await settle(() => lines(dir).length === 4);
    const [a, b, c, d] = lines(dir);
    expect(a).toEqual({ level: 'info', message: 'from the window', process: 'renderer', timestamp: expect.not.stringMatching(/^1970/), detail: forged });
    expect(b.detail).toBe('just text');
    expect(c).toMatchObject({ name: 'loop', self: '[Circular]' });
    expect(d.n).toBe('10');
  });

  it('are cut at 64 KiB, still one JSON line, with a marker that says what was cut', async () => {
    const dir = newDir();
    configureLogging({ level: 'info' }, dir);
    // Both characters take two bytes in the file: "ä" in UTF-8, the quote through its escaping
    // backslash. 400 * 1024 repeats thus make about 1600 KiB, and a cut that counted characters
    // would overshoot the limit.
    mainLogger.info('a huge detail', { text: 'ä"'.repeat(400 * 1024) });
    mainLogger.info('x'.repeat(200 * 1024));
    // 60 KiB of text plus the entry's own fields stays below 64 KiB, so this one must pass
    // unchanged.
    mainLogger.info('just under', { text: 'y'.repeat(60 * 1024) });
    await settle(() => lines(dir).length === 3);
    const raw = readFileSync(path.join(dir, logFiles(dir)[0]), 'utf8').split('\n').filter(Boolean);
    for (const line of raw) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(64 * 1024);
    const [huge, long, under] = lines(dir);
    expect(huge).toMatchObject({ message: 'a huge detail', level: 'info', cut: expect.stringMatching(/^entry cut at 64 KiB: detail of \d+ bytes$/) });
    // The cut detail is a string holding the start of its JSON text, no longer an object, and ends
    // in an ellipsis.
    expect(huge.detail).toMatch(/^\{"text":"(ä\\")+.*…$/);
    expect(long.message).toMatch(/^x+…$/);
    expect(long.cut).toMatch(/message of \d+ bytes/);
    expect(under).not.toHaveProperty('cut');
    expect(under.text).toBe('y'.repeat(60 * 1024));
  });

  it('on the console are warnings and errors only', () => {
    const dir = newDir();
    // The level is "debug", yet the console keeps its own "warn" level because nothing here ends
    // the quiet start.
    configureLogging({ level: 'debug' }, dir);
    // The console output writes to the console's own streams where it has them.
    const written: string[] = [];
    // Returns true as a stream's write does when it can take more.
    const record = (chunk: unknown) => (written.push(String(chunk).trim()), true);
    const streams = console as unknown as { _stdout?: NodeJS.WriteStream; _stderr?: NodeJS.WriteStream };
    const spies = [
      ...[streams._stdout, streams._stderr].filter((s) => s !== undefined).map((s) => vi.spyOn(s, 'write').mockImplementation(record)),
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(record)),
    ];
    try {
      mainLogger.info('Registering invoke handler', { handlerName: 'fileApi.read' });
      mainLogger.debug('debug line');
      mainLogger.warn('Preparing settings failed', { err: 'EACCES' });
      windowLogger.error('window failure');
    } finally {
      // Restored before the assertion, so a failure can still be printed.
      for (const spy of spies) spy.mockRestore();
    }
    expect(written.map((w) => JSON.parse(w).message)).toEqual(['Preparing settings failed', 'window failure']);
  });

  it('of both loggers interleave in one file in the order written', async () => {
    const dir = newDir();
    configureLogging({}, dir);
    // Odd numbers go through the window's logger and even ones through the back end's, so separate
    // outputs could mix up the order.
    for (let i = 0; i < 20; i++) (i % 2 ? windowLogger : mainLogger).info(`n${i}`);
    await settle(() => lines(dir).length === 20);
    expect(lines(dir).map((l) => `${l.process}:${l.message}`)).toEqual(
      Array.from({ length: 20 }, (_, i) => `${i % 2 ? 'renderer' : 'main'}:n${i}`),
    );
    expect(logFiles(dir)).toHaveLength(1);
  });

  it.each([
    ['verbose', ['error', 'warn', 'info', 'verbose']],
    ['debug', ['error', 'warn', 'info', 'verbose', 'debug']],
    ['error', ['error']],
  ] as const)('at level %s write %j', async (level, expected) => {
    const dir = newDir();
    configureLogging({ level }, dir);
    for (const l of ['error', 'warn', 'info', 'verbose', 'debug'] as const) windowLogger[l](`entry ${l}`);
    // An error passes at each of the three levels, so once it is in the file the entries before it
    // have been handled too. The slice below drops it again.
    windowLogger.error('last');
    await settle(() => lines(dir).some((x) => x.message === 'last'));
    expect(lines(dir).map((x) => x.level).slice(0, -1)).toEqual(expected);
  });

  it('take a new level from the very next entry', async () => {
    const dir = newDir();
    configureLogging({ level: 'info' }, dir);
    mainLogger.debug('hidden');
    configureLogging({ level: 'debug' }, dir);
    mainLogger.debug('shown');
    await settle(() => lines(dir).length >= 1);
    // A missing entry cannot be polled for; the pause gives "hidden" time to turn up if it was let
    // through.
    await new Promise((r) => setTimeout(r, 50));
    expect(lines(dir).map((x) => x.message)).toEqual(['shown']);
  });
});

describe('log file names', () => {
  it.each([
    ['daily', 'YYYY-MM-DD'],
    ['weekly', 'YYYY-[W]WW'],
    ['dayly', 'YYYY-[W]WW'],
  ])('%s uses %s', (frequency, pattern) => {
    expect(datePatternFor(frequency)).toBe(pattern);
  });

  // Months count from zero, so 11 is December. 30 December 2024 and 2 January 2025 share ISO week
  // 1, but the name takes the calendar year, which gives two files. 5 May 2024 is a Sunday and 6
  // May a Monday, where week 19 begins.
  it.each([
    ['weekly', [new Date(2024, 11, 30, 12), new Date(2025, 0, 2, 12)], ['velmar-2024-W01.log', 'velmar-2025-W01.log']],
    ['weekly', [new Date(2024, 4, 5, 23), new Date(2024, 4, 6, 1)], ['velmar-2024-W18.log', 'velmar-2024-W19.log']],
    ['daily', [new Date(2024, 4, 3, 23, 59), new Date(2024, 4, 4, 0, 1)], ['velmar-2024-05-03.log', 'velmar-2024-05-04.log']],
  ])('%s entries on either side of a boundary go to two files', async (frequency, times, names) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const dir = newDir();
    vi.setSystemTime(times[0]);
    configureLogging({ frequency }, dir);
    mainLogger.info('before');
    await settle(() => logFiles(dir).length === 1 && lines(dir).length === 1);
    vi.setSystemTime(times[1]);
    mainLogger.info('after');
    await settle(() => logFiles(dir).length === 2 && lines(dir).length === 2);
    expect(logFiles(dir)).toEqual(names);
  });

  it('continues a file that reached maxSizeMb in a further file of the same period, fractions included', async () => {
    const dir = newDir();
    // 1.5 MB is handed on as 1536k. 850 entries of a little over 2000 bytes come to more than 1.7
    // million bytes: past one file of 1,572,864 bytes, but well within two.
    configureLogging({ frequency: 'daily', maxSizeMb: 1.5 }, dir);
    const padding = 'x'.repeat(2000);
    for (let i = 0; i < 850; i++) mainLogger.info(`n${i}`, { padding });
    // Selects by prefix, unlike `logFiles`, so that the numbered further file counts.
    const files = () => readdirSync(dir).filter((f) => f.startsWith('velmar-'));
    const count = () => files().reduce((n, f) => n + readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean).length, 0);
    await settle(() => count() === 850);
    expect(files()).toHaveLength(2);
    // The 4096 bytes leave room for an entry that crosses the limit.
    for (const f of files()) expect(statSync(path.join(dir, f)).size).toBeLessThanOrEqual(1.5 * 1024 * 1024 + 4096);
  });

  it('keeps only the newest maxFiles files', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const dir = newDir();
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    configureLogging({ frequency: 'daily', maxFiles: 2 }, dir, { pruneDelayMs: 20 });
    for (const day of [1, 2, 3]) {
      vi.setSystemTime(new Date(2024, 4, day, 12));
      mainLogger.info(`day ${day}`);
      // Waiting for each day's entry keeps the files' modification times, which come from the real
      // clock, in day order; pruning sorts by them.
      await settle(() => logFiles(dir).includes(`velmar-2024-05-0${day}.log`) && lines(dir).some((l) => l.message === `day ${day}`));
    }
    await settle(() => logFiles(dir).length === 2);
    // Day 3's file is the current one and takes one of the two places; the newest other, day 2,
    // takes the second.
    expect(logFiles(dir)).toEqual(['velmar-2024-05-02.log', 'velmar-2024-05-03.log']);
  });

  it('applies a changed file count only when a new file begins, so a count typed digit by digit deletes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const dir = newDir();
    const quick = { pruneDelayMs: 50 };
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    configureLogging({ frequency: 'daily', maxFiles: 14 }, dir, quick);
    for (const day of [1, 2, 3, 4, 5]) {
      vi.setSystemTime(new Date(2024, 4, day, 12));
      mainLogger.info(`day ${day}`);
      await settle(() => lines(dir).some((l) => l.message === `day ${day}`));
    }
    // 150 ms is well past the prune delay of 50 ms, so a deletion that was due would have
    // happened.
    const pause = () => new Promise((r) => setTimeout(r, 150));
    // Typing 25 into the field writes 2, then 25; on a new day the first of them opens its file.
    vi.setSystemTime(new Date(2024, 4, 6, 12));
    configureLogging({ frequency: 'daily', maxFiles: 2 }, dir, quick);
    // The count is read when the prune timer fires, so 25 applies although the file may have been
    // announced under 2.
    configureLogging({ frequency: 'daily', maxFiles: 25 }, dir, quick);
    mainLogger.info('day 6');
    await settle(() => lines(dir).some((l) => l.message === 'day 6'));
    await pause();
    expect(logFiles(dir)).toHaveLength(6);

    // A lower count waits for the next file; then that file and the newest other remain.
    configureLogging({ frequency: 'daily', maxFiles: 2 }, dir, quick);
    // Day 6's file already exists when this configuration starts, so it is not new and sets off no
    // pruning.
    mainLogger.info('still day 6');
    await pause();
    expect(logFiles(dir)).toHaveLength(6);
    vi.setSystemTime(new Date(2024, 4, 7, 12));
    mainLogger.info('day 7');
    await settle(() => logFiles(dir).length === 2);
    expect(logFiles(dir)).toEqual(['velmar-2024-05-06.log', 'velmar-2024-05-07.log']);
  });

});
