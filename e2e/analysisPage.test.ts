// The analysis page in the built window: a generated recording opened with "Open", its header,
// the channels table's place, the x-axis switch and its setting.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording, type RecordingTruth, type SyntheticParams } from '../testing/fixtures/kivat/syntheticRecording.js';
import { brokenVideo, lapVideo, placeVideoBeside } from '../testing/fixtures/video/lapVideo.js';
import { startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

// The scenarios share one app and one page and run in the order they are written. Each picks up
// the recording, ticked laps, x-axis mode and theme left by the one before: the reordering
// scenario, for example, expects laps 1, 2 and 3 still ticked. Moving or skipping one changes what
// later ones start from.
describe('the analysis page', () => {
  let app: AppHandle;
  let page: Page;
  // Made while the tests are being collected, so the helpers below can build paths from it at
  // once. It is both the app's logs folder and the home of the dialog answers, and afterAll
  // deletes it whole.
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-analysis-'));
  const answers = path.join(logs, 'dialog-answers.json');
  const files = new Map<string, { path: string; truth: RecordingTruth }>();
  // Filled by the listeners set in beforeAll and checked by a scenario near the end; anything
  // logged as an error up to then fails that one, not the scenario that caused it.
  const pageErrors: string[] = [];
  // The count of open video files before any recording is opened. A real count is never negative,
  // so -1 cannot pass for a measurement if beforeAll stops early.
  let videoFilesBefore = -1;

  // Puts a generated recording into the logs folder under the given name, with a video beside it,
  // and remembers its path and truth for openWithButton and the expectations.
  const place = async (name: string, params: SyntheticParams, clip?: string) => {
    const made = await syntheticRecording(params);
    const target = path.join(logs, 'KV-SYN-0001', `${name}.kivat`);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(made.path, target);
    const last = made.truth.laps[made.truth.laps.length - 1];
    // Without a clip of its own the recording gets one that runs a second past its last lap: a
    // last lap ending at 300 s gets 301 s, so no lap runs out of picture.
    placeVideoBeside(target, clip ?? (await lapVideo({ durationSec: last.endTime + 1 })));
    files.set(name, { path: target, truth: made.truth });
  };

  /** Presses "Open" and answers its dialog with the recording. */
  const openWithButton = async (name: string) => {
    // The answer has to be in the file before the click, as the click is what brings up the dialog
    // that needs it.
    writeDialogAnswers(answers, [files.get(name)!.path]);
    await page.locator('.analysis-open').click();
    // This function runs in the page, where the test's variables do not exist, so the name is
    // handed over as an argument. Waiting for it on the page means a caller goes on only once this
    // recording is the one shown.
    await page.waitForFunction((n) => document.querySelector('.analysis-session-name')?.textContent === n, name);
  };
  /** The element's text as its nodes hold it (no styling), blanks run together. */
  const text = async (selector: string) => ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  /** An atom's value, by the name the analysis area exports its template under. */
  const atom = (name: string, params: unknown[] = []) =>
    page.evaluate(async ([n, p]) => {
      // The atoms come from the page's own modules and its own ecosystem, so the value is the one
      // the page is showing. It returns to the test as a serialized copy; changing it here changes
      // nothing in the page.
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      return window.__garageEcosystem!.get(area[n as string], p as never);
    }, [name, params] as const);

  /** How many files of videos the back end holds open. */
  const openVideoFiles = () => {
    // Linux lists a process's open descriptors here. Only the app's own process is looked at, and
    // a file opened twice counts twice.
    const fds = `/proc/${app.process.pid}/fd`;
    return readdirSync(fds).filter((fd) => {
      try {
        // A descriptor may be closed between the listing and this call, which then throws. Such a
        // descriptor counts as no video instead of failing the test.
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
      // Each lap of the recording is set, to true or to false, so laps ticked earlier are cleared
      // too. They are set one after another, and a number that is not a lap of the recording is
      // ignored.
      for (const lap of ecosystem.get(area.lapsAtom) as number[]) ecosystem.getInstance(area.lapSelectedAtom, [lap]).setState(wanted.includes(lap));
    }, laps);

  beforeAll(async () => {
    await place('Run 1', {});
    await place('No distance', { lapDistance: false, seed: 2 });
    // The answers file exists, with no answers in it, before the app starts; openWithButton writes
    // over it for each recording.
    writeDialogAnswers(answers, []);
    // The stored x-axis mode is "distance" on purpose: a later scenario opens a recording without
    // distance and expects this very setting to turn into "time" in the settings file.
    app = await startApp({
      settings: { appSettings: { logsFolder: logs, language: 'en', theme: 'light', xAxisMode: 'distance' }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
    // Both listeners are set before the analysis page is opened, so errors while it loads are
    // caught too. Uncaught exceptions arrive as "pageerror", logged ones as console messages of
    // type "error".
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    // The scenario that shrinks the window sets this same size again at its end and compares the
    // charts' positions with those it had, so the two sizes must stay equal.
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.goto(new URL('/page/analysis', app.windowUrl).href);
    await page.waitForSelector('.analysis-page');
    // Taken with the page open but no recording, as the number to return to once no lap is ticked.
    videoFilesBefore = openVideoFiles();
  });

  afterAll(async () => {
    // The app is undefined if starting it failed, hence the question mark; cleaning up then still
    // goes on. It is stopped first because the folder deleted next is the one it works in.
    await app?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  it('shows no recording before the first one is opened', async () => {
    expect(await text('.analysis-live')).toBe('NO RECORDING');
    // The label and the number sit in separate nodes, and text content joins nodes without a
    // blank, hence "LAPS00" with nothing between.
    expect(await text('.analysis-readout')).toBe('LAPS00');
    expect(await text('.analysis-channels-button')).toBe('Channels00');
    expect(await page.locator('button.x-axis-option', { hasText: 'Dist' }).isDisabled()).toBe(true);
    expect(await page.locator('[aria-label="Back to Sessions"]').count()).toBe(0);
    await screenshot(page, 'analysis-empty-light');
  });

  it('opens a recording with "Open": its name and lap counts, the fastest flying lap ticked', async () => {
    await openWithButton('Run 1');
    const { truth } = files.get('Run 1')!;
    // The page shows lap counts with at least two digits, so 7 laps are expected as "07".
    const laps = String(truth.laps.length).padStart(2, '0');
    expect(await text('.analysis-live')).toBe(`Run 1 · 01 / ${laps} LAPS`);
    expect(await text('.analysis-readout')).toBe(`LAPS${laps}`);
    expect(await text('.analysis-channels-button')).toBe(`Channels${truth.columns.length}`);
    // The shortest lap must not be the one ticked: it is a different lap from the fastest flying
    // one in this recording, so picking by lap time alone would fail here.
    expect(await atom('lapSelectedAtom', [truth.fastestFlyingLap])).toBe(true);
    expect(await atom('lapSelectedAtom', [truth.shortestLap])).toBe(false);
    expect(await atom('xAxisModeAtom')).toBe('distance');
    await screenshot(page, 'analysis-one-lap-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-one-lap-dark');
    // Back to light, since the screenshots that follow carry "light" in their names.
    await useTheme(page, 'light');
  });

  it('charts LAP DELTA once two timed laps are ticked, and moves the channels table beside a single video and back', async () => {
    const titles = () => page.locator('.chart-title b').allTextContents();
    // Still the one lap ticked by opening the recording: the LAP DELTA card is already there, but
    // holds a hint instead of a plot.
    await expect.poll(titles).toEqual(['speed', 'LAP DELTA']);
    expect(await text('.chart-hint')).toBe('Select at least two timed laps to compare lap delta.');
    // The channels table exists in one place at a time: in the video row with a single lap ticked,
    // in the rail with two. Both places are counted, so a table left behind in the old one would
    // show.
    expect(await page.locator('.analysis-video-row > #analysis-channels').count()).toBe(1);
    expect(await page.locator('.analysis-rail #analysis-channels').count()).toBe(0);
    await selectLaps([1, 2]);
    await expect.poll(() => page.locator('.chart-hint').count()).toBe(0);
    // The header's Channels button rings the rail's table once.
    await page.locator('.analysis-channels-button').click();
    // First the ring has to appear, then to go away again. Checking only for its absence would
    // also pass if the button did nothing.
    await expect.poll(() => page.locator('#analysis-channels.is-revealed').count()).toBe(1);
    await expect.poll(() => page.locator('#analysis-channels.is-revealed').count(), { timeout: 10000 }).toBe(0);
    // A chart has a second canvas for its cursor, which is left out here so that the count is the
    // number of plots: speed and LAP DELTA.
    await expect.poll(() => page.locator('.channel-chart canvas:not(.chart-cursor-layer)').count()).toBe(2);
    expect(await page.locator('.analysis-rail #analysis-channels').count()).toBe(1);
    expect(await page.locator('.analysis-video-row > #analysis-channels').count()).toBe(0);
    // Full screen with one lap: the table is nowhere until full screen ends.
    await selectLaps([2]);
    await page.locator('.lap-video-grid').dblclick();
    await expect.poll(() => page.locator('#analysis-channels').count()).toBe(0);
    await screenshot(page, 'analysis-fullscreen-light');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.analysis-video-row > #analysis-channels').count()).toBe(1);
  });

  it('plays three laps in step with their cursors, holds laps ahead of the reference, and steps one sample', async () => {
    await selectLaps([1, 2, 3]);
    await page.locator('.x-axis-option', { hasText: 'Time' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.lap-video-grid video').length === 3);
    // A ready state of 2 or more means the video has a picture at its current position. Playing or
    // reading pixels before that would work on empty tiles.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2));
    await screenshot(page, 'analysis-three-laps-light');
    await page.keyboard.press('Space');
    // Played past three seconds of every lap, however slowly the machine plays them.
    const played = () =>
      page.evaluate(async () => {
        const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
        const ecosystem = window.__garageEcosystem!;
        // Each lap's cursor counts from the start of the recording, so its lap's start is taken
        // off. The smallest of the three is returned, which makes the lap furthest behind the one
        // that has to pass the mark.
        return Math.min(...[1, 2, 3].map((lap) => (ecosystem.get(area.videoCurrentTimeAtom, [lap]).time as number) - (ecosystem.get(area.lapDataAtom, [lap]).startTime as number)));
      });
    // Waits for 3.3 s while the check after pausing asks for more than 3, which leaves 0.3 s for
    // cursors that settle a little further back.
    await expect.poll(played, { timeout: 30000 }).toBeGreaterThan(3.3);
    await page.keyboard.press('Space');
    // Pausing may still seek a video to its cursor; the frames are worth reading only once no seek
    // is running.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.paused && !v.seeking));
    // Reads from each tile's picture the frame number drawn into the clip: 20 blocks along the top
    // edge, bright for 1 and dark for 0, the lowest bit on the left. Picture and cursor are read
    // in the same turn, so they belong to one moment.
    const readTiles = () => page.evaluate(async () => {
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
        // The middle row of the strip of blocks, whose height is taken as a twelfth of the picture
        // but at least 8 px: a height of 240 gives 20 and so row 10, a height of 60 gives 8 and so
        // row 4.
        const y = Math.floor(Math.max(8, Math.round(canvas.height / 12)) / 2);
        let code = 0;
        for (let k = 0; k < 20; k++) {
          // Sampled at the middle of a block, away from edges that video compression blurs. With a
          // picture 320 px wide a block is 16 px, so the samples are at 8, 24 and so on up to 312.
          const [r, g, b] = ctx.getImageData(Math.floor((k + 0.5) * block), y, 1, 1).data;
          // Bright blocks 0 and 2 alone add 1 and 4, which makes frame 5. The threshold at half
          // brightness allows for white and black that compression has shifted.
          if ((r + g + b) / 3 > 127) code += 2 ** k;
        }
        return { lap, code, cursor: ecosystem.get(area.videoCurrentTimeAtom, [lap]).time as number, start: ecosystem.get(area.lapDataAtom, [lap]).startTime as number };
      });
    });
    // On a loaded machine a paused tile may take a moment to show the frame at its position.
    const offsets = async () => (await readTiles()).map(({ code, cursor }) => Math.abs(code - Math.floor(cursor * 25)));
    await expect.poll(async () => Math.max(...(await offsets())), { timeout: 10000 }).toBeLessThanOrEqual(1);
    for (const { cursor, start } of await readTiles()) expect(cursor - start).toBeGreaterThan(3);
    await screenshot(page, 'analysis-three-laps-paused-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-three-laps-paused-dark');
    await useTheme(page, 'light');

    // The slowest ticked lap is the reference the others are held to; this is the index of the
    // sample its cursor is on.
    const referenceIndex = () =>
      page.evaluate(async () => {
        const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
        const ecosystem = window.__garageEcosystem!;
        return ecosystem.get(area.lapCurrentIndexAtom, [ecosystem.get(area.slowestLapAtom)]) as number;
      });
    // Read while paused: during playback the index would move by itself, and one step could not be
    // told from it.
    const before = await referenceIndex();
    await page.keyboard.press('ArrowRight');
    await expect.poll(referenceIndex).toBe(before + 1);
  });

  it('reorders the tiles by dragging, and a new selection starts again from lap order', async () => {
    const order = () => page.locator('.lap-video-grid [data-lap-tile]').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-lap-tile'))));
    expect(await order()).toEqual([1, 2, 3]);
    const from = (await page.locator('[data-lap-tile="3"]').boundingBox())!;
    const to = (await page.locator('[data-lap-tile="1"]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move first, to start the drag, and then a wait until the tile is marked as dragged.
    // Going straight to the target could release the button before dragging had begun.
    await page.mouse.move(from.x + from.width / 2 - 10, from.y + from.height / 2, { steps: 3 });
    await expect.poll(() => page.locator('.lap-video-dragged').count()).toBe(1);
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    // The dropped tile takes the first place and the others move up one, keeping their order; 1
    // and 3 do not simply swap.
    await expect.poll(order).toEqual([3, 1, 2]);
    await selectLaps([1, 2, 3, 4]);
    await expect.poll(order).toEqual([1, 2, 3, 4]);
    // Leaves laps 1, 2 and 3 ticked, which the scenarios below name by number.
    await selectLaps([1, 2, 3]);
    await expect.poll(order).toEqual([1, 2, 3]);
  });

  it('in distance mode holds every lap that gets ahead of the reference', async () => {
    await page.locator('.x-axis-option', { hasText: 'Dist' }).click();
    // A step lines every lap up at the reference's distance.
    await page.keyboard.press('ArrowRight');
    // How far the foremost of the other laps is ahead of the reference, along the x axis. It is
    // negative when they are all behind; the reference itself is left out, as its own 0 would hide
    // that.
    const lead = () =>
      page.evaluate(async () => {
        const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
        const ecosystem = window.__garageEcosystem!;
        const reference = ecosystem.get(area.slowestLapAtom) as number;
        const x = (lap: number) => ecosystem.get(area.lapXAxisDataAtom, [lap])[ecosystem.get(area.lapCurrentIndexAtom, [lap])] as number;
        return Math.max(...[1, 2, 3].filter((l) => l !== reference).map((l) => x(l) - x(reference)));
      });
    await page.keyboard.press('Space');
    // One reading before anything moves and 25 more, 200 ms apart, cover about five seconds of
    // playing. The largest of them is judged, so a lead that shows in a single reading is enough
    // to fail.
    const leads: number[] = [await lead()];
    for (let i = 0; i < 25; i++) {
      await page.waitForTimeout(200);
      leads.push(await lead());
    }
    await page.keyboard.press('Space');
    // One report of the player (a quarter second at racing speed) at most.
    expect(Math.max(...leads)).toBeLessThan(20);
  });

  /** The charts on screen by their channel's name: x range, shown annotations and colours. */
  const charts = () =>
    page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const registry = await area.loadChartRegistry();
      const out: Record<string, any> = {};
      for (const chart of registry.liveCharts) {
        const name = chart.canvas.closest('.analysis-widget-card')?.getAttribute('aria-label');
        const annotations = chart.options.plugins.annotation.annotations;
        // Any one band will do, as it is only used for its fill colour; a chart without bands
        // reports null.
        const band = Object.keys(annotations).find((id) => id.startsWith('sector-band-'));
        const rect = chart.canvas.getBoundingClientRect();
        // Two systems of coordinates are in here. "area" is in window pixels, ready for the mouse,
        // with "axisY" 12 px below the plot on the axis labels. "plot" and "bandPixels" count from
        // the canvas's left edge and can only be compared with each other.
        out[name] = {
          min: chart.scales.x.min,
          max: chart.scales.x.max,
          shown: registry.shownAnnotationIds(chart),
          labels: Object.keys(annotations).filter((id) => id.startsWith('sector-label-')),
          bandPixels: Object.fromEntries(
            Object.entries(annotations)
              .filter(([id]) => id.startsWith('sector-label-'))
              .map(([id, a]: [string, any]) => [id, chart.scales.x.getPixelForValue(a.xValue)]),
          ),
          area: { left: rect.left + chart.chartArea.left, right: rect.left + chart.chartArea.right, top: rect.top + chart.chartArea.top, bottom: rect.top + chart.chartArea.bottom, axisY: rect.top + chart.chartArea.bottom + 12 },
          plot: { left: chart.chartArea.left, right: chart.chartArea.right },
          gridColor: chart.options.scales.x.grid.color,
          tickColor: chart.options.scales.x.ticks.color,
          bandFill: band ? annotations[band].backgroundColor : null,
        };
      }
      return out;
    });
  // The x value under the cursor of laps 1, 2 and 3, in that order, each looked up in the lap's
  // own x data at its own current sample.
  const xAtCursor = () =>
    page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const ecosystem = window.__garageEcosystem!;
      return [1, 2, 3].map((lap) => ecosystem.get(area.lapXAxisDataAtom, [lap])[ecosystem.get(area.lapCurrentIndexAtom, [lap])] as number);
    });

  it('seeks every lap with a click on a chart', async () => {
    const { speed } = await charts();
    const px = speed.area.left + (speed.area.right - speed.area.left) * 0.4;
    await page.mouse.click(px, (speed.area.top + speed.area.bottom) / 2);
    const wanted = speed.min + (speed.max - speed.min) * 0.4;
    // A precision of -1 accepts a difference below 5. The cursor stands on samples, so it seldom
    // meets the clicked x exactly.
    await expect.poll(xAtCursor).toEqual([expect.closeTo(wanted, -1), expect.closeTo(wanted, -1), expect.closeTo(wanted, -1)]);
  });

  it('seeks with the position slider, its pin reading the knob\u2019s time while held, and its knob follows seeks made elsewhere', async () => {
    const slider = page.getByRole('slider', { name: 'Position' });
    const seeker = async () => (await atom('toolbarVideoSeekerAtom')) as { min: number; max: number; value: number; step: number };
    const { min, max } = await seeker();
    const box = (await slider.boundingBox())!;
    // The knob's centre runs from half a knob (6 px) in to half a knob from the end.
    await page.mouse.move(box.x + 6 + (box.width - 12) * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    const pin = page.locator('.playback-pin');
    await pin.waitFor({ state: 'visible' });
    // Within a hundredth of the range around its middle: for a range of 90 s, 0.9 s either way.
    await expect.poll(async () => Math.abs((await seeker()).value - (min + (max - min) * 0.5))).toBeLessThan((max - min) * 0.01);
    // The time in the controls has no unit while the pin ends in "s", so the letter is added
    // before comparing. Both are read afresh at each try, as they may still be changing.
    await expect.poll(async () => `${await text('.playback-time b')}s`).toBe(await pin.textContent());
    expect(await pin.textContent()).toMatch(/^\d+:\d{2}\.\d{3}s$/);
    await page.mouse.up();
    await pin.waitFor({ state: 'detached' });
    const { speed } = await charts();
    await page.mouse.click(speed.area.left + (speed.area.right - speed.area.left) * 0.25, (speed.area.top + speed.area.bottom) / 2);
    // The slider was left at half, so a value under 40 % shows that the click moved it back. The
    // bound is loose because a quarter of the distance is not a quarter of the time.
    await expect.poll(async () => (await seeker()).value).toBeLessThan(min + (max - min) * 0.4);
    // To the range's step, as the platform's range keeps its value on its steps.
    const { value, step } = await seeker();
    await expect.poll(async () => Math.abs(Number(await slider.inputValue()) - value)).toBeLessThanOrEqual(Math.max(1, step));
  });

  it('moves the red cursor of every chart on a layer of its own, without drawing the lines again', async () => {
    /** Each chart's cursor line as the window shows it, beside where the chart's x axis puts the cursor. */
    const cursorLines = () =>
      page.evaluate(async () => {
        const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
        const registry = await area.loadChartRegistry();
        return [...registry.liveCharts].map((chart: any) => {
          // The line as its layer shows it: the layer's pixels, weighted by how much of each it covers.
          const layer = chart.canvas.parentElement.querySelector('.chart-cursor-layer') as HTMLCanvasElement;
          const box = layer.getBoundingClientRect();
          const canvas = chart.canvas.getBoundingClientRect();
          // The layer's width counts device pixels and its box CSS pixels. Positions found in the
          // pixel data are divided by this ratio before they are compared with the chart's.
          const ratio = layer.width / box.width;
          const pixels = layer.getContext('2d')!.getImageData(0, 0, layer.width, layer.height).data;
          let [sum, cover, top, bottom, strongest] = [0, 0, Infinity, -Infinity, 0];
          for (let y = 0; y < layer.height; y++) {
            for (let x = 0; x < layer.width; x++) {
              const alpha = pixels[(y * layer.width + x) * 4 + 3];
              if (alpha === 0) continue;
              // Each pixel counts by its opacity and at its centre. A line covering columns 100
              // and 101 fully gives the mean of 100.5 and 101.5, which is 101, its true middle; a
              // line between pixels is located just as well.
              [sum, cover, top, bottom] = [sum + (x + 0.5) * alpha, cover + alpha, Math.min(top, y), Math.max(bottom, y + 1)];
              // The colour is taken from the most opaque pixel, as the faint ones at the line's
              // edge hold it less exactly.
              if (alpha > pixels[strongest + 3]) strongest = (y * layer.width + x) * 4;
            }
          }
          // Positions are relative to the chart's canvas, like the chart's own. The width is total
          // cover over height: two full columns of 300 rows cover 600 pixels, and 600 / 300 is 2.
          // An empty layer yields NaN as centre, which fails the comparisons below.
          return {
            center: box.left + sum / cover / ratio - canvas.left,
            at: chart.scales.x.getPixelForValue(registry.cursorXOf(chart)),
            x: Number(registry.cursorXOf(chart).toFixed(2)),
            readout: Number.parseFloat(chart.canvas.closest('.channel-chart').querySelector('.chart-cursor-x').textContent),
            width: cover / 255 / (bottom - top) / ratio,
            top: box.top + top / ratio - canvas.top,
            bottom: box.top + bottom / ratio - canvas.top,
            plot: chart.chartArea,
            color: `rgb(${pixels[strongest]}, ${pixels[strongest + 1]}, ${pixels[strongest + 2]})`,
            draws: chart.__draws,
          };
        });
      });
    await page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      for (const chart of (await area.loadChartRegistry()).liveCharts as Set<any>) {
        chart.__draws = 0;
        // Each chart gets its own draw method that counts and then calls the original, bound to
        // the chart. It must be in place before the click below, or drawings caused by the click
        // would go unnoticed.
        const draw = chart.draw.bind(chart);
        chart.draw = () => {
          chart.__draws++;
          draw();
        };
      }
    });
    const before = await cursorLines();
    const { speed } = await charts();
    const px = speed.area.left + (speed.area.right - speed.area.left) * 0.7;
    await page.mouse.click(px, (speed.area.top + speed.area.bottom) / 2);
    const wanted = speed.min + (speed.max - speed.min) * 0.7;
    await expect.poll(xAtCursor).toEqual([expect.closeTo(wanted, -1), expect.closeTo(wanted, -1), expect.closeTo(wanted, -1)]);
    // The readouts follow the reference lap, and every line stands where its chart puts that x.
    await expect.poll(async () => (await cursorLines()).map((c) => c.readout)).toEqual(before.map(() => expect.closeTo(wanted, -1)));
    const after = await cursorLines();
    for (const [i, c] of after.entries()) {
      expect(c.x).toBe(c.readout);
      // The line has to have moved by at least half a pixel; otherwise the next check could pass
      // on a cursor that never followed.
      expect(c.center).not.toBeCloseTo(before[i].center, 0);
      expect(Math.abs(c.center - c.at)).toBeLessThan(0.5);
      // From the plot's top to its bottom, to a device pixel.
      expect({ width: c.width, top: c.top, bottom: c.bottom, color: c.color }).toEqual({ width: expect.closeTo(2, 1), top: expect.closeTo(c.plot.top, 0), bottom: expect.closeTo(c.plot.bottom, 0), color: 'rgb(255, 0, 0)' });
      expect(c.draws).toBe(0);
    }
  });

  it('hides the plot of a chart out of sight, and shows it with its cursor caught up once scrolled to', async () => {
    const scroller = page.locator('.analysis-scroll');
    const scrolled = await scroller.evaluate((e) => e.scrollTop);
    // Kept for the end of the scenario: it holds each chart's range and place in the window, but
    // not the cursor, so the seek in between does not disturb the comparison.
    const laidOut = await charts();
    await page.setViewportSize({ width: 1600, height: 560 });
    // The window size and scroll position are put back even when a check fails, because the later
    // scenarios use the same page.
    try {
      const last = page.locator('.channel-chart').last();
      const plotShown = () => last.locator('.chart-canvas').evaluate((e) => getComputedStyle(e).visibility);
      /** The last chart's x readout, and how far its cursor line stands from where its x axis puts that x. */
      const lastCursor = () =>
        page.evaluate(async () => {
          const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
          const registry = await area.loadChartRegistry();
          const box = [...document.querySelectorAll('.channel-chart')].pop()!;
          const chart = [...registry.liveCharts].find((c: any) => box.contains(c.canvas)) as any;
          // The line's centre: the middle of the layer's columns that show it, weighted by how much of each it covers.
          const layer = box.querySelector<HTMLCanvasElement>('.chart-cursor-layer')!;
          const rect = layer.getBoundingClientRect();
          // A single row is enough, as the line is vertical and crosses the middle of the layer.
          const row = layer.getContext('2d')!.getImageData(0, Math.floor(layer.height / 2), layer.width, 1).data;
          let [sum, cover] = [0, 0];
          for (let x = 0; x < layer.width; x++) [sum, cover] = [sum + (x + 0.5) * row[x * 4 + 3], cover + row[x * 4 + 3]];
          const center = rect.left + (sum / cover) * (rect.width / layer.width);
          const at = chart.canvas.getBoundingClientRect().left + chart.scales.x.getPixelForValue(registry.cursorXOf(chart));
          return { readout: Number.parseFloat(box.querySelector('.chart-cursor-x')!.textContent!), off: Math.abs(center - at) };
        });
      // The last plot has to be hidden before the seek. Were it still visible, its cursor would
      // simply move along and nothing would need catching up.
      await expect.poll(plotShown).toBe('hidden');
      const { speed } = await charts();
      await page.mouse.click(speed.area.left + (speed.area.right - speed.area.left) * 0.2, (speed.area.top + speed.area.bottom) / 2);
      const wanted = speed.min + (speed.max - speed.min) * 0.2;
      await expect.poll(xAtCursor).toEqual([expect.closeTo(wanted, -1), expect.closeTo(wanted, -1), expect.closeTo(wanted, -1)]);
      await last.scrollIntoViewIfNeeded();
      await expect.poll(plotShown).toBe('visible');
      await expect.poll(async () => (await lastCursor()).readout).toBeCloseTo(wanted, -1);
      expect((await lastCursor()).off).toBeLessThan(0.5);
    } finally {
      await page.setViewportSize({ width: 1600, height: 1000 });
      await scroller.evaluate((e, top) => (e.scrollTop = top), scrolled);
      // The page as the next scenario expects it: every chart resized and in its place again.
      await expect.poll(charts).toEqual(laidOut);
    }
  });

  /** Wheel turns the page has had so far. */
  const wheelsSeen = () =>
    page.evaluate(() => {
      const w = window as unknown as { __wheels?: number };
      if (w.__wheels === undefined) {
        w.__wheels = 0;
        window.addEventListener('wheel', () => (w.__wheels! += 1), { capture: true, passive: true });
      }
      return w.__wheels;
    });
  /** Waits until the speed chart's zoom has ended and been handed to the area (which gives it to the others). */
  const zoomShared = () =>
    expect
      .poll(async () => {
        const { speed } = await charts();
        const range = (await atom('xZoomAtom')) as { min: number; max: number } | null;
        // Exact equality, as the area is handed the chart's own numbers. While nothing is zoomed
        // the range is null, which never equals them.
        return range?.min === speed.min && range?.max === speed.max;
      })
      .toBe(true);

  it('zooms every chart with a wheel turn over one, a chart ticked later opening at that range; not over the axis labels', async () => {
    const before = await charts();
    const { speed } = before;
    await page.mouse.move(speed.area.left + 20, speed.area.axisY);
    const turned = await wheelsSeen();
    await page.mouse.wheel(0, -400);
    // The page had the turn; a zoom would show within a while.
    await expect.poll(wheelsSeen).toBe(turned + 1);
    // That nothing happens cannot be polled for, so a fixed wait gives a wrong zoom the time to
    // show up.
    await page.waitForTimeout(500);
    expect(await charts()).toEqual(before);
    await page.mouse.move((speed.area.left + speed.area.right) / 2, (speed.area.top + speed.area.bottom) / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -300);
    // One turn over the labels and four over the plot make five since the count was taken.
    await expect.poll(wheelsSeen).toBe(turned + 5);
    await expect.poll(async () => (await charts())['LAP DELTA'].max).not.toBe(before['LAP DELTA'].max);
    await zoomShared();
    const zoomed = await charts();
    expect(zoomed.speed.max - zoomed.speed.min).toBeLessThan(speed.max - speed.min);
    expect([zoomed['LAP DELTA'].min, zoomed['LAP DELTA'].max]).toEqual([zoomed.speed.min, zoomed.speed.max]);
    expect(await atom('xZoomAtom')).toEqual({ min: zoomed.speed.min, max: zoomed.speed.max });
    await page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const ecosystem = window.__garageEcosystem!;
      // The channel is selected by its index, which depends on the recording's columns, so it is
      // looked up by name.
      const rpm = ecosystem.get(area.recordingChannelsAtom).find((c: { name: string }) => c.name === 'RPM').index;
      ecosystem.getInstance(area.channelSelectedAtom, [rpm]).setState(true);
    });
    // Sorting puts capitals before small letters, hence "speed" last.
    await expect.poll(async () => Object.keys(await charts()).sort()).toEqual(['LAP DELTA', 'RPM', 'speed']);
    const withRpm = await charts();
    expect([withRpm.RPM.min, withRpm.RPM.max]).toEqual([zoomed.speed.min, zoomed.speed.max]);
  });

  it('hides the label of a band narrower than 24 px on screen and shows it once zoomed in', async () => {
    const check = (c: any) => {
      const entries = Object.entries(c.bandPixels as Record<string, number>).sort((a, b) => a[1] - b[1]);
      entries.forEach(([id, start], i) => {
        // A band ends where the next one starts, which is why the entries are sorted by position
        // first. The last band has no next one to give its end and is not checked.
        const end = entries[i + 1]?.[1];
        if (end === undefined) return;
        // Only the part inside the plot counts: a band from 50 to 100 in a plot starting at 80
        // shows 20 px, so its label has to be hidden although the band is 50 px wide.
        const visible = Math.min(end, c.plot.right) - Math.max(start, c.plot.left);
        if (visible >= 24) expect(c.shown, id).toContain(id);
        else expect(c.shown, id).not.toContain(id);
      });
    };
    // Another mode and back: the zoom is dropped and the charts show whole laps again.
    await page.locator('.x-axis-option', { hasText: 'Time' }).click();
    await page.locator('.x-axis-option', { hasText: 'Dist' }).click();
    await expect.poll(async () => (await charts()).speed.min).toBe(0);
    // Narrow the chart panels by their right edge.
    const { speed } = await charts();
    const handle = page.locator('.channel-chart-panel').first().locator('.panel-handle.is-right');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dropping the handle 260 px right of the plot's left edge leaves plots so narrow that some
    // bands fall below the label's limit, which is checked next.
    await page.mouse.move(speed.area.left + 260, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await screenshot(page, 'analysis-narrow-charts-light');
    const narrow = (await charts()).speed;
    const hidden = narrow.labels.filter((id: string) => !narrow.shown.includes(id));
    expect(hidden.length).toBeGreaterThan(0);
    // Zoomed in around a hidden band, it is wide enough for its label.
    const start = narrow.bandPixels[hidden[0]] - narrow.plot.left;
    // Ten pixels into the band, but at least 2 px inside the plot's right edge, since a turn
    // outside the plot does not zoom. In a plot 240 px wide a band starting at 235 would give 245,
    // so 238 is used.
    const at = narrow.area.left + Math.min(start + 10, narrow.plot.right - narrow.plot.left - 2);
    await page.mouse.move(at, (narrow.area.top + narrow.area.bottom) / 2);
    const turned = await wheelsSeen();
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -300);
    await expect.poll(wheelsSeen).toBe(turned + 12);
    await zoomShared();
    const zoomed = (await charts()).speed;
    check(zoomed);
    expect(hidden.some((id: string) => zoomed.shown.includes(id))).toBe(true);
  });

  it('recolours the open charts when the theme changes', async () => {
    // Reads the colour from the page's style sheet in the theme now in force, so the test holds no
    // colours of its own. The value is trimmed because a custom property may keep the blanks
    // around it.
    const property = (name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
    await useTheme(page, 'dark');
    // The grid colour is polled as the charts follow the theme a moment later; once it has
    // changed, the tick and band colours are compared directly.
    await expect.poll(async () => (await charts()).speed.gridColor).toBe(await property('--rule'));
    const dark = await charts();
    expect(dark.speed.tickColor).toBe(await property('--ink-dim'));
    expect(dark.speed.bandFill).toBe(await property('--surface-sunken'));
    await screenshot(page, 'analysis-charts-dark');
    await useTheme(page, 'light');
    await expect.poll(async () => (await charts()).speed.gridColor).toBe(await property('--rule'));
  });

  it('leaves Space on a check box alone, and no video open once no lap is ticked', async () => {
    const playing = () => atom('toolbarVideoControlsAtom').then((s) => (s as { playing: boolean }).playing);
    await page.evaluate(() => {
      // A plain check box, added by the test, so that the outcome depends only on how the page
      // treats the key and not on what one of its own boxes does.
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = 'probe-box';
      document.querySelector('.analysis-rail')!.appendChild(box);
    });
    await page.focus('#probe-box');
    await page.keyboard.press('Space');
    // The box took the key; playing would have started on it.
    await expect.poll(() => page.isChecked('#probe-box')).toBe(true);
    await page.waitForTimeout(300);
    expect(await playing()).toBe(false);
    // Still ticked after the wait: a second toggle from the same key press would have cleared it
    // again.
    expect(await page.isChecked('#probe-box')).toBe(true);
    await page.evaluate(() => document.getElementById('probe-box')!.remove());
    await selectLaps([]);
    await expect.poll(() => page.locator('video').count()).toBe(0);
    // Removing the video elements does not close the files at once; the back end lets go of them a
    // little later, hence the polling and the longer limit.
    await expect.poll(() => openVideoFiles(), { timeout: 10000 }).toBe(videoFilesBefore);
    expect(await page.locator('.playback-controls').count()).toBe(0);
  });

  it('disables "Dist" for a recording without lap distance, and the stored "distance" becomes "time"', async () => {
    // The mode was switched to "Time" and back more than once on the way, so this makes sure
    // "distance" is what is stored before the recording without it is opened.
    expect(app.readSettingsFile()).toMatchObject({ appSettings: { xAxisMode: 'distance' } });
    await openWithButton('No distance');
    const dist = page.locator('button.x-axis-option', { hasText: 'Dist' });
    await expect.poll(() => dist.isDisabled()).toBe(true);
    expect(await dist.getAttribute('title')).toBe('This recording has no distance channel');
    expect(await page.locator('button.x-axis-option', { hasText: 'Time' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => (app.readSettingsFile() as { appSettings: { xAxisMode?: string } }).appSettings.xAxisMode).toBe('time');
    await screenshot(page, 'analysis-no-distance-light');
  });

  // Stands before the broken video on purpose: a video that cannot be played may log errors of its
  // own, which would end up in the same list.
  it('showed no errors on the way', () => {
    expect(pageErrors).toEqual([]);
  });

  it('keeps the page when the video beside the recording is broken', async () => {
    // Placed while the app is already running; the dialog's answer gives its full path, so it can
    // be opened straight away.
    await place('Broken video', { seed: 3 }, brokenVideo());
    await openWithButton('Broken video');
    // Video.js puts this class on a player whose source failed. Waiting for it first makes sure
    // the checks below look at the page after the failure, not before it.
    await expect.poll(() => page.locator('.lap-video-grid .vjs-error').count()).toBe(1);
    expect(await page.locator('.chart-title b').allTextContents()).toEqual(['speed', 'LAP DELTA']);
    expect(await text('.analysis-live')).toMatch(/^Broken video · 01 \/ \d\d LAPS$/);
  });

  it('shows "BACK" to the sessions page only when opened from there', async () => {
    const back = page.locator('[aria-label="Back to Sessions"]');
    expect(await back.count()).toBe(0);
    await page.evaluate(() => {
      // The state has the shape React Router keeps in the history, with the page's own data under
      // "usr". Pushing a state tells nobody, so the popstate event is sent by hand to make the
      // router read it without loading the page again.
      window.history.pushState({ usr: { from: 'sessions' }, key: 'from-sessions', idx: window.history.length }, '', '/page/analysis');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    await expect.poll(() => back.count()).toBe(1);
    expect(await page.locator('ion-button[title="Back to Sessions"]').count()).toBe(1);
    await back.click();
    // The click leaves the analysis page, so a scenario added after this one would have to open it
    // again.
    await page.waitForURL((url) => url.pathname === '/page/sessions');
  });
});
