/*
 * Checks what a window start relies on: the launch page that carries the token, the two locks that
 * keep one window per profile, and the port setting with its remembered value. Files, links and
 * permissions are real, in a temporary folder made anew for each test, while running processes are
 * faked by a table of pids. The lock tests therefore decide who is alive by choosing the table,
 * and can let a process die or its number pass to another program between two calls.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPageHtml, removeLaunchPages, writeLaunchPage } from './launchPage.js';
import { acquireWindowLock, browserHoldingProfile, type ProcessProbe } from './profileLock.js';
import { claimWindowProfile, type WindowPlaces } from './windowStart.js';
import { parsePortSetting, readWindowPort, writeWindowPort } from './windowPort.js';

let dir: string;
let places: WindowPlaces;
// Only the profile folder is made here, because lockBrowser puts its link inside it. The lock file
// and the launch folder are left for the code under test to create.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'garage-window-'));
  places = { profileDir: path.join(dir, 'browser-profile'), lockFile: path.join(dir, 'window.lock'), launchDir: path.join(dir, 'launch') };
  mkdirSync(places.profileDir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Processes that exist, each with its command line. */
const processes = (table: Record<number, string | undefined>): ProcessProbe => ({
  // Asks for the key, not the value: a pid listed with undefined is alive but has no known command
  // line, which differs from a pid that is not listed.
  alive: (pid) => pid in table,
  commandLine: (pid) => table[pid],
});

const token = 'ab'.repeat(32);
const windowUrl = `http://127.0.0.1:41234/?t=${token}`;

describe('the launch page', () => {
  it('lies in a folder only the user may enter, readable by the user only, and moves on to the window', () => {
    // A folder left more open by someone else is closed again.
    mkdirSync(places.launchDir, { mode: 0o755 });
    const page = writeLaunchPage(places.launchDir, windowUrl);
    // The mask drops the file type bits, which stat reports in the same number. The folder existed
    // with 0o755, and making a folder again does not change its mode, so 0o700 shows that the mode
    // was set explicitly.
    expect(statSync(places.launchDir).mode & 0o777).toBe(0o700);
    expect(statSync(page.file).mode & 0o777).toBe(0o600);
    expect(page.url).toMatch(/^file:\/\/\/.+\/launch\/[0-9a-f]{32}\.html$/);
    // The address handed to the browser holds no token; the page does.
    expect(page.url).not.toContain(token);
    expect(readFileSync(page.file, 'utf8')).toContain(`<meta http-equiv="refresh" content="0;url=${windowUrl}">`);
    page.remove();
    expect(readdirSync(places.launchDir)).toEqual([]);
  });

  it('gets a new name each time, and start-up removes the ones left over', () => {
    const a = writeLaunchPage(places.launchDir, windowUrl);
    const b = writeLaunchPage(places.launchDir, windowUrl);
    expect(a.file).not.toBe(b.file);
    // A foreign file shows that the clean-up picks launch pages by name and does not empty the
    // folder.
    writeFileSync(path.join(places.launchDir, 'keep.txt'), '');
    removeLaunchPages(places.launchDir);
    expect(readdirSync(places.launchDir)).toEqual(['keep.txt']);
    expect(() => removeLaunchPages(path.join(dir, 'none'))).not.toThrow();
  });

  // An unescaped quote would end the content attribute early and cut the address short.
  it('writes the address as an attribute value', () => {
    expect(launchPageHtml('http://127.0.0.1:1/?t=a&b="<x>"')).toContain('content="0;url=http://127.0.0.1:1/?t=a&amp;b=&quot;&lt;x&gt;&quot;"');
  });
});

describe('one window per profile', () => {
  // The link's target is only text, host name and pid joined by a hyphen. It names no existing
  // file, and a symbolic link may dangle like that.
  const lockBrowser = (target: string) => symlinkSync(target, path.join(places.profileDir, 'SingletonLock'));

  // Each row gives the link's target, the processes that run and the pid expected as holder. A
  // holder must be on this host, alive, and started with this profile; when its command line is
  // unknown it still counts as holder, so a doubtful case blocks the start.
  it.each([
    ['no lock', undefined, {}, undefined],
    ['a live browser on this profile', `${os.hostname()}-4242`, { 4242: `/usr/lib/chromium/chromium --user-data-dir=PROFILE --app=file:///x` }, 4242],
    ['a live browser where the system tells no command line', `${os.hostname()}-4242`, { 4242: undefined }, 4242],
    ['a browser that died', `${os.hostname()}-4242`, {}, undefined],
    ['its number taken by another program', `${os.hostname()}-4242`, { 4242: '/usr/bin/vim notes.txt' }, undefined],
    ['another computer', 'elsewhere-4242', { 4242: '--user-data-dir=PROFILE' }, undefined],
    ['a lock of another form', 'garbage', { 4242: '' }, undefined],
  ])("Chromium's lock with %s: held by %s", (_name, target, table, holder) => {
    if (target) lockBrowser(target);
    // The rows are built before beforeEach has set places, so they carry the word PROFILE,
    // replaced here by the real folder. An undefined command line stays undefined.
    const fixed = Object.fromEntries(Object.entries(table).map(([pid, cmd]) => [pid, cmd?.replace('PROFILE', places.profileDir)]));
    expect(browserHoldingProfile(places.profileDir, processes(fixed))).toBe(holder);
  });

  it('our own lock: taken when free or stale, refused while its process runs, released by its owner only', () => {
    const me = { pid: 100, command: 'node /app/dist/main/main.js' };
    const other = { pid: 200, command: 'node /app/dist/main/main.js' };
    const running = processes({ 100: 'node /app/dist/main/main.js', 200: 'node /app/dist/main/main.js' });
    const first = acquireWindowLock(places.lockFile, running, me);
    expect(first.held).toBe(true);
    expect(acquireWindowLock(places.lockFile, running, other)).toEqual({ held: false, pid: 100 });
    // Its process gone, or its number now another program's: the lock is stale.
    expect(acquireWindowLock(places.lockFile, processes({ 200: 'x' }), other).held).toBe(true);
    // The lock now belongs to process 200, so this late release by its former owner must leave the
    // file alone.
    if (first.held) first.release();
    expect(JSON.parse(readFileSync(places.lockFile, 'utf8'))).toEqual(other);
    // Process 100 being another program does not matter here: the file names 200, which still runs
    // its recorded command.
    expect(acquireWindowLock(places.lockFile, processes({ 100: 'vim', 200: 'node /app/dist/main/main.js' }), me)).toEqual({ held: false, pid: 200 });
    // A lock that cannot be parsed names no owner and counts as stale; otherwise a damaged file
    // would block every later start.
    writeFileSync(places.lockFile, 'not json');
    expect(acquireWindowLock(places.lockFile, running, me).held).toBe(true);
  });

  it('a start finds the profile free, or says who holds it', () => {
    // Process 4242 runs from the beginning, yet the first claim succeeds, because no SingletonLock
    // link points to it until later in the test.
    const probe = processes({ [process.pid]: 'node dist/main/main.js', 4242: `chromium --user-data-dir=${places.profileDir}` });
    const claim = claimWindowProfile(places, probe);
    expect(claim.ok).toBe(true);
    // Gives our own lock back, so that the second claim is decided by the browser's link alone.
    if (claim.ok) claim.release();

    lockBrowser(`${os.hostname()}-4242`);
    const held = claimWindowProfile(places, probe);
    expect(held).toEqual({
      ok: false,
      message: `Kivra Garage is already running with this window profile (process 4242, profile ${places.profileDir}). Use its window, or close it and start again.`,
    });
    // The refused start leaves no lock of its own behind.
    expect(() => readFileSync(places.lockFile)).toThrow();
  });

  // Here our own lock decides, so the browser is not looked at and the message names pid 300 from
  // the lock file. A claim that did not get the lock must not release it either, hence the check
  // that the file is unchanged.
  it("a second start never takes the running one's lock", () => {
    rmSync(path.join(places.profileDir, 'SingletonLock'), { force: true });
    const running = { pid: 300, command: 'node /app/dist/main/main.js' };
    writeFileSync(places.lockFile, JSON.stringify(running));
    const probe = processes({ [process.pid]: 'node dist/main/main.js', 300: running.command });
    expect(claimWindowProfile(places, probe)).toMatchObject({ ok: false, message: expect.stringContaining('(process 300,') });
    expect(JSON.parse(readFileSync(places.lockFile, 'utf8'))).toEqual(running);
  });
});

describe('the window port', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['8181', 8181],
    [' 65535 ', 65535],
  ])('GARAGE_PORT %j gives %j', (text, port) => {
    expect(parsePortSetting(text)).toBe(port);
  });

  // "0" and "65536" are digits but out of range; the others fail the digits-only pattern. Number()
  // alone would read "0x50" as 80. The doubled "8080 " keeps a blank in its middle after trimming.
  // The error quotes the text as given, untrimmed.
  it.each(['abc', '0', '65536', '80.5', '-1', '0x50', '8080 '.repeat(2)])('GARAGE_PORT %j is a clear error', (text) => {
    expect(() => parsePortSetting(text)).toThrow(`GARAGE_PORT must be a port number from 1 to 65535, not "${text}"`);
  });

  it("keeps the previous run's port; a missing or damaged file gives none", () => {
    const file = path.join(dir, 'window-port.json');
    expect(readWindowPort(file)).toBeUndefined();
    writeWindowPort(file, 43127);
    expect(readFileSync(file, 'utf8')).toBe('{\n  "port": 43127\n}');
    expect(readWindowPort(file)).toBe(43127);
    // The first three parse but hold no valid port: too low, a text, too high. "[" makes the
    // parser throw, and "null" parses but throws when its port is read; both end in undefined.
    for (const text of ['{"port": 0}', '{"port": "43127"}', '{"port": 70000}', '[', 'null']) {
      writeFileSync(file, text);
      expect(readWindowPort(file), text).toBeUndefined();
    }
  });
});
