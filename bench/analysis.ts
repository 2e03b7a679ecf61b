// The analysis page in the built window, headless:
// 1. Six laps of a 100 Hz recording with seven charts and six tiles playing for 30 s: the share of
//    time the window's thread is busy and the chart redraws per second, against the page paused.
// 2. "Seek all" (every lap's cursor and video to another place) with nine tiles on a 1080p clip
//    against one tile: the time until every tile shows the new frame, p50 and p95.
// 3. "Select all" on a 40-lap recording: the time until the page has drawn the new selection.
// Needs a build (npm run build) and Debian's ffmpeg; stays on loopback.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness.js';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { lapVideo } from '../testing/fixtures/video/lapVideo.js';

const PLAY_MS = Number(process.env.BENCH_PLAY_MS ?? 30_000);
const PAUSED_MS = 10_000;
const SEEKS = Number(process.env.BENCH_SEEKS ?? 40);
const CHARTED = ['speed', 'RPM', 'TPS', 'OIL_PRESSURE', 'AUX_01', 'AUX_02'];

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

async function place(folder: string, name: string, recording: string, clip: string): Promise<string> {
  const file = path.join(folder, `${name}.kivat`);
  copyFileSync(recording, file);
  copyFileSync(clip, file.replace(/\.kivat$/, '.mp4'));
  return file;
}

/** Opens a recording, charts the named channels (LAP DELTA stays) and ticks the given laps. */
async function show(page: Page, file: string, laps: number[]) {
  await page.evaluate(
    async ({ file, laps, charted }) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const ecosystem = window.__garageEcosystem as any;
      await ecosystem.getInstance(area.recordingAtom).exports.openRecordingFromPath(file);
      // The channel list makes its first selection when first read; the bench's choice comes after.
      ecosystem.get(area.channelsAtom);
      for (const c of ecosystem.get(area.recordingChannelsAtom)) if (charted.includes(c.name)) ecosystem.getInstance(area.channelSelectedAtom, [c.index]).setState(true);
      for (const lap of ecosystem.get(area.lapsAtom)) ecosystem.getInstance(area.lapSelectedAtom, [lap]).setState(laps.includes(lap));
    },
    { file, laps, charted: CHARTED },
  );
  await page.waitForFunction(
    ({ n, charts }) =>
      document.querySelectorAll('.lap-video-grid video').length === n &&
      document.querySelectorAll('.channel-chart canvas').length === charts &&
      [...document.querySelectorAll('video')].every((v) => v.readyState >= 2),
    { n: laps.length, charts: laps.length > 1 ? CHARTED.length + 1 : CHARTED.length },
    { timeout: 60_000 },
  );
}

/** Busy share of the window's thread and chart redraws per second over a span. */
async function load(page: Page, cdp: CDPSession, ms: number) {
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((m) => m.name === 'TaskDuration')!.value;
  await page.evaluate(async () => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    const registry = await area.loadChartRegistry();
    const w = window as any;
    w.__draws = 0;
    w.__reports = 0;
    const ecosystem = window.__garageEcosystem as any;
    w.__unsubscribe?.();
    const cursor = ecosystem.getInstance(area.videoCurrentTimeAtom, [ecosystem.get(area.slowestLapAtom)]);
    w.__unsubscribe = cursor.store.subscribe(() => w.__reports++).unsubscribe;
    for (const chart of registry.liveCharts) {
      if (chart.__counted) continue;
      chart.__counted = true;
      const draw = chart.draw.bind(chart);
      chart.draw = () => {
        w.__draws++;
        draw();
      };
    }
  });
  const busyBefore = await taskTime();
  const started = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskTime()) - busyBefore;
  const wall = (Date.now() - started) / 1000;
  const { draws, reports } = (await page.evaluate(() => ({ draws: (window as any).__draws, reports: (window as any).__reports }))) as { draws: number; reports: number };
  return { busyShare: busy / wall, drawsPerSecond: draws / wall, reportsPerSecond: reports / wall };
}

/** Seeks every lap to random places and times until every tile shows its new frame. */
async function seekAll(page: Page, rounds: number) {
  return page.evaluate(async (rounds) => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    const ecosystem = window.__garageEcosystem as any;
    const seeker = ecosystem.getInstance(area.toolbarVideoSeekerAtom);
    const videos = [...document.querySelectorAll<HTMLVideoElement>('.lap-video-grid video')];
    // Targets within the shortest shown lap, so that every tile moves to a frame of its own lap.
    const laps = (ecosystem.get(area.lapsAtom) as number[]).filter((lap) => ecosystem.get(area.lapSelectedAtom, [lap]));
    const span = Math.min(...laps.map((lap) => ecosystem.get(area.lapDataAtom, [lap]).totalTime as number)) * 1000;
    // Functions here stay unnamed: the page gets this source as it is, without the bundler's helpers.
    const times: number[] = [];
    let seed = 7;
    for (let i = 0; i < rounds; i++) {
      const { min } = seeker.getState();
      // Each tile: its seek done and its new frame handed to the screen; a tile whose frame
      // callback does not follow within 100 ms of its seek counts as shown at the seek's end.
      const shown = videos.map(
        (v) =>
          new Promise<void>((resolve) => {
            let framed = false;
            let seeked = false;
            v.requestVideoFrameCallback(() => {
              framed = true;
              if (seeked) resolve();
            });
            v.addEventListener(
              'seeked',
              () => {
                seeked = true;
                if (framed) resolve();
                else setTimeout(resolve, 100);
              },
              { once: true },
            );
          }),
      );
      seed = (seed * 16807) % 2147483647;
      const started = performance.now();
      seeker.exports.seekToTime(min + span * (0.05 + 0.9 * ((seed - 1) / 2147483646)));
      // A tile that never shows its frame counts as a miss rather than holding the run up.
      const settled = await Promise.race([Promise.all(shown).then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 10_000))]);
      if (settled) times.push(performance.now() - started);
      else times.push(Infinity);
      await new Promise((r) => setTimeout(r, 50));
    }
    return times;
  }, rounds);
}

async function selectAllTime(page: Page) {
  return page.evaluate(async () => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    const ecosystem = window.__garageEcosystem as any;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const started = performance.now();
    ecosystem.getInstance(area.lapsAtom).exports.selectAll(true);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const drawn = performance.now() - started;
    // The long task of the change itself ends before this point and is reported a moment later.
    await new Promise((r) => setTimeout(r, 100));
    observer.takeRecords().forEach((e) => tasks.push(e.duration));
    observer.disconnect();
    return { drawn, longest: Math.max(0, ...tasks), tiles: document.querySelectorAll('.lap-video-grid video').length };
  });
}

async function selectAllOnly(page: Page, file: string, laps: number) {
  console.log(`3. select all on ${laps} laps`);
  await show(page, file, [1]);
  const rebuilt = await selectAllTime(page);
  console.log(`   drawn after ${rebuilt.drawn.toFixed(0)} ms, longest task ${rebuilt.longest.toFixed(0)} ms, ${rebuilt.tiles} tiles`);
}

async function main() {
  const dense = await syntheticRecording({ hz: 100, seed: 3 });
  const nine = await syntheticRecording({ durationSec: 700, seed: 4 });
  const forty = await syntheticRecording({ durationSec: 40 * 72, seed: 5 });
  const seconds = (t: typeof dense.truth) => t.laps[t.laps.length - 1].endTime + 1;
  console.log('making the test clips (cached after the first run)...');
  const small = await lapVideo({ durationSec: Math.max(seconds(dense.truth), seconds(forty.truth)) });
  const full = await lapVideo({ durationSec: seconds(nine.truth), width: 1920, height: 1080 });

  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-analysis-'));
  const folder = path.join(logs, 'KV-SYN-0001');
  mkdirSync(folder, { recursive: true });
  const denseFile = await place(folder, 'Dense', dense.path, small);
  const nineFile = await place(folder, 'Nine laps 1080p', nine.path, full);
  const fortyFile = await place(folder, 'Forty laps', forty.path, small);
  const app = await startApp({ window: false, settings: { appSettings: { logsFolder: logs, language: 'en', xAxisMode: 'time' }, deviceSettings: { deviceIp: '127.0.0.2' } } });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.goto(app.windowUrl);
    await page.waitForURL((url) => !url.searchParams.has('t'));
    await page.goto(new URL('/page/analysis', app.windowUrl).href);
    await page.waitForSelector('.analysis-page');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    if (process.env.BENCH_ONLY_SELECT_ALL) return await selectAllOnly(page, fortyFile, forty.truth.laps.length);
    console.log(`\n1. ${dense.truth.laps.length - 1} laps at 100 Hz, ${CHARTED.length + 1} charts, 6 tiles`);
    await show(page, denseFile, [0, 1, 2, 3, 4, 5]);
    const paused = await load(page, cdp, PAUSED_MS);
    await page.keyboard.press('Space');
    const playing = await load(page, cdp, PLAY_MS);
    await page.keyboard.press('Space');
    console.log(`   paused:  thread busy ${(paused.busyShare * 100).toFixed(1)} %, ${paused.drawsPerSecond.toFixed(1)} chart redraws/s`);
    console.log(`   playing: thread busy ${(playing.busyShare * 100).toFixed(1)} %, ${playing.drawsPerSecond.toFixed(1)} chart redraws/s (${(playing.drawsPerSecond / (CHARTED.length + 1)).toFixed(1)} per chart), the reference lap's video reported ${playing.reportsPerSecond.toFixed(1)} times/s`);

    console.log(`\n2. seek all on the 1080p clip, ${SEEKS} seeks each`);
    for (const laps of [[1], [0, 1, 2, 3, 4, 5, 6, 7, 8]]) {
      await show(page, nineFile, laps);
      console.log(`   (${laps.length} tile${laps.length > 1 ? 's' : ''} ready)`);
      await seekAll(page, 3);
      const times = await seekAll(page, SEEKS);
      const missed = times.filter((t) => t === Infinity).length;
      console.log(`   ${laps.length} tile${laps.length > 1 ? 's' : ' '}: p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms${missed ? `, ${missed} seeks without every frame in 10 s` : ''}`);
    }

    console.log(`\n3. select all on ${forty.truth.laps.length} laps`);
    // A fresh window, free of the 1080p players before.
    await page.close();
    const fresh = await context.newPage();
    await fresh.goto(new URL('/page/analysis', app.windowUrl).href);
    await fresh.waitForSelector('.analysis-page');
    await show(fresh, fortyFile, [1]);
    const rebuilt = await selectAllTime(fresh);
    console.log(`   drawn after ${rebuilt.drawn.toFixed(0)} ms, longest task ${rebuilt.longest.toFixed(0)} ms, ${rebuilt.tiles} tiles`);
  } finally {
    await browser.close();
    await app.stop();
    rmSync(logs, { recursive: true, force: true });
  }
}

await main();
