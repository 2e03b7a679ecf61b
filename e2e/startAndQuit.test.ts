/*
 * Runs the app as a child process and judges it from outside: by its log entries, its console
 * output, its CPU time and how it exits. The first two suites each start one app through the
 * harness and stop it afterwards. The last spawns the main script directly, because there the
 * start itself has to fail. Both the SIGTERM check and the failed starts learn the ending through
 * `exitOf`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupOperations, registrationOrder } from '../api/common/operations.js';
import { connectBridge, redeemWindowUrl } from '../testing/bridgeClient.js';
import { startApp, type AppHandle } from './harness.js';

/** CPU time the process has used, in seconds (Linux). */
function cpuSeconds(pid: number): number {
  // The second field is the command name in parentheses and may hold spaces, so splitting starts
  // after it. Index 0 is then field 3, which puts field 14 at index 11.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const exitOf = (child: AppHandle['process']) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    // A process that has already ended emits no further exit event, so its stored result is used;
    // both properties are null while it runs.
    if (child.exitCode !== null || child.signalCode !== null) resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });

describe('logging at debug', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ window: false, settings: { appSettings: { logsFolder: '/tmp/garage-rec', logging: { level: 'debug' } } } });
  });
  afterAll(() => app?.stop());

  it('writes the registration of every operation to the log file, in group order, at debug, and prints none of it', async () => {
    await app.waitForLog((l) => l.message === 'Window server listening');
    const registered = app.logLines().filter((l) => String(l.message).startsWith('Registering'));
    // Within a group the request handlers come before the streamed ones, and the comparison below
    // is sensitive to that order.
    const expected = registrationOrder.flatMap((g) => {
      const { requests, streamed } = groupOperations(g);
      return [
        ...requests.map((op) => ['Registering invoke handler', `${g}.${op}`]),
        ...streamed.map((op) => ['Registering post handler', `${g}.${op}`]),
      ];
    });
    expect(registered.map((l) => [l.message, l.handlerName])).toEqual(expected);
    // The expected list is computed from the imported operations, so this fixed number also fails
    // when that list itself gains or loses an entry.
    expect(registered).toHaveLength(101);
    expect(registered.every((l) => l.process === 'main' && l.level === 'debug')).toBe(true);
    expect(app.output()).not.toContain('Registering');
    expect(app.output().trim().split('\n')).toEqual([expect.stringMatching(/^Window URL: /)]);
  });
});

describe('closed console streams', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ window: false });
  });
  afterAll(() => app?.stop());

  it('neither make the app spin nor keep SIGTERM from ending it', async () => {
    // Losing the race does not cancel `work`; it only turns a hang into an error that names the
    // step.
    const within = <T>(ms: number, what: string, work: Promise<T>) =>
      Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms))]);
    const bridge = connectBridge(await redeemWindowUrl(app.windowUrl));
    try {
      // The reader of both pipes goes away, as when the terminal that started the app closes.
      app.process.stdout!.destroy();
      app.process.stderr!.destroy();
      await within(5000, 'Logging warnings to the closed console', (async () => {
        for (let i = 0; i < 20; i++) await bridge.call('logApi.warn', `console write ${i}`, { i });
        await bridge.call('logApi.error', 'console write at error');
      })());
      await app.waitForLog((l) => l.message === 'console write at error');
      const pid = app.process.pid!;
      const before = cpuSeconds(pid);
      await new Promise((r) => setTimeout(r, 1000));
      // Over the one-second wait a busy loop would add about 1.0 s of CPU time, while 0.3 s allows
      // 30 ticks of ordinary background work.
      expect(cpuSeconds(pid) - before).toBeLessThan(0.3);
      await within(2000, 'A call after the console closed', bridge.call('logApi.info', 'still here'));
    } finally {
      bridge.close();
    }
    const started = Date.now();
    app.process.kill('SIGTERM');
    // On a timeout the process is killed outright before the error is passed on, so a hung app
    // does not outlive the test.
    const ended = await within(5000, 'Ending on SIGTERM', exitOf(app.process)).catch((err) => {
      app.process.kill('SIGKILL');
      throw err;
    });
    expect(Date.now() - started).toBeLessThan(5000);
    // A handled signal gives code 0; death by the signal itself gives a null code and the signal's
    // name.
    expect(ended.code === 0 || ended.signal === 'SIGTERM').toBe(true);
  });
});

describe('a start without a home folder', () => {
  it.each([['HOME unset', undefined], ['HOME empty', ''], ['HOME relative', 'home']])(
    'with %s stops with a clear message and writes nothing into the working folder',
    async (_label, home) => {
      const cwd = mkdtempSync(path.join(os.tmpdir(), 'garage-cwd-'));
      try {
        const env: NodeJS.ProcessEnv = { ...process.env, GARAGE_HEADLESS: '1', GARAGE_NETWORK: 'loopback' };
        // The copied environment brings the real HOME along, so it is removed first; an empty
        // string is still set below, as only undefined means unset.
        delete env.HOME;
        delete env.APPDATA;
        if (home !== undefined) env.HOME = home;
        // The script path is made absolute here because the child runs in the temporary folder,
        // where a relative one would not resolve.
        const child = spawn(process.execPath, [path.resolve('dist/main/main.js')], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
        let output = '';
        child.stdout.on('data', (c) => (output += c));
        child.stderr.on('data', (c) => (output += c));
        // A start that wrongly keeps running is ended after 15 s; its code is then null, which
        // fails the check for 1.
        const killer = setTimeout(() => child.kill('SIGKILL'), 15000);
        const { code } = await exitOf(child);
        clearTimeout(killer);
        expect(code).toBe(1);
        expect(output).toMatch(home === 'home' ? /HOME is not an absolute path/ : /the environment variable HOME is not set/);
        expect(output).not.toContain('Window URL');
        expect(readdirSync(cwd)).toEqual([]);
      } finally {
        rmSync(cwd, { recursive: true, force: true });
      }
    },
  );
});
