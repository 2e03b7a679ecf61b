// `npm run simulate` as a new user meets it: the app pointed at the stand-alone simulated unit
// downloads one of its recordings, which opens on the analysis page with laps of a real length,
// a speed chart that moves and the track map of its circuit.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

const HOST = '127.0.7.61';
const SERIAL = 'KV-SIM-0001';
const CHOSEN = '2024-06-14_14-05-17';

/** Starts `npm run simulate` (without its build step) and resolves once it lists its recordings. */
function simulate(args: string[]): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/simulate.ts', ...args], {
    env: { ...process.env, GARAGE_NETWORK: 'loopback' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on .* with \d+ recordings/.test(output)) resolve({ child, output: () => output });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`The simulated unit ended (${code}): ${output}`)));
  });
}

const atom = <T,>(page: Page, name: string, params: unknown[] = []) =>
  page.evaluate(async ([n, p]) => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    return window.__garageEcosystem!.get(area[n as string], p as never);
  }, [name, params] as const) as Promise<T>;

describe('the app against `npm run simulate`', () => {
  let unit: { child: ChildProcess; output: () => string };
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-simulate-'));

  beforeAll(async () => {
    unit = await simulate([HOST, '--no-video']);
    app = await startApp({
      settings: { appSettings: { language: 'en', theme: 'light', logsFolder: logs }, deviceSettings: { deviceIp: HOST } },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1600, height: 1000 });
  });
  afterAll(async () => {
    await app?.stop();
    unit?.child.kill('SIGTERM');
    rmSync(logs, { recursive: true, force: true });
  });

  it('downloads a recording that opens with laps of real length, a moving speed chart and its track map', async () => {
    // The unit's recordings are offered as it links; only one is taken.
    await page.waitForSelector('.device-logs .device-log-row', { timeout: 20000 });
    const names = await page.locator('.device-logs .device-log-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.name));
    expect(names).toHaveLength(4);
    expect(await page.locator(`.device-log-row[data-name="${CHOSEN}"]`).innerText()).toContain('Sofia Marchetti');
    await page.locator('.device-logs-toolbar ion-checkbox').click();
    await page.locator(`.device-log-row[data-name="${CHOSEN}"] ion-checkbox`).click();
    await page.locator('.device-logs ion-button', { hasText: 'Download selected' }).click();
    await page.waitForURL(/\/page\/sessions$/);
    await expect.poll(() => existsSync(path.join(logs, SERIAL, `${CHOSEN}.kivat`)), { timeout: 20000 }).toBe(true);

    const row = page.locator('.session-row', { has: page.locator('.session-row-name', { hasText: CHOSEN }) });
    // The list is read again here: how soon it follows a finished queue is not this test's matter.
    await expect.poll(async () => (await app.page!.evaluate(() => document.querySelector('.download-chip') === null))).toBe(true);
    await page.locator('.sessions-summary-actions ion-button', { hasText: /rescan/i }).click();
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain('Synthetic Ring — Full');
    await row.locator('ion-button.session-open').click();
    await page.waitForFunction((n) => document.querySelector('.analysis-session-name')?.textContent === n, CHOSEN);

    // Laps: an out lap, flying laps of 70 to 95 s, a short unfinished last lap; a flying lap shown first.
    const laps = await atom<number[]>(page, 'lapsAtom');
    expect(laps.length).toBeGreaterThanOrEqual(7);
    const times = await Promise.all(laps.map(async (lap) => (await atom<{ totalTime: number }>(page, 'lapDataAtom', [lap])).totalTime));
    for (const t of times.slice(1, -1)) {
      expect(t).toBeGreaterThan(65);
      expect(t).toBeLessThan(95);
    }
    expect(times[0]).toBeGreaterThan(times[1]);
    expect(times.at(-1)).toBeLessThan(60);
    const first = (await Promise.all(laps.map((lap) => atom<boolean>(page, 'lapSelectedAtom', [lap])))).indexOf(true);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(laps.length - 1);

    // The speed chart: a line that goes from braking points to the top of the straights.
    await expect.poll(() => page.locator('.chart-title b').allTextContents()).toContain('speed');
    const channels = await atom<{ name: string }[]>(page, 'recordingChannelsAtom');
    const speed = channels.findIndex((c) => c.name === 'speed');
    const lines = await atom<{ yMin: number; yMax: number; lines: { points: unknown[] }[] }>(page, 'chartChannelLinesAtom', [speed]);
    expect(lines.lines[first].points.length).toBeGreaterThan(1000);
    expect(lines.yMin).toBeLessThan(120);
    expect(lines.yMax).toBeGreaterThan(160);
    await expect.poll(() => page.locator('.channel-chart canvas:not(.chart-cursor-layer)').count()).toBeGreaterThan(0);

    // The track map: the circuit of the header, no note over it.
    await expect.poll(() => page.locator('.track-map-name').textContent()).toBe('Synthetic Ring — Full');
    expect(await page.locator('.track-map-note').count()).toBe(0);
    expect(await page.locator('.track-map-canvas').getAttribute('data-clickable')).toBe('true');
    await screenshot(page, 'simulated-unit-analysis-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'simulated-unit-analysis-dark');
    await useTheme(page, 'light');
  }, 90000);
});
