// The analysis page in the built window: a generated recording opened with "Open", its header,
// the channels table's place, the x-axis switch and its setting.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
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

  beforeAll(async () => {
    await place('Run 1', {});
    await place('No distance', { lapDistance: false, seed: 2 });
    writeFileSync(answers, '[]');
    app = await startApp({
      settings: { appSettings: { logsFolder: logs, language: 'en', theme: 'light', xAxisMode: 'distance' }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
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
});
