// The running app against sockets that misbehave: a message over the cap, a flood of upgrades
// whose target does not parse, and a window whose back end goes away mid-call.
import { existsSync, readdirSync } from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { encode } from '@msgpack/msgpack';
import { CONNECTION_LOST } from '../api/common/bridgeWire.js';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

/**
 * The raw WebSocket client runs in Node and shares no cookie jar with the browser, so its upgrade
 * must carry the window's session cookie by hand. The cookie is matched by prefix, so a suffix in
 * its name does no harm.
 */
async function sessionCookie(app: AppHandle): Promise<string> {
  const cookies = await app.context!.cookies(new URL(app.windowUrl).origin);
  const session = cookies.find((c) => c.name.startsWith('garage_session'));
  if (!session) throw new Error('The window holds no session cookie');
  return `${session.name}=${session.value}`;
}

/**
 * Serves as the sign of life: the answer has to cross the window's own bridge, and the address it
 * returns is the one given to `startApp`.
 */
const readSettingsInWindow = (app: AppHandle) =>
  app.page!.evaluate(() => (window as any).bridgeApi.settingsApi.readSettings().then((s: any) => s.deviceSettings.deviceIp));

// Counting descriptors reads `/proc`, so on systems without it the whole block is skipped, the
// oversized message included.
describe.runIf(existsSync('/proc/self/fd'))('the app under sockets that misbehave', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ settings: { appSettings: { language: 'en' }, deviceSettings: { deviceIp: '127.0.0.2' } } });
    await app.page!.waitForFunction(() => 'bridgeApi' in window);
  });
  afterAll(() => app?.stop());

  it('closes only the client that sends a 100 MiB message', async () => {
    const origin = new URL(app.windowUrl).origin;
    const raw = new WebSocket(`${origin.replace(/^http/, 'ws')}/bridge`, {
      headers: { Cookie: await sessionCookie(app), Origin: origin, 'Sec-Fetch-Site': 'same-origin' },
    });
    // An `error` event with no listener would throw in Node, and the connection may break while
    // the large message is still being written.
    raw.on('error', () => {});
    await new Promise((r) => raw.once('open', r));
    const closed = new Promise<number>((resolve) => raw.once('close', (code) => resolve(code)));
    // The argument alone fills 100 MiB and the call's envelope adds a few bytes, so the encoded
    // message lies just above that size.
    raw.send(encode({ k: 'call', id: 1, ch: 'settingsApi.readSettings', args: [new Uint8Array(100 * 1024 * 1024)] }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // The window's own socket and the back end go on.
    expect(await readSettingsInWindow(app)).toBe('127.0.0.2');
  });

  it('keeps its open descriptors through 2000 upgrades whose target does not parse, and the window still opens', async () => {
    const port = Number(new URL(app.windowUrl).port);
    const descriptors = () => readdirSync(`/proc/${app.process.pid}/fd`).length;
    const before = descriptors();
    // The headers form an ordinary upgrade; only the target `//[` fails to parse, as it opens an
    // IPv6 host and never closes it.
    const request = `GET //[ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;
    // Each client keeps its own side open: only the app's own closing can free its end.
    const held: net.Socket[] = [];
    const answers: string[] = [];
    try {
      // Twenty batches of 100 make the 2000 sockets; a batch starts only when the one before it
      // has been answered in full.
      for (let batch = 0; batch < 20; batch++) {
        await Promise.all(
          Array.from(
            { length: 100 },
            () =>
              new Promise<void>((resolve, reject) => {
                const s = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
                held.push(s);
                let text = '';
                s.setEncoding('utf8');
                s.on('data', (c: string) => (text += c));
                s.on('end', () => {
                  answers.push(text.split('\r\n')[0]);
                  resolve();
                });
                s.on('error', reject);
                s.write(request);
              }),
          ),
        );
      }
      expect(answers).toHaveLength(2000);
      expect(new Set(answers)).toEqual(new Set(['HTTP/1.1 400 Bad Request']));
      // The clients still hold their sockets here, so the count can fall only through the app. It
      // is polled because closing is asynchronous.
      await vi.waitFor(() => expect(descriptors()).toBeLessThanOrEqual(before + 2), { timeout: 10000 });
    } finally {
      for (const s of held) s.destroy();
    }
    const page = await app.context!.newPage();
    await page.goto(`${new URL(app.windowUrl).origin}/`);
    await page.waitForFunction(() => 'bridgeApi' in window);
    expect(await page.title()).toContain('Kivra Garage');
    await page.close();
    expect(await readSettingsInWindow(app)).toBe('127.0.0.2');
  });
});

describe('a window whose back end goes away', () => {
  let app: AppHandle;
  let unit: SimulatedUnit;
  beforeAll(async () => {
    unit = await startSimulatedUnit();
    app = await startApp({ settings: { appSettings: { language: 'en' }, deviceSettings: { deviceIp: unit.host } } });
    await app.page!.waitForFunction(() => 'bridgeApi' in window);
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
  });

  it('fails a call still waiting for its answer within a second', async () => {
    unit.setFault('GET /v1/diag/log', { stall: true });
    // The promise is parked on `window` and not returned, since `evaluate` would wait for a
    // returned one. A rejection becomes its message, to be compared later.
    await app.page!.evaluate((ip) => {
      (window as any).__outcome = (window as any).bridgeApi.deviceApi.getDiagLog(ip, false).then(
        () => 'answered',
        (err: Error) => err.message,
      );
    }, unit.host);
    // The kill has to hit a call in flight, so the request must first have reached the unit.
    await vi.waitFor(() => expect(unit.journal.some((e) => e.path.startsWith('/v1/diag/log'))).toBe(true));
    const exited = new Promise((r) => app.process.once('exit', r));
    app.process.kill('SIGKILL');
    await exited;
    // The page outlives the app's process and can still be asked; the timer turns a call that
    // never settles into a readable failure.
    const outcome = await app.page!.evaluate(() =>
      Promise.race([(window as any).__outcome, new Promise((r) => setTimeout(() => r('still waiting'), 1000))]),
    );
    expect(outcome).toBe(CONNECTION_LOST);
  });
});
