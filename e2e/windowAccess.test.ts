// The app opening its own window: a real Chromium started by the back end (headless, through
// a small wrapper), the launch page, the one-time token, one window per profile, and the
// start-up faults a user can make.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './harness.js';

/**
 * output is a function because the text keeps growing; each call gives what has been printed so
 * far. exited gives null when a signal ended the process.
 */
interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/**
 * Runs the built app from dist, by a path relative to the working directory, so a build must
 * exist. The caller's env is spread last and wins; a variable given as undefined is left out of
 * the child's environment.
 */
function spawnApp(home: string, env: Record<string, string | undefined>): Started {
  const base = { ...process.env };
  // An inherited value must not decide the mode; a test that wants no window sets it through env.
  delete base.GARAGE_HEADLESS;
  const child = spawn(process.execPath, ['dist/main/main.js'], {
    env: { ...base, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), GARAGE_NETWORK: 'loopback', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (output += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Polls every 50 ms until the probe gives something other than undefined, so false, 0 and null
 * also end the wait. The deadline is looked at after a probe, so the probe runs at least once; a
 * probe that throws ends the wait with its error.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function stopApp(app: Started): Promise<void> {
  // Both codes are null only while the process runs. An app that has already ended gets no signal,
  // so stopping it twice is harmless: the quit test does it first and afterAll again.
  if (app.child.exitCode === null && app.child.signalCode === null) app.child.kill('SIGTERM');
  await app.exited;
}

const isAlive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Every process's command line, as the system shows it to anyone. */
function allCommandLines(): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      // A process can end between the listing and the read; it then adds no entry instead of
      // failing the test.
      try {
        return [readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')];
      } catch {
        return [];
      }
    });
}

/**
 * Gives only the status code. Host, Cookie and Sec-Fetch-Site go out exactly as set here, which
 * lets a test play a browser on another site.
 */
function get(port: number, pathname: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
        // The body is not needed, but it has to be drained for the connection to be released.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe.skipIf(process.platform !== 'linux')('the window the app opens itself', () => {
  let home: string;
  let notes: string;
  let app: Started;
  let browser: Browser;
  let page: Page;
  let port: number;
  let token: string;
  let appData: string;

  beforeAll(async () => {
    home = mkdtempSync(path.join(os.tmpdir(), 'garage-home-'));
    appData = path.join(home, 'Tarsine', 'Velmar');
    notes = path.join(home, 'notes');
    mkdirSync(notes);
    // The app's browser: Chromium, headless for the test, reachable over DevTools; it notes
    // each start and keeps a copy of the page it was handed, so that the test knows the token.
    const wrapper = path.join(home, 'browser.sh');
    // Each start adds one line to starts. The page is copied before the browser runs, because the
    // app removes it once the token is traded. exec keeps the process id the app spawned, and
    // debugging port 0 lets Chromium choose a free port.
    writeFileSync(
      wrapper,
      [
        '#!/bin/sh',
        `echo "$*" >> '${notes}/starts'`,
        'for a in "$@"; do case "$a" in --app=file://*) cp "${a#--app=file://}" ' + `'${notes}/launch-page.html';; esac; done`,
        `exec '${chromiumPath()}' --headless=new --disable-gpu --remote-debugging-port=0 "$@"`,
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    app = spawnApp(home, { GARAGE_BROWSER: wrapper });
    const profile = path.join(appData, 'browser-profile');
    const devtools = await until('the browser', () => {
      const file = path.join(profile, 'DevToolsActivePort');
      // The first line holds the chosen port. A file that exists but is still empty gives an empty
      // string, which is turned into undefined so that the wait goes on.
      return existsSync(file) ? readFileSync(file, 'utf8').split('\n')[0] || undefined : undefined;
    });
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtools}`);
    page = await until('the window', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => /^http:\/\/127\.0\.0\.1:\d+\/page\/home$/.test(p.url())),
    );
    await page.waitForFunction(() => document.querySelector('ion-menu ion-item') !== null);
    port = Number(new URL(page.url()).port);
    // The token is 64 hex digits in the copied launch page; the address the window ends on no
    // longer carries it.
    token = /\?t=([0-9a-f]{64})/.exec(readFileSync(path.join(notes, 'launch-page.html'), 'utf8'))![1];
  });

  afterAll(async () => {
    // The quit test has already ended the browser by now, so a failing close is ignored. The home
    // folder goes last, after the app that writes to it.
    await browser?.close().catch(() => {});
    if (app) await stopApp(app);
    rmSync(home, { recursive: true, force: true });
  });

  it('opens from a private launch page; no command line ever holds the token, and the token is spent', async () => {
    const starts = readFileSync(path.join(notes, 'starts'), 'utf8').trim().split('\n');
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatch(new RegExp(`--app=file://${appData}/launch/[0-9a-f]{32}\\.html`));
    expect(starts[0]).toContain(`--user-data-dir=${appData}/browser-profile`);
    // The app, its browser and every helper process of the browser are running now.
    const lines = allCommandLines();
    // Shows first that the browser's command line can be read; without this, the empty result for
    // the token could come from seeing no processes.
    expect(lines.some((l) => l.includes(`--user-data-dir=${appData}/browser-profile`))).toBe(true);
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
    expect(app.output()).not.toContain(token);
    // The launch page is gone once the window traded its token; its folder is the user's alone.
    expect(readdirSync(path.join(appData, 'launch'))).toEqual([]);
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    expect(statSync(path.join(appData, 'launch')).mode & 0o777).toBe(0o700);
    expect(await get(port, `/?t=${token}`, {})).toBe(403);
    // The window itself works: it reaches the back end.
    const read = await page.evaluate(() => (window as any).bridgeApi.settingsApi.readSettings());
    expect(read.appSettings.language).toBe('en');
  });

  it('answers a request with a valid cookie but from another site with 403', async () => {
    const cookies = await page.context().cookies(`http://127.0.0.1:${port}`);
    // Cookies are not kept apart by port, so the port is part of the name.
    const session = cookies.find((c) => c.name === `garage_session_${port}`)!;
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    const cookie = `${session.name}=${session.value}`;
    for (const p of ['/bridge.js', '/', '/page/home']) {
      // Both requests carry the same cookie and differ only in Sec-Fetch-Site, so the 200 shows
      // that the 403 is not due to a bad cookie.
      expect(await get(port, p, { Cookie: cookie, 'Sec-Fetch-Site': 'cross-site' }), p).toBe(403);
      expect(await get(port, p, { Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' }), p).toBe(200);
    }
  });

  it("keeps a page of another local program, in the window's own browser, away from the bridge", async () => {
    // Another program on this computer serves a page on another port: "same-site" with the
    // window, so the browser sends it the window's cookie.
    const other = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>other</title>');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const otherPort = (other.address() as { port: number }).port;
    // A page in the same context shares the window's cookies, which a fresh context would not.
    const intruder = await page.context().newPage();
    try {
      await intruder.goto(`http://127.0.0.1:${otherPort}/`);
      const tried = await intruder.evaluate(async (target) => {
        const script = await new Promise<string>((resolve) => {
          const s = document.createElement('script');
          s.src = `${target}/bridge.js`;
          s.onload = () => resolve('loaded');
          s.onerror = () => resolve('refused');
          document.head.append(s);
        });
        const socket = await new Promise<string>((resolve) => {
          const ws = new WebSocket(`${target.replace('http', 'ws')}/bridge`);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        });
        return { script, socket, bridge: typeof (window as any).bridgeApi };
      }, `http://127.0.0.1:${port}`);
      expect(tried).toEqual({ script: 'refused', socket: 'refused', bridge: 'undefined' });
      // The same script loads in the window's own page.
      const own = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const s = document.createElement('script');
            // The added query makes this a different URL, so a cached /bridge.js cannot answer for
            // the server.
            s.src = '/bridge.js?again';
            s.onload = () => resolve('loaded');
            s.onerror = () => resolve('refused');
            document.head.append(s);
          }),
      );
      expect(own).toBe('loaded');
    } finally {
      await intruder.close();
      other.close();
    }
  });

  it('refuses a second start on the same profile, with its message, and leaves the first window alone', async () => {
    const second = spawnApp(home, { GARAGE_BROWSER: path.join(home, 'browser.sh') });
    // A second app that keeps running would never settle exited; after 15 s the race gives
    // 'running', and the app is stopped before the assertions so that none is left behind.
    const code = await Promise.race([second.exited, new Promise<'running'>((r) => setTimeout(() => r('running'), 15000))]);
    if (code === 'running') await stopApp(second);
    expect(code).not.toBe('running');
    expect(code).not.toBe(0);
    expect(second.output()).toMatch(/Kivra Garage is already running with this window profile \(process \d+, profile .+browser-profile\)\. Use its window, or close it and start again\./);
    // Still one line, so the second app gave up before it started a browser.
    expect(readFileSync(path.join(notes, 'starts'), 'utf8').trim().split('\n')).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).bridgeApi.settingsApi.readSettings().then(() => 'ok'))).toBe('ok');
  });

  it('closes its window when it quits', async () => {
    const lock = readFileSync(path.join(appData, 'window.lock'), 'utf8');
    // Chromium makes this a symbolic link whose target ends in its process id, as in host-4321.
    // The pattern is tied to the end because a host name can hold hyphens too. It is read before
    // the app stops, while the link is there.
    const browserPid = Number(/-(\d+)$/.exec(readlinkSync(path.join(appData, 'browser-profile', 'SingletonLock')))![1]);
    expect(JSON.parse(lock).pid).toBe(app.child.pid);
    expect(isAlive(browserPid)).toBe(true);
    // Ends the app the tests above share, so this test has to stay last in its group.
    await stopApp(app);
    expect(existsSync(path.join(appData, 'window.lock'))).toBe(false);
    // The browser may outlive the app for a moment. The probe gives undefined while it is alive
    // and true once it is gone.
    await until('the browser to end', () => (isAlive(browserPid) ? undefined : true), 10000);
    expect(allCommandLines().some((l) => l.includes(`--user-data-dir=${appData}/browser-profile`))).toBe(false);
  });
});

describe('starting without a usable window or with a mistake in the environment', () => {
  let home: string;
  beforeAll(() => {
    home = mkdtempSync(path.join(os.tmpdir(), 'garage-home-'));
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  // Group 1 is the whole address and group 2 its port; null while no address has been printed.
  const windowUrlIn = (text: string) => /(http:\/\/127\.0\.0\.1:(\d+)\/\?t=[0-9a-f]{64})/.exec(text);

  it.skipIf(process.platform !== 'linux')(
    "prints the browser's last lines and the window address when the browser cannot start, and goes on serving",
    async () => {
      // Uses Chromium directly, without the headless wrapper, and takes both display variables
      // away, so the browser has nowhere to open.
      const app = spawnApp(home, { GARAGE_BROWSER: chromiumPath(), DISPLAY: undefined, WAYLAND_DISPLAY: undefined });
      try {
        const printed = await until('the address', () => (/Open this address in a browser: http/.test(app.output()) ? app.output() : undefined));
        expect(printed).toMatch(/The window's browser .*chromium could not start \(exit code [1-9]\d*\)\. Its last lines:\n/);
        expect(printed).toContain('Missing X server or $DISPLAY');
        const [, windowUrl, port] = windowUrlIn(printed)!;
        expect(printed).toContain(`Open this address in a browser: ${windowUrl}\n`);
        // The launch page went with the browser; the app serves on.
        expect(readdirSync(path.join(home, 'Tarsine', 'Velmar', 'launch'))).toEqual([]);
        // Gives a late exit time to show; exitCode stays null as long as the app runs.
        await new Promise((r) => setTimeout(r, 300));
        expect(app.child.exitCode).toBeNull();
        // This request spends the token, so the same token must get 403 on the next line. Swapping
        // the two would change both results.
        expect((await fetch(windowUrl, { redirect: 'manual' })).status).toBe(200);
        expect(await get(Number(port), `/?t=${new URL(windowUrl).searchParams.get('t')}`, {})).toBe(403);
      } finally {
        await stopApp(app);
      }
      // A process killed outright by the signal would have a null exitCode, so 0 means that the
      // app handled SIGTERM and quit by itself.
      expect(app.child.exitCode).toBe(0);
    },
  );

  it.each([
    [{ GARAGE_PORT: 'abc' }, 'Kivra Garage could not start: GARAGE_PORT must be a port number from 1 to 65535, not "abc"'],
    [{ GARAGE_PORT: '70000' }, 'GARAGE_PORT must be a port number from 1 to 65535, not "70000"'],
    [{ GARAGE_SERVICES: '/nonexistent/services.json' }, 'GARAGE_SERVICES names /nonexistent/services.json, which cannot be read'],
    [{ GARAGE_SERVICES: 'BROKEN' }, 'cannot be used: mapTiles: is a tile template and needs {y}'],
  ])('stops at once with a clear message for %j', async (env, message) => {
    const broken = path.join(home, 'broken-services.json');
    writeFileSync(broken, JSON.stringify({ mapTiles: 'http://127.0.0.1:1/{z}/{x}.png' }));
    // The table is built before home exists, so BROKEN marks where the path belongs: {
    // GARAGE_SERVICES: 'BROKEN' } becomes the path of the file just written, whose template has
    // {z} and {x} but no {y}.
    const fixed = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === 'BROKEN' ? broken : v]));
    const app = spawnApp(home, { GARAGE_HEADLESS: '1', ...fixed });
    expect(await app.exited).toBe(1);
    expect(app.output()).toContain(message);
    expect(app.output()).not.toContain('Window URL');
    // Indented lines starting with "at" would be a stack trace; the user is to see the message
    // alone.
    expect(app.output()).not.toMatch(/\n\s+at /);
  });

  it("comes back on the previous run's port, and takes another when that one is taken", async () => {
    const startHeadless = async () => {
      const app = spawnApp(home, { GARAGE_HEADLESS: '1' });
      // No match is null, which until would take as a result, so it is turned into undefined.
      const line = await until('the address', () => windowUrlIn(app.output()) ?? undefined);
      return { app, port: Number(line[2]) };
    };
    const first = await startHeadless();
    // The port has to be free again before the second start can take it.
    await stopApp(first.app);
    const second = await startHeadless();
    expect(second.port).toBe(first.port);
    // Another program holds it now, while the app is away.
    await stopApp(second.app);
    const squatter = http.createServer().listen(first.port, '127.0.0.1');
    // The third start must find the port already held, so the test waits until the server listens.
    await new Promise((r) => squatter.once('listening', r));
    try {
      const third = await startHeadless();
      expect(third.port).not.toBe(first.port);
      // The new port replaces the saved one, so the file names the port last used.
      expect(JSON.parse(readFileSync(path.join(home, 'Tarsine', 'Velmar', 'window-port.json'), 'utf8'))).toEqual({ port: third.port });
      await stopApp(third.app);
    } finally {
      squatter.close();
    }
  });
});
