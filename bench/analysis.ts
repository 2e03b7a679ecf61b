// The analysis page in the built window, headless:
// 1. Six laps of a 100 Hz recording with seven charts and six tiles playing: the share of time the
//    window's thread is busy and the chart redraws per second, against six plain video elements
//    playing the same clip at the same size in the same run (rounds in alternating order after a
//    warm-up, medians), and the page paused once it settled.
// 2. "Seek all" (every lap's cursor and video to another place) with nine tiles on a 1080p clip
//    against one tile, in alternating rounds: the time until every tile shows its new frame, p50
//    and p95, the seeks after which a tile never got there, and the tiles showing a wrong frame.
// 3. "Select all" on a 40-lap recording: the time until the page has drawn the new selection.
// Needs a build (npm run build) and Debian's ffmpeg; stays on loopback.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness.js';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { CODE_BLOCKS, lapVideo, VIDEO_FPS } from '../testing/fixtures/video/lapVideo.js';

const PLAY_MS = Number(process.env.BENCH_PLAY_MS ?? 10_000);
const WARM_MS = 3_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PAUSED_MS = 5_000;
/** What the page is given to settle after a pause before "paused" is measured. */
const SETTLE_MS = 1_000;
const SEEKS = Number(process.env.BENCH_SEEKS ?? 40);
/** Which parts run, "123" unless told. */
const PARTS = process.env.BENCH_PARTS ?? '123';
const CHARTED = ['speed', 'RPM', 'TPS', 'OIL_PRESSURE', 'AUX_01', 'AUX_02'];

const median = (xs: number[]) => percentile(xs, 50);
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
      document.querySelectorAll('.channel-chart canvas:not(.chart-cursor-layer)').length === charts &&
      [...document.querySelectorAll('video')].every((v) => v.readyState >= 2),
    { n: laps.length, charts: laps.length > 1 ? CHARTED.length + 1 : CHARTED.length },
    { timeout: 60_000 },
  );
}

/** Counts the charts' redraws and the reference lap's reports from now on. */
async function countDraws(page: Page) {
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
}

/** Busy share of a page's thread over a span, with the chart redraws and reports per second where counted. */
async function load(page: Page, cdp: CDPSession, ms: number) {
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const counts = () => page.evaluate(() => ({ draws: Number((window as any).__draws ?? 0), reports: Number((window as any).__reports ?? 0) }));
  const before = await counts();
  const busyBefore = await taskTime();
  const started = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskTime()) - busyBefore;
  const wall = (Date.now() - started) / 1000;
  const after = await counts();
  return { busyShare: busy / wall, drawsPerSecond: (after.draws - before.draws) / wall, reportsPerSecond: (after.reports - before.reports) / wall };
}

/** With BENCH_PROFILE set: the page's composited layers, counted by why the compositor made each. */
async function layers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const tree = new Promise<{ layerId: string; width: number; height: number; drawsContent: boolean; backendNodeId?: number }[]>((resolve) => {
    cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: { layerId: string; width: number; height: number; drawsContent: boolean; backendNodeId?: number }[] }) => {
      if (e.layers?.length) resolve(e.layers);
    });
  });
  await cdp.send('LayerTree.enable');
  const list = await Promise.race([tree, new Promise<never[]>((r) => setTimeout(() => r([]), 5_000))]);
  const byReason = new Map<string, { n: number; px: number }>();
  for (const layer of list) {
    const { compositingReasonIds = [] } = (await cdp.send('LayerTree.compositingReasons', { layerId: layer.layerId }).catch(() => ({}))) as { compositingReasonIds?: string[] };
    let element = '';
    if (layer.backendNodeId) {
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: layer.backendNodeId }).catch(() => ({ node: undefined }))) as { node?: { localName: string; attributes?: string[] } };
      const attrs = node?.attributes ?? [];
      const cls = attrs[attrs.indexOf('class') + 1];
      element = node ? ` ${node.localName}${attrs.includes('class') ? `.${cls.split(' ')[0]}` : ''}` : '';
    }
    const key = `${compositingReasonIds.join('+') || '(none)'}${element}${layer.drawsContent ? '' : ' (draws nothing)'}`;
    const seen = byReason.get(key) ?? { n: 0, px: 0 };
    byReason.set(key, { n: seen.n + 1, px: seen.px + layer.width * layer.height });
  }
  console.log(`   ${list.length} composited layers, by reason:`);
  for (const [key, { n, px }] of [...byReason].sort((a, b) => b[1].n - a[1].n)) console.log(`     ${String(n).padStart(4)}  ${(px / 1e6).toFixed(2)} Mpx  ${key}`);
  await cdp.send('LayerTree.disable');
  await cdp.detach();
}

/** With BENCH_PROFILE set: what kept the window's thread busy over a span, by trace event (nested ones counted in their own line too). */
async function heaviest(browser: Browser, page: Page, ms: number) {
  await page.evaluate(() => {
    const w = window as any;
    w.__mutations = {};
    new MutationObserver((list) => {
      for (const m of list) {
        const el = (m.target.nodeType === 1 ? m.target : m.target.parentElement) as Element | null;
        const path: string[] = [];
        for (let e = el; e && path.length < 4; e = e.parentElement) if (e.classList.length) path.push(e.classList[0]);
        const key = `${m.type}${m.attributeName ? ` [${m.attributeName}]` : ''} ${path.join(' < ')}`;
        w.__mutations[key] = (w.__mutations[key] ?? 0) + 1;
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await layers(page);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(ms);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { url?: string; functionName?: string } } }[] };
  const mains = new Set(trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byName = new Map<string, { us: number; n: number }>();
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' || !e.dur || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const name = e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName ?? ''} ${(e.args?.data?.url ?? '').split('/').pop()}` : e.name;
    const seen = byName.get(name) ?? { us: 0, n: 0 };
    byName.set(name, { us: seen.us + e.dur, n: seen.n + 1 });
  }
  // Each frame's rendering steps (an event inside one of its own name counted once), per frame.
  const steps = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];
  const onMain = trace.traceEvents.filter((e) => e.ph === 'X' && e.dur && mains.has(`${e.pid}:${e.tid}`)) as unknown as { name: string; ts: number; dur: number }[];
  const frames = onMain.filter((e) => e.name === 'Commit').length;
  const perFrame = steps.map((name) => {
    let end = -Infinity;
    let us = 0;
    for (const e of onMain.filter((x) => x.name === name).sort((a, b) => a.ts - b.ts)) {
      if (e.ts < end) continue;
      end = e.ts + e.dur;
      us += e.dur;
    }
    return `${name} ${(us / 1000 / Math.max(1, frames)).toFixed(2)}`;
  });
  console.log(`   ${frames} frames in ${ms / 1000} s; ms per frame: ${perFrame.join(', ')}`);
  const layouts = trace.traceEvents.filter((e) => e.name === 'Layout' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) as unknown as { dur: number; args: { beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean }; endData?: { layoutRoots?: { nodeId: number; depth: number }[] } } }[];
  for (const l of layouts.slice(0, 8)) console.log(`     layout ${(l.dur / 1000).toFixed(1)} ms: ${l.args.beginData?.dirtyObjects} of ${l.args.beginData?.totalObjects} objects, partial ${l.args.beginData?.partialLayout}, roots ${JSON.stringify(l.args.endData?.layoutRoots?.map((r) => r.depth))}`);
  const mutations = (await page.evaluate(() => (window as any).__mutations)) as Record<string, number>;
  console.log('   changes to the page:');
  for (const [key, n] of Object.entries(mutations).sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`     ${String(n).padStart(5)}  ${key}`);
  console.log(`   the window's thread over ${ms / 1000} s, by trace event:`);
  for (const [name, { us, n }] of [...byName].sort((a, b) => b[1].us - a[1].us).slice(0, 30)) console.log(`     ${(us / 1000).toFixed(0).padStart(6)} ms ${String(n).padStart(5)}x  ${name}`);
}

/** Every lap back to its start, so that each round plays the same stretch. */
async function rewind(page: Page) {
  await page.evaluate(async () => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    const ecosystem = window.__garageEcosystem as any;
    const seeker = ecosystem.getInstance(area.toolbarVideoSeekerAtom);
    seeker.exports.seekToTime(seeker.getState().min);
  });
  await page.waitForFunction(() => [...document.querySelectorAll('.lap-video-grid video')].every((v) => !(v as HTMLVideoElement).seeking));
}

async function setPlaying(page: Page, playing: boolean) {
  await page.evaluate(async (playing) => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    (window.__garageEcosystem as any).getInstance(area.toolbarVideoControlsAtom).exports.setPlaying(playing);
  }, playing);
  // Playing: some tile runs (a lap ahead of the reference may hold); stopped: every tile.
  await page.waitForFunction(
    (playing) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>('.lap-video-grid video')];
      return playing ? videos.some((v) => !v.paused) : videos.every((v) => v.paused);
    },
    playing,
  );
}

/**
 * The baseline: the tiles' clip in plain video elements of the tiles' size, each from its lap's
 * start, on a page of the window's origin that runs nothing else.
 */
async function plainVideos(analysis: Page, context: BrowserContext) {
  const tiles = await analysis.evaluate(async () => {
    const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
    const ecosystem = window.__garageEcosystem as any;
    return [...document.querySelectorAll<HTMLElement>('.lap-video-grid [data-lap-tile]')].map((tile) => {
      const video = tile.querySelector('video')!;
      return { src: video.currentSrc, width: video.clientWidth, height: video.clientHeight, start: ecosystem.get(area.lapDataAtom, [Number(tile.dataset.lapTile)]).startTime as number };
    });
  });
  const page = await context.newPage();
  // The clip's own address opens a page of the window's origin (its session cookie holds).
  await page.goto(tiles[0].src);
  await page.setContent(
    `<!doctype html><body style="margin:0;display:flex;flex-wrap:wrap;gap:4px">${tiles
      .map((t) => `<video muted preload="auto" width="${t.width}" height="${t.height}" src="${t.src}" data-start="${t.start}"></video>`)
      .join('')}</body>`,
  );
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2), undefined, { timeout: 60_000 });
  const play = async (playing: boolean) => {
    await page.evaluate(async (playing) => {
      for (const v of document.querySelectorAll('video')) {
        if (!playing) v.pause();
        else {
          v.currentTime = Number(v.dataset.start);
          await v.play();
        }
      }
    }, playing);
  };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp, play };
}

/**
 * Seeks every lap to random places and times until every tile shows its new frame: its seek
 * ended at its lap's new time and a frame of it went to the screen. Then each tile's picture is
 * read: the frame number in its top band must be the one at its lap's time.
 */
async function seekAll(page: Page, rounds: number, seed: number) {
  // The page gets the function below as tsx compiled it, which names inner functions by a helper.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(
    async ({ rounds, seed, fps, blocks }) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const ecosystem = window.__garageEcosystem as any;
      const seeker = ecosystem.getInstance(area.toolbarVideoSeekerAtom);
      const tiles = [...document.querySelectorAll<HTMLElement>('.lap-video-grid [data-lap-tile]')].map((t) => ({ lap: Number(t.dataset.lapTile), video: t.querySelector('video')! }));
      // Targets within the shortest shown lap, so that every tile moves to a frame of its own lap.
      const span = Math.min(...tiles.map(({ lap }) => ecosystem.get(area.lapDataAtom, [lap]).totalTime as number)) * 1000;
      const probe = document.createElement('canvas');
      probe.width = 320;
      probe.height = 180;
      const ctx = probe.getContext('2d', { willReadFrequently: true })!;
      // Functions here stay unnamed: the page gets this source as it is, without the bundler's helpers.
      const frameOf = (v: HTMLVideoElement) => {
        ctx.drawImage(v, 0, 0, probe.width, probe.height);
        const band = Math.max(8, Math.round(probe.height / 12));
        let code = 0;
        for (let k = 0; k < blocks; k++) {
          const [r, g, b] = ctx.getImageData(Math.floor(((k + 0.5) * probe.width) / blocks), Math.floor(band / 2), 1, 1).data;
          if ((r + g + b) / 3 > 127) code += 2 ** k;
        }
        return code;
      };
      const times: number[] = [];
      const late: string[] = [];
      let wrong = 0;
      for (let i = 0; i < rounds; i++) {
        const { min } = seeker.getState();
        const done: (() => void)[] = [];
        // Each tile: a seek that ended at its lap's time, then a frame handed to the screen; a
        // frame callback that does not follow within 100 ms counts the tile shown at the seek's end.
        const shown = tiles.map(
          ({ lap, video }) =>
            new Promise<void>((resolve) => {
              let landed = false;
              const onSeeked = () => {
                const wanted = ecosystem.get(area.videoCurrentTimeAtom, [lap]).time as number;
                if (video.seeking || Math.abs(video.currentTime - wanted) > 0.005 || landed) return;
                landed = true;
                const fallback = setTimeout(finish, 100);
                video.requestVideoFrameCallback(() => {
                  clearTimeout(fallback);
                  finish();
                });
              };
              const finish = () => {
                video.removeEventListener('seeked', onSeeked);
                resolve();
              };
              done.push(finish);
              video.addEventListener('seeked', onSeeked);
            }),
        );
        seed = (seed * 16807) % 2147483647;
        const started = performance.now();
        seeker.exports.seekToTime(min + span * (0.05 + 0.9 * ((seed - 1) / 2147483646)));
        // A tile that never shows its frame counts as a miss rather than holding the run up.
        const settled = await Promise.race([Promise.all(shown).then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 10_000))]);
        times.push(settled ? performance.now() - started : Infinity);
        if (!settled)
          for (const { lap, video } of tiles)
            late.push(`lap ${lap}: at ${video.currentTime.toFixed(3)} s for ${(ecosystem.get(area.videoCurrentTimeAtom, [lap]).time as number).toFixed(3)} s, ${video.seeking ? 'seeking' : 'not seeking'}, ready state ${video.readyState}`);
        done.forEach((finish) => finish());
        for (const { lap, video } of tiles) {
          const wanted = Math.floor((ecosystem.get(area.videoCurrentTimeAtom, [lap]).time as number) * fps + 1e-6);
          if (Math.abs(frameOf(video) - wanted) > 1) wrong++;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      return { times, wrong, late };
    },
    { rounds, seed, fps: VIDEO_FPS, blocks: CODE_BLOCKS },
  );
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
    if (PARTS.includes('1')) {
      console.log(`\n1. ${dense.truth.laps.length - 1} laps at 100 Hz, ${CHARTED.length + 1} charts, 6 tiles, against 6 plain videos`);
      await show(page, denseFile, [0, 1, 2, 3, 4, 5]);
      await countDraws(page);
      // The baseline in a window of its own, so that its thread is not the analysis page's.
      const plainContext = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      await plainContext.addCookies(await context.cookies(new URL(app.windowUrl).origin));
      const plain = await plainVideos(page, plainContext);
      const analysisRun = async (ms: number) => {
        await rewind(page);
        await setPlaying(page, true);
        const measured = await load(page, cdp, ms);
        await setPlaying(page, false);
        return measured;
      };
      if (process.env.BENCH_PROFILE) {
        await rewind(page);
        await setPlaying(page, true);
        await heaviest(browser, page, PLAY_MS);
        await setPlaying(page, false);
      }
      const plainRun = async (ms: number) => {
        await plain.play(true);
        const measured = await load(plain.page, plain.cdp, ms);
        await plain.play(false);
        return measured;
      };
      await analysisRun(WARM_MS);
      await plainRun(WARM_MS);
      const playing: Awaited<ReturnType<typeof load>>[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? ['analysis', 'plain'] : ['plain', 'analysis'];
        for (const which of order) {
          if (which === 'analysis') playing.push(await analysisRun(PLAY_MS));
          else baseline.push((await plainRun(PLAY_MS)).busyShare);
        }
      }
      await plainContext.close();
      // Paused once the page settled after the last pause.
      await page.waitForTimeout(SETTLE_MS);
      const paused = await load(page, cdp, PAUSED_MS);
      const busy = median(playing.map((p) => p.busyShare));
      const plainBusy = median(baseline);
      const draws = median(playing.map((p) => p.drawsPerSecond));
      const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
      console.log(`   playing:      thread busy ${pct(busy)} (rounds ${playing.map((p) => pct(p.busyShare)).join(', ')}), ${draws.toFixed(1)} chart redraws/s, the reference lap's video reported ${median(playing.map((p) => p.reportsPerSecond)).toFixed(1)} times/s`);
      console.log(`   plain videos: thread busy ${pct(plainBusy)} (rounds ${baseline.map(pct).join(', ')})`);
      console.log(`   paused:       thread busy ${pct(paused.busyShare)}, ${paused.drawsPerSecond.toFixed(1)} chart redraws/s (a second after pausing)`);
      const limit = Math.min(0.05, 2 * plainBusy + 0.03);
      console.log(`   goal: playing at most ${pct(limit)} (5 % and twice the plain videos plus 3 points): ${busy <= limit ? 'met' : 'NOT MET'}`);
    }
    if (PARTS.includes('2')) {
      console.log(`\n2. seek all on the 1080p clip, ${SEEKS} seeks each, one tile and nine tiles in alternating rounds`);
      const seekTimes = new Map<number, number[]>([[1, []], [9, []]]);
      let wrongFrames = 0;
      const rounds = [[1], [0, 1, 2, 3, 4, 5, 6, 7, 8], [0, 1, 2, 3, 4, 5, 6, 7, 8], [1]];
      for (const [i, laps] of rounds.entries()) {
        await show(page, nineFile, laps);
        await seekAll(page, 3, 11 + i);
        const { times, wrong, late } = await seekAll(page, Math.ceil(SEEKS / 2), 7 + i);
        for (const line of late.slice(0, 9)) console.log(`   after a missed seek, ${line}`);
        seekTimes.get(laps.length)!.push(...times);
        if (laps.length > 1) wrongFrames += wrong;
      }
      for (const [n, times] of seekTimes) {
        const missed = times.filter((t) => t === Infinity).length;
        console.log(`   ${n} tile${n > 1 ? 's' : ' '}: p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms, ${missed} of ${times.length} seeks with a tile that never showed its frame within 10 s`);
      }
      const ratio = percentile(seekTimes.get(9)!, 95) / percentile(seekTimes.get(1)!, 95);
      const nineMissed = seekTimes.get(9)!.filter((t) => t === Infinity).length;
      console.log(`   nine-tile p95 / one-tile p95: ${ratio.toFixed(2)} (goal at most 3); tiles showing a wrong frame after their seek: ${wrongFrames}`);
      console.log(`   goal: no missed frame over ${seekTimes.get(9)!.length} nine-tile seeks: ${nineMissed === 0 && wrongFrames === 0 ? 'met' : 'NOT MET'}; p95 within 3 times: ${ratio <= 3 ? 'met' : 'NOT MET'}`);
    }
    if (!PARTS.includes('3')) return;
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
