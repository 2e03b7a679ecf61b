/*
 * Checks that log entries written while output is held reach the disk only after the release, in
 * order and with their original times. The loggers are shared by the whole process, so the
 * clean-up releases and closes them before it deletes the folder.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeLogOutputs, configureLogging, holdLogOutput, mainLogger, releaseLogOutput, windowLogger } from './loggers.js';

let dir: string;
const lines = () =>
  (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.log')) : []).flatMap((f) =>
    readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)),
  );

afterEach(() => {
  releaseLogOutput();
  closeLogOutputs();
  rmSync(dir, { recursive: true, force: true });
});

describe('held log output', () => {
  it('writes nothing while held, then every entry in order, at the time it was written, with the configuration given meanwhile', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'garage-held-logs-'));
    holdLogOutput();
    mainLogger.info('before configuring');
    configureLogging({ level: 'info' }, dir);
    windowLogger.warn('after configuring', { n: 1 });
    mainLogger.debug('below the level');
    // Gives output that was not held back time to reach the disk; without the wait, the empty
    // result would prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(lines()).toEqual([]);

    const released = Date.now();
    releaseLogOutput();
    mainLogger.info('after the release');
    // Files are written some time after the call, so this polls for up to about two seconds.
    for (let i = 0; i < 100 && lines().length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    const entries = lines();
    expect(entries.map((e) => [e.message, e.process, e.level])).toEqual([
      ['after configuring', 'renderer', 'warn'],
      ['after the release', 'main', 'info'],
    ]);
    expect(entries[0].n).toBe(1);
    // Written after the release, yet stamped before it: the time is that of the log call.
    expect(Date.parse(entries[0].timestamp)).toBeLessThan(released);
  });
});
