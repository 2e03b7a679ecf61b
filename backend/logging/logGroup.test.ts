/*
 * Checks how LogGroup passes window messages to the window logger and how it opens the log folder.
 * The home folder is a temporary one, and a recording opener stands in for the file manager, so
 * the user's own logs stay untouched and nothing opens. The spies still call through to the real
 * loggers, and each is restored at the end of its test so that recorded calls do not carry over.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

const home = mkdtempSync(path.join(os.tmpdir(), 'garage-loggroup-'));
vi.stubEnv('HOME', home);
/**
 * Loaded dynamically because static imports run before the rest of the module, and these modules
 * should not load until HOME is replaced.
 */
const { LogGroup } = await import('./logGroup.js');
const { recordingOpener } = await import('../host/opener.js');
const { closeLogOutputs, configureLogging, mainLogger, windowLogger } = await import('./loggers.js');

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('logApi', () => {
  // One extra value goes under detail, several go as a list under details, and none gives
  // undefined. The first two arguments never reach the logger.
  it('hands the message to the window logger with its details under a key of their own', () => {
    const info = vi.spyOn(windowLogger, 'info');
    const group = new LogGroup(recordingOpener().opener);
    group.__handle_info(null, null, 'Realtime Config', { config: { exposure: 3 } });
    group.__handle_info(null, null, 'two values', 'a', 2);
    group.__handle_info(null, null, 'bare');
    expect(info.mock.calls).toEqual([
      ['Realtime Config', { detail: { config: { exposure: 3 } } }],
      ['two values', { details: ['a', 2] }],
      ['bare', undefined],
    ]);
    info.mockRestore();
  });

  it('writes a hostile detail record under its own key, so it cannot pose as another entry', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-hostile-'));
    try {
      configureLogging({ level: 'info' }, dir);
      const group = new LogGroup(recordingOpener().opener);
      // The record borrows the names of the entry's own fields, and its 204800 characters of
      // filler take it far past the limit of 65536 bytes for one line.
      const forged = { message: 'Writing settings', level: 'error', timestamp: '2000-01-01T00:00:00.000Z', process: 'main', detail: 'x', huge: 'z'.repeat(200 * 1024) };
      group.__handle_info(null, null, 'window says hello', forged);
      const read = () =>
        readdirSync(dir)
          .filter((f) => f.endsWith('.log'))
          .flatMap((f) => readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean));
      // The line reaches the file after the call returns, so this waits up to about two seconds
      // for it.
      for (let i = 0; i < 100 && read().length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      const lines = read();
      expect(lines).toHaveLength(1);
      expect(Buffer.byteLength(lines[0])).toBeLessThanOrEqual(64 * 1024);
      const entry = JSON.parse(lines[0]);
      expect(entry).toMatchObject({ message: 'window says hello', level: 'info', process: 'renderer', cut: expect.stringContaining('64 KiB') });
      expect(entry.timestamp).not.toBe(forged.timestamp);
      // No huge key may appear: an oversized detail is kept as shortened text under detail, with
      // cut telling what was shortened.
      expect(Object.keys(entry).sort()).toEqual(['cut', 'detail', 'level', 'message', 'process', 'timestamp']);
    } finally {
      closeLogOutputs();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('creates, logs and opens the log folder, and fails with the system text', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const ok = recordingOpener();
    await new LogGroup(ok.opener).__handle_openLogsFolder();
    const dir = path.join(home, 'Tarsine', 'Velmar', 'logs');
    expect(ok.opened).toEqual([dir]);
    expect(existsSync(dir)).toBe(true);
    // Any text from the opener counts as failure and becomes the error message. The folder exists
    // by now, and creating it again must not log a failure.
    await expect(new LogGroup(recordingOpener('No application is set up to open folders').opener).__handle_openLogsFolder()).rejects.toThrow(
      'No application is set up to open folders',
    );
    // The spy saw both groups: one entry from the first call, then two from the failing one.
    expect(info.mock.calls).toEqual([
      ['__handle_openLogsFolder', { dir }],
      ['__handle_openLogsFolder', { dir }],
      ['__handle_openLogsFolder openPath failed', { error: 'No application is set up to open folders', dir }],
    ]);
    info.mockRestore();
  });

  it('only logs a log folder that cannot be created, and still asks the system to open it', async () => {
    const appData = path.join(home, 'Tarsine', 'Velmar');
    rmSync(appData, { recursive: true, force: true });
    mkdirSync(appData, { recursive: true });
    // A plain file in the folder's place makes mkdir fail with EEXIST, whatever rights the user
    // running the test has.
    writeFileSync(path.join(appData, 'logs'), 'a file where the folder belongs');
    const info = vi.spyOn(mainLogger, 'info');
    const opener = recordingOpener();
    await new LogGroup(opener.opener).__handle_openLogsFolder();
    const dir = path.join(appData, 'logs');
    // Entry 0 is the usual one that names the folder, so the failure comes second.
    expect(info.mock.calls[1]).toEqual(['__handle_openLogsFolder mkdir failed', { err: expect.stringContaining('EEXIST'), dir }]);
    expect(opener.opened).toEqual([dir]);
    info.mockRestore();
    rmSync(appData, { recursive: true, force: true });
  });
});
