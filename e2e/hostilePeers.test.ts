// The built back end against peers that try to exhaust it: a device on the network that
// answers like a unit and then sends without end, and a local program that holds thousands
// of half-sent requests against the window server. Memory and descriptors are read from
// /proc for the back end's own process.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectBridge, redeemWindowUrl, type BridgeClient, type Session } from '../testing/bridgeClient.js';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

const MB = 1024 * 1024;

/** A field of /proc/<pid>/status in bytes ("VmRSS", "VmHWM"). */
function statusBytes(pid: number, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error(`No ${field} in /proc/${pid}/status`);
  return Number(m[1]) * 1024;
}

/**
 * The most resident memory the process held while `run` ran, over what it held before: the
 * kernel's peak mark, reset first where the kernel allows, and samples every 10 ms besides.
 */
async function memoryGrowthDuring(pid: number, run: () => Promise<void>): Promise<number> {
  let peakMarkReset = false;
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    peakMarkReset = true;
  } catch {
    // Without it the samples alone are the measure.
  }
  const before = statusBytes(pid, 'VmRSS');
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, statusBytes(pid, 'VmRSS'))), 10);
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  if (peakMarkReset) peak = Math.max(peak, statusBytes(pid, 'VmHWM'));
  return peak - before;
}

const failureText = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );

describe.runIf(existsSync('/proc/self/status'))('the back end against peers that try to exhaust it', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let session: Session;
  let bridge: BridgeClient;
  const pid = () => app.process.pid!;

  beforeAll(async () => {
    unit = await startSimulatedUnit();
    app = await startApp({ window: false, settings: { appSettings: { language: 'en' }, deviceSettings: { deviceIp: unit.host } } });
    session = await redeemWindowUrl(app.windowUrl);
    bridge = connectBridge(session);
    // Linked: the device answered as a unit.
    expect(await bridge.call('deviceApi.getDeviceInfo', unit.host)).toMatchObject({ appVersion: expect.any(String) });
  });
  afterAll(async () => {
    bridge?.close();
    await app?.stop();
    await unit?.stop();
  });

  it('an endless body at /v1/device/info fails within 2.5 s and costs under 100 MB', async () => {
    unit.setFault('GET /v1/device/info', { endless: 'fast' });
    let outcome = '';
    let elapsed = 0;
    const growth = await memoryGrowthDuring(pid(), async () => {
      const started = Date.now();
      outcome = await failureText(bridge.call('deviceApi.getDeviceInfo', unit.host));
      elapsed = Date.now() - started;
    });
    unit.clearFaults();
    expect(outcome).not.toBe('answered');
    expect(elapsed).toBeLessThan(2500);
    expect(growth).toBeLessThan(100 * MB);
  });

  it('an endless body at /v1/project ends the pull with a message naming the size, and costs under 300 MB', async () => {
    unit.setFault('GET /v1/project', { endless: 'fast' });
    let outcome = '';
    const growth = await memoryGrowthDuring(pid(), async () => {
      outcome = await failureText(bridge.call('deviceApi.pullProject', unit.host, { kind: 'scratch' }));
    });
    unit.clearFaults();
    expect(outcome).toContain('The device sent more than 128 MB for getProjectZip');
    expect(growth).toBeLessThan(300 * MB);
  });

  it('5,000 half-sent requests keep the descriptors under 1,000, and a fresh window opens and answers', async () => {
    const port = Number(new URL(app.windowUrl).port);
    const descriptors = () => readdirSync(`/proc/${pid()}/fd`).length;
    let most = descriptors();
    const held: net.Socket[] = [];
    try {
      for (let batch = 0; batch < 20; batch++) {
        await Promise.all(
          Array.from(
            { length: 250 },
            () =>
              new Promise<void>((resolve) => {
                const s = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
                held.push(s);
                s.on('error', () => {});
                s.once('connect', () => {
                  s.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
                  resolve();
                });
                s.once('close', () => resolve());
              }),
          ),
        );
        most = Math.max(most, descriptors());
      }
      expect(held).toHaveLength(5000);
      most = Math.max(most, descriptors());
      expect(most).toBeLessThan(1000);

      // A window opened now: its page and a new bridge connection, while the crowd is held.
      const page = await fetch(`${session.origin}/`, { headers: { Cookie: session.cookie, 'Sec-Fetch-Site': 'same-origin' } });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Kivra Garage');
      const fresh = connectBridge(session);
      try {
        expect(await fresh.call('settingsApi.readSettings')).toMatchObject({ deviceSettings: { deviceIp: unit.host } });
      } finally {
        fresh.close();
      }
      // The first window's bridge was never shed.
      expect(await bridge.call('deviceApi.getDeviceInfo', unit.host)).toMatchObject({ appVersion: expect.any(String) });
      expect(Math.max(most, descriptors())).toBeLessThan(1000);
    } finally {
      for (const s of held) s.destroy();
    }
  });
});
