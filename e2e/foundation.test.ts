/*
 * Checks what the rest of the app stands on: default settings, the log, access to the window
 * server and the bridge. The first group starts the app without a window, so the test itself can
 * spend the one-time token of the printed address and then try requests with one part altered. The
 * second group has a window and calls the bridge from inside the page. Each group has its own app,
 * shared by its tests, so state such as a spent token or a changed logging level carries over to
 * later tests.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deviceOperationsNotAvailable } from '../backend/device/deviceGroup.js';
import { fetchAsWindow, startApp, type AppHandle } from './harness.js';

describe('a first start with an empty HOME', () => {
  let app: AppHandle;
  beforeAll(async () => {
    // Without a window nothing has opened the printed address yet, so its token is still unspent
    // when the access test below needs it.
    app = await startApp({ window: false });
  });
  afterAll(() => app?.stop());

  it('prints the window address and writes the default settings before any window asks', () => {
    expect(app.output()).toMatch(/^Window URL: http:\/\/127\.0\.0\.1:\d+\/\?t=[0-9a-f]{64}$/m);
    const expected = {
      appSettings: {
        languages: ['en', 'de', 'it', 'es'],
        language: 'en',
        theme: 'light',
        logsFolder: path.join(app.home, 'Documents', 'Kivra Garage', 'Logs'),
        logging: { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 },
        satelliteMaxZoom: 19,
      },
      deviceSettings: { deviceIp: '192.168.0.1' },
    };
    // Comparing the text rather than the parsed object also fixes the key order, the two-space
    // indentation and the lack of a final newline.
    expect(readFileSync(path.join(app.appDataDir, 'settings.json'), 'utf8')).toBe(JSON.stringify(expected, null, 2));
  });

  it('prints the window address only, and keeps the registration of the operations out of the log at the default level', async () => {
    // Once this entry is there the log has been written, so the absences checked below are not
    // those of an empty log.
    await app.waitForLog((l) => l.message === 'Window server listening');
    expect(app.output().trim().split('\n')).toEqual([expect.stringMatching(/^Window URL: /)]);
    expect(app.logFiles()).toEqual([expect.stringMatching(/^velmar-\d{4}-W\d\d\.log$/)]);
    const lines = app.logLines();
    expect(lines.filter((l) => String(l.message).startsWith('Registering'))).toEqual([]);
    const token = new URL(app.windowUrl).searchParams.get('t')!;
    const everything = JSON.stringify(lines);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('Window URL');
  });

  it('answers only its own window: one token trade, the cookie, its Host and its Origin', async () => {
    // This request spends the token, which is why the same address answers 403 on the next line.
    // With manual redirects the status is that of the first answer.
    const first = await fetch(app.windowUrl, { redirect: 'manual' });
    expect(first.status).toBe(200);
    expect((await fetch(app.windowUrl, { redirect: 'manual' })).status).toBe(403);
    // Keeps the name=value pair and drops the attributes after the first semicolon, which a Cookie
    // header does not carry.
    const cookie = first.headers.get('set-cookie')!.split(';')[0];
    const port = Number(new URL(app.windowUrl).port);
    const own = `127.0.0.1:${port}`;
    const get = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port, path: '/', headers }, (res) => (res.resume(), resolve(res.statusCode ?? 0))).on('error', reject);
      });
    const upgrade = (headers: Record<string, string>) =>
      new Promise<number | 'open'>((resolve) => {
        // A refused handshake arrives as "unexpected-response" with its HTTP status. A plain error
        // gives 0, which matches neither expected result, and the first resolve decides.
        const ws = new WebSocket(`ws://${own}/bridge`, { headers });
        ws.on('open', () => (ws.close(), resolve('open')));
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => resolve(0));
      });
    const fromWindow = { 'Sec-Fetch-Site': 'same-origin' };
    // The accepted request comes first; each of the three after it changes one part, so a 403 can
    // be put down to that part.
    expect(await get({ Host: own, Cookie: cookie, ...fromWindow })).toBe(200);
    expect(await get({ Host: own, ...fromWindow })).toBe(403);
    expect(await get({ Host: `rebound.example:${port}`, Cookie: cookie, ...fromWindow })).toBe(403);
    expect(await get({ Host: own, Cookie: cookie, 'Sec-Fetch-Site': 'cross-site' })).toBe(403);
    expect(await upgrade({ Cookie: cookie, Origin: `http://${own}` })).toBe('open');
    expect(await upgrade({ Cookie: cookie, Origin: 'http://rebound.example' })).toBe(403);
  });

  it('listens on 127.0.0.1 only', async () => {
    const port = Number(new URL(app.windowUrl).port);
    const reached = await new Promise<boolean>((resolve) => {
      const s = net.connect({ host: '127.0.0.2', port });
      s.on('connect', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    expect(reached).toBe(false);
  });
});

describe('the bridge in the window', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ settings: { appSettings: { logsFolder: '/tmp/recordings', language: 'en' }, deviceSettings: { deviceIp: '127.0.0.1' } } });
  });
  afterAll(() => app?.stop());

  it('exists before the page code, with the six groups and their operations', async () => {
    const page = app.page!;
    // Every script of the page itself notes, as its first statement, what it found.
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      const response = await fetchAsWindow(route);
      // The ??= keeps the answer of the script that runs first; a later script cannot overwrite an
      // early "undefined" with "object".
      const body = `window.__bridgeAtStart ??= typeof window.bridgeApi;\n${await response.text()}`;
      await route.fulfill({ response, body });
    });
    // The scripts were loaded before the route existed, so they have to be requested again to
    // receive the added statement.
    await page.reload();
    await page.waitForFunction(() => (window as any).__bridgeAtStart !== undefined);
    expect(await page.evaluate(() => (window as any).__bridgeAtStart)).toBe('object');
    await page.unrouteAll({ behavior: 'wait' });
    const shape = await page.evaluate(() => {
      const api = (window as any).bridgeApi;
      return {
        first: (document.head.firstElementChild as HTMLScriptElement | null)?.getAttribute('src'),
        groups: Object.fromEntries(Object.entries(api).map(([g, ops]) => [g, Object.keys(ops as object)])),
      };
    });
    expect(shape.first).toBe('/bridge.js');
    // Object.keys follows insertion order, so this also fixes the order of the groups; the counts
    // below are compared without regard to order.
    expect(Object.keys(shape.groups)).toEqual(['deviceApi', 'fileApi', 'logApi', 'projectFsApi', 'trackLibraryApi', 'settingsApi']);
    expect(Object.fromEntries(Object.entries(shape.groups).map(([g, ops]) => [g, ops.length]))).toEqual({
      deviceApi: 65,
      fileApi: 7,
      logApi: 6,
      projectFsApi: 10,
      trackLibraryApi: 4,
      settingsApi: 9,
    });
    expect(shape.groups.logApi).toEqual(['error', 'warn', 'info', 'debug', 'verbose', 'openLogsFolder']);
  });

  it('round-trips the settings, and a logging level written takes effect at the next entry', async () => {
    const page = app.page!;
    const result = await page.evaluate(async () => {
      const { settingsApi, logApi } = (window as any).bridgeApi;
      const settings = await settingsApi.readSettings();
      // The seeded settings name no logging level, so this debug entry falls under the default
      // "info" and is dropped.
      await logApi.debug('probe before', { n: 1 });
      settings.appSettings.logging = { ...settings.appSettings.logging, level: 'debug' };
      // A key the app does not know must survive the write and the next read.
      settings.appSettings.custom = 'kept';
      const written = await settingsApi.writeSettings(settings);
      await logApi.debug('probe after', { n: 2 });
      const again = await settingsApi.readSettings();
      // The rejection is turned into its message inside the page, so evaluate still returns the
      // other results along with it.
      const refusal = await settingsApi.writeSettings(null).then(
        () => 'accepted',
        (e: Error) => e.message,
      );
      return { written, again, refusal };
    });
    expect(result.again).toEqual(result.written);
    expect(result.again.appSettings.custom).toBe('kept');
    expect(result.refusal).toContain('Settings must not be null');
    const after = await app.waitForLog((l) => l.message === 'probe after');
    expect(after).toMatchObject({ level: 'debug', process: 'renderer', detail: { n: 2 } });
    // "probe before" was sent and awaited ahead of "probe after", which has arrived by now, so its
    // absence is not a matter of waiting longer.
    expect(app.logLines().some((l) => l.message === 'probe before')).toBe(false);
  });

  it('fails an operation that is not built yet with its channel', async ({ skip }) => {
    // Whichever operation is still waiting to be built: a request fails its call, a streamed
    // operation posts one "error" record and closes.
    const op = deviceOperationsNotAvailable[0] as string | undefined;
    if (!op) return skip('every operation is built');
    const message = await app.page!.evaluate(
      (name) =>
        new Promise<string>((resolve) => {
          const api = (window as any).bridgeApi.deviceApi;
          // Names that begin with "async" take an address and a record callback, and report
          // failure through a record; the others return a promise. Records other than "error" are
          // passed over, so a stream that never fails ends in the test's timeout.
          if (!name.startsWith('async')) {
            api[name]().then(() => resolve('ok'), (e: Error) => resolve(e.message));
            return;
          }
          api[name]('127.0.0.2', (record: { event: string; message?: string }) => {
            if (record.event === 'error') resolve(record.message ?? '');
          });
        }),
      op,
    );
    expect(message).toContain(`Not available yet: deviceApi.${op}`);
  });
});
