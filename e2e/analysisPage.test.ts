// The analysis page in the built window: a generated recording opened with "Open", its header,
// the channels table's place, the x-axis switch and its setting.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording, type RecordingTruth, type SyntheticParams } from '../testing/fixtures/kivat/syntheticRecording.js';
import { lapVideo, placeVideoBeside } from '../testing/fixtures/video/lapVideo.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

describe('the analysis page', () => {
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-analysis-'));
  const answers = path.join(logs, 'dialog-answers.json');
  const files = new Map<string, { path: string; truth: RecordingTruth }>();
  const pageErrors: string[] = [];

  const place = async (name: string, params: SyntheticParams) => {
    const made = await syntheticRecording(params);
    const target = path.join(logs, 'KV-SYN-0001', `${name}.kivat`);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(made.path, target);
    const last = made.truth.laps[made.truth.laps.length - 1];
    placeVideoBeside(target, await lapVideo({ durationSec: last.endTime + 1 }));
    files.set(name, { path: target, truth: made.truth });
  };

  /** Presses "Open" and answers its dialog with the recording. */
  const openWithButton = async (name: string) => {
    writeFileSync(answers, JSON.stringify([files.get(name)!.path]));
    await page.locator('.analysis-open').click();
    await page.waitForFunction((n) => document.querySelector('.analysis-session-name')?.textContent === n, name);
  };
  /** The element's text as its nodes hold it (no styling), blanks run together. */
  const text = async (selector: string) => ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  /** An atom's value, by the name the analysis area exports its template under. */
  const atom = (name: string, params: unknown[] = []) =>
    page.evaluate(async ([n, p]) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      return window.__garageEcosystem!.get(area[n as string], p as never);
    }, [name, params] as const);

  /** How many files of videos the back end holds open. */
  const openVideoFiles = () => {
    const fds = `/proc/${app.process.pid}/fd`;
    return readdirSync(fds).filter((fd) => {
      try {
        return readlinkSync(path.join(fds, fd)).endsWith('.mp4');
      } catch {
        return false;
      }
    }).length;
  };

  /** Ticks exactly these laps, as the laps table does. */
  const selectLaps = (laps: number[]) =>
    page.evaluate(async (wanted) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const ecosystem = window.__garageEcosystem!;
      for (const lap of ecosystem.get(area.lapsAtom) as number[]) ecosystem.getInstance(area.lapSelectedAtom, [lap]).setState(wanted.includes(lap));
    }, laps);

  beforeAll(async () => {
    await place('Run 1', {});
    await place('No distance', { lapDistance: false, seed: 2 });
    writeFileSync(answers, '[]');
    app = await startApp({
      settings: { appSettings: { logsFolder: logs, language: 'en', theme: 'light', xAxisMode: 'distance' }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.goto(new URL('/page/analysis', app.windowUrl).href);
    await page.waitForSelector('.analysis-page');
  });

  afterAll(async () => {
    await app?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  it('shows no recording before the first one is opened', async () => {
    expect(await text('.analysis-live')).toBe('NO RECORDING');
    expect(await text('.analysis-readout')).toBe('LAPS00');
    expect(await text('.analysis-channels-button')).toBe('Channels00');
    expect(await page.locator('button.x-axis-option', { hasText: 'Dist' }).isDisabled()).toBe(true);
    expect(await page.locator('[aria-label="Back to Sessions"]').count()).toBe(0);
    await screenshot(page, 'analysis-empty-light');
  });

  it('opens a recording with "Open": its name and lap counts, the shortest lap ticked', async () => {
    await openWithButton('Run 1');
    const { truth } = files.get('Run 1')!;
    const laps = String(truth.laps.length).padStart(2, '0');
    expect(await text('.analysis-live')).toBe(`Run 1 · 01 / ${laps} LAPS`);
    expect(await text('.analysis-readout')).toBe(`LAPS${laps}`);
    expect(await text('.analysis-channels-button')).toBe(`Channels${truth.columns.length}`);
    expect(await atom('lapSelectedAtom', [truth.shortestLap])).toBe(true);
    expect(await atom('xAxisModeAtom')).toBe('distance');
    await screenshot(page, 'analysis-one-lap-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-one-lap-dark');
    await useTheme(page, 'light');
  });

  it('charts LAP DELTA once two timed laps are ticked, and moves the channels table beside a single video and back', async () => {
    const titles = () => page.locator('.chart-title b').allTextContents();
    await expect.poll(titles).toEqual(['speed', 'LAP DELTA']);
    expect(await text('.chart-hint')).toBe('Select at least two timed laps to compare lap delta.');
    expect(await page.locator('.analysis-video-row > #analysis-channels').count()).toBe(1);
    expect(await page.locator('.analysis-rail #analysis-channels').count()).toBe(0);
    await selectLaps([1, 2]);
    await expect.poll(() => page.locator('.chart-hint').count()).toBe(0);
    await expect.poll(() => page.locator('.channel-chart canvas').count()).toBe(2);
    expect(await page.locator('.analysis-rail #analysis-channels').count()).toBe(1);
    expect(await page.locator('.analysis-video-row > #analysis-channels').count()).toBe(0);
    // Full screen with one lap: the table is nowhere until full screen ends.
    await selectLaps([2]);
    await page.locator('.lap-video-grid').dblclick();
    await expect.poll(() => page.locator('#analysis-channels').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.analysis-video-row > #analysis-channels').count()).toBe(1);
  });

  it('plays three laps in step with their cursors, holds laps ahead of the reference, and steps one sample', async () => {
    await selectLaps([1, 2, 3]);
    await page.locator('.x-axis-option', { hasText: 'Time' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.lap-video-grid video').length === 3);
    await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2));
    await screenshot(page, 'analysis-three-laps-light');
    await page.keyboard.press('Space');
    await page.waitForTimeout(5000);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.paused && !v.seeking));
    await page.waitForTimeout(300);
    const shown = await page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const ecosystem = window.__garageEcosystem!;
      return [1, 2, 3].map((lap) => {
        const video = document.querySelector<HTMLVideoElement>(`[data-lap-tile="${lap}"] video`)!;
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(video, 0, 0);
        const block = canvas.width / 20;
        const y = Math.floor(Math.max(8, Math.round(canvas.height / 12)) / 2);
        let code = 0;
        for (let k = 0; k < 20; k++) {
          const [r, g, b] = ctx.getImageData(Math.floor((k + 0.5) * block), y, 1, 1).data;
          if ((r + g + b) / 3 > 127) code += 2 ** k;
        }
        return { lap, code, cursor: ecosystem.get(area.videoCurrentTimeAtom, [lap]).time as number, start: ecosystem.get(area.lapDataAtom, [lap]).startTime as number };
      });
    });
    for (const { code, cursor, start } of shown) {
      expect(cursor - start).toBeGreaterThan(3);
      expect(Math.abs(code - Math.floor(cursor * 25))).toBeLessThanOrEqual(1);
    }
    await screenshot(page, 'analysis-three-laps-paused-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-three-laps-paused-dark');
    await useTheme(page, 'light');

    const referenceIndex = () =>
      page.evaluate(async () => {
        const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
        const ecosystem = window.__garageEcosystem!;
        return ecosystem.get(area.lapCurrentIndexAtom, [ecosystem.get(area.slowestLapAtom)]) as number;
      });
    const before = await referenceIndex();
    await page.keyboard.press('ArrowRight');
    await expect.poll(referenceIndex).toBe(before + 1);
  });

  it('in distance mode holds every lap that gets ahead of the reference', async () => {
    await page.locator('.x-axis-option', { hasText: 'Dist' }).click();
    // A step lines every lap up at the reference's distance.
    await page.keyboard.press('ArrowRight');
    const lead = () =>
      page.evaluate(async () => {
        const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
        const ecosystem = window.__garageEcosystem!;
        const reference = ecosystem.get(area.slowestLapAtom) as number;
        const x = (lap: number) => ecosystem.get(area.lapXAxisDataAtom, [lap])[ecosystem.get(area.lapCurrentIndexAtom, [lap])] as number;
        return Math.max(...[1, 2, 3].filter((l) => l !== reference).map((l) => x(l) - x(reference)));
      });
    await page.keyboard.press('Space');
    const leads: number[] = [await lead()];
    for (let i = 0; i < 25; i++) {
      await page.waitForTimeout(200);
      leads.push(await lead());
    }
    await page.keyboard.press('Space');
    // One report of the player (a quarter second at racing speed) at most.
    expect(Math.max(...leads)).toBeLessThan(20);
  });

  it('leaves Space on a check box alone, and no video open once no lap is ticked', async () => {
    const playing = () => atom('toolbarVideoControlsAtom').then((s) => (s as { playing: boolean }).playing);
    await page.evaluate(() => {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = 'probe-box';
      document.querySelector('.analysis-rail')!.appendChild(box);
    });
    await page.focus('#probe-box');
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    expect(await playing()).toBe(false);
    expect(await page.isChecked('#probe-box')).toBe(true);
    await page.evaluate(() => document.getElementById('probe-box')!.remove());
    await selectLaps([]);
    await expect.poll(() => page.locator('video').count()).toBe(0);
    await expect.poll(() => openVideoFiles(), { timeout: 10000 }).toBe(0);
    expect(await page.locator('.playback-controls').count()).toBe(0);
  });
});
