// Opening a long recording in the built window: a generated 1 h, 50 Hz, 80-channel recording
// opened by `openRecordingFromPath`, beside papaparse alone streaming the same body in a worker
// of the same window, in one run. Prints the time until `data/recording` changes, the longest
// task of the window's thread, and the peak heap (JS heap and array buffers) of the window and
// of each worker. Needs a build (npm run build); stays on loopback.
import { linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness.js';
import { syntheticRecording } from '../testing/fixtures/kivat/syntheticRecording.js';
import { localFileUrl } from '../ui/frame/schemeUrl.js';

const ROUNDS = 5;
/**
 * Nominally 50 × 3600 = 180,000 rows of 80 channels. The checks and sums below use the generator's
 * own counts in `made.truth`, so changing these values needs no other edit.
 */
const PARAMS = { hz: 50, durationSec: 3600, channels: 80 };

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * Array buffers live outside the JS heap proper and are reported as backing storage. The field is
 * optional, so a browser that leaves it out counts as 0 here.
 */
const heapOf = (u: HeapUsage) => u.usedSize + (u.backingStorageSize ?? 0);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * Sorts a copy, leaving the caller's array in round order. An even count would give the upper of
 * the two middle values, an empty array undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Samples the heap of the page and of every worker it starts, until stopped. */
async function heapSampler(cdp: CDPSession) {
  // Attached workers, session id to script URL. Entries leave when a worker ends, which is why the
  // peaks are kept apart, by URL.
  const workers = new Map<string, string>();
  // Requests awaiting a reply, by message id. A worker's answer arrives as a separate event, not
  // as the result of the send, so the id is what pairs the two.
  const pending = new Map<number, (v: HeapUsage | undefined) => void>();
  let next = 1;
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string; url: string } }) => {
    if (e.targetInfo.type === 'worker') workers.set(e.sessionId, e.targetInfo.url);
  });
  cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
    workers.delete(e.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id: number; result?: HeapUsage };
    // A reply that carries an error has no result and resolves to undefined, which the loop skips.
    // One that comes after the timeout settles nothing more and only clears its entry.
    pending.get(m.id)?.(m.result);
    pending.delete(m.id);
  });
  // Sent after the listeners are in place, as attaching raises the events they wait for. With
  // `flatten` off, worker traffic is wrapped in the Target messages that `ask` and the reply
  // listener use; turning it on would leave every request unanswered.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const ask = (sessionId: string) =>
    new Promise<HeapUsage | undefined>((resolve) => {
      const id = next++;
      pending.set(id, resolve);
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => resolve(undefined));
      // A worker may end between the send and its answer. Without this limit the promise would
      // stay open, and with it the sampling loop and `stop`.
      setTimeout(() => resolve(undefined), 2000);
    });
  let running = true;
  const peaks = { window: 0, workers: new Map<string, number>() };
  const loop = (async () => {
    while (running) {
      const windowUsage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
      peaks.window = Math.max(peaks.window, heapOf(windowUsage));
      // Iterates over a copy of the map, since workers can attach or detach while the replies are
      // awaited.
      await Promise.all(
        [...workers].map(async ([sessionId, url]) => {
          const usage = await ask(sessionId);
          // Workers with the same URL share one entry, which holds the largest single heap among
          // them, not their sum.
          if (usage) peaks.workers.set(url, Math.max(peaks.workers.get(url) ?? 0, heapOf(usage)));
        }),
      );
      // The pause begins once all replies are in, so samples lie 20 ms plus the round trips apart.
      // A shorter spike between two samples goes unseen.
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      // Lets the sample in progress finish, so the peaks no longer change once they are returned.
      await loop;
      return peaks;
    },
  };
}

/** Papaparse alone: fetch, decode and stream the file through it in step mode, converting nothing. */
function baselineWorkerSource(papaparse: string): string {
  // The library's text comes first and defines `Papa` in the worker. `feed` imitates a Node
  // readable stream, so papaparse accepts text pushed by `emit`. Chunks gather in `head` until the
  // separator is found, even if it is split between two of them; the body starts 11 characters on,
  // the length of `---CSV---` (9) and its two line breaks. The clock starts inside the worker, so
  // starting the worker and parsing the library are not timed.
  return `${papaparse};
self.onmessage = async (event) => {
  const started = performance.now();
  const response = await fetch(event.data.url);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let head = '';
  let body = null;
  const listeners = {};
  const feed = { readable: true, read() {}, pause() {}, resume() {},
    on(e, f) { (listeners[e] = listeners[e] || []).push(f); return feed; },
    removeListener(e, f) { listeners[e] = (listeners[e] || []).filter((g) => g !== f); return feed; } };
  const emit = (e, a) => (listeners[e] || []).forEach((f) => f(a));
  let rows = 0;
  const done = new Promise((resolve) => {
    Papa.parse(feed, { delimiter: ',', header: false, dynamicTyping: false, skipEmptyLines: true,
      step() { rows++; }, complete: resolve });
  });
  for (;;) {
    const { value, done: end } = await reader.read();
    if (end) break;
    if (body === null) {
      head += value;
      const at = head.indexOf('\\n---CSV---\\n');
      if (at === -1) continue;
      body = head.slice(at + 11);
      head = '';
      emit('data', body);
    } else emit('data', value);
  }
  emit('end');
  await done;
  self.postMessage({ ms: performance.now() - started, rows });
};`;
}

async function measureLoader(page: Page, file: string) {
  // The callback runs in the page and sees only its argument and the page's globals, nothing from
  // this module.
  return page.evaluate(async (file) => {
    // Awaited before the clock starts, so loading the analysis module is not part of the measured
    // time.
    const analysis = (await window.__garageModules!.analysis!()) as Record<string, any>;
    const ecosystem = window.__garageEcosystem as any;
    const recording = ecosystem.getInstance(analysis.recordingAtom);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    // The browser reports a task here only from 50 ms up, so an empty list becomes 0 in the
    // result.
    observer.observe({ type: 'longtask' });
    const started = performance.now();
    let changedAt = 0;
    // `||=` keeps the time of the first change; later changes to the store do not move it.
    const subscription = recording.store.subscribe(() => (changedAt ||= performance.now()));
    await recording.exports.openRecordingFromPath(file);
    // Two frames later every task of the change has run and been reported.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    subscription.unsubscribe();
    observer.disconnect();
    const r = recording.getState();
    return { ms: changedAt - started, longestTask: Math.max(0, ...tasks), laps: r.laps.length, channels: r.channels.length };
  }, file);
}

async function measureBaseline(page: Page, url: string, source: string) {
  return page.evaluate(
    ({ url, source }) =>
      new Promise<{ ms: number; rows: number }>((resolve) => {
        // The worker's URL starts with `blob:`, by which `main` picks its heap out of the sampled
        // ones.
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { name: 'papaparse-alone' });
        worker.onmessage = (e) => {
          worker.terminate();
          resolve(e.data);
        };
        // Made absolute in the page, because a worker started from a blob has no base against
        // which a relative address could be resolved.
        worker.postMessage({ url: new URL(url, location.href).href });
      }),
    { url, source },
  );
}

async function main() {
  const generatedAt = performance.now();
  const made = await syntheticRecording(PARAMS);
  const bytes = statSync(made.path).size;
  console.log(`recording: ${PARAMS.durationSec} s at ${PARAMS.hz} Hz, ${PARAMS.channels} channels, ${made.truth.rows} rows, ${made.truth.laps.length} laps, ${mib(bytes)} (ready in ${((performance.now() - generatedAt) / 1000).toFixed(1)} s)`);

  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-recordings-'));
  const file = path.join(logs, 'KV-SYN-0001', 'Long run.kivat');
  mkdirSync(path.dirname(file), { recursive: true });
  try {
    // A hard link avoids copying the large file, but fails across file systems, hence the copy.
    // Deleting the folder later removes only this name, not the generated file.
    linkSync(made.path, file);
  } catch {
    copyFileSync(made.path, file);
  }
  const papaparse = readFileSync(createRequire(import.meta.url).resolve('papaparse/papaparse.min.js'), 'utf8');
  const app = await startApp({ window: false, settings: { appSettings: { logsFolder: logs, language: 'en' }, deviceSettings: { deviceIp: '127.0.0.2' } } });
  const browser = await launchBrowser();
  const loader: { ms: number; longestTask: number; windowPeak: number; workerPeak: number; windowBefore: number }[] = [];
  const alone: { ms: number; workerPeak: number }[] = [];
  try {
    const context = await browser.newContext();
    for (let round = 0; round < ROUNDS; round++) {
      const page = await context.newPage();
      await page.goto(round === 0 ? app.windowUrl : new URL(app.windowUrl).origin + '/');
      await page.waitForFunction(() => window.__garageEcosystem !== undefined && window.__garageModules?.analysis !== undefined);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const windowBefore = heapOf((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
      // Alternates which goes first, so that neither side always gets the fresh page: with five
      // rounds the loader leads in three.
      const order = round % 2 === 0 ? ['loader', 'alone'] : ['alone', 'loader'];
      for (const which of order) {
        // Clears what the previous measurement left behind, which would otherwise count towards
        // this one's window peak.
        await cdp.send('HeapProfiler.collectGarbage');
        const sampler = await heapSampler(cdp);
        if (which === 'loader') {
          const result = await measureLoader(page, file);
          const peaks = await sampler.stop();
          // Guards the figures: a run that opened only part of the recording would look fast.
          if (result.laps !== made.truth.laps.length) throw new Error(`Opened ${result.laps} laps, expected ${made.truth.laps.length}`);
          const workerPeak = Math.max(0, ...[...peaks.workers].filter(([url]) => url.includes('recordingWorker')).map(([, v]) => v));
          loader.push({ ms: result.ms, longestTask: result.longestTask, windowPeak: peaks.window, workerPeak, windowBefore });
        } else {
          const result = await measureBaseline(page, localFileUrl(file), baselineWorkerSource(papaparse));
          const peaks = await sampler.stop();
          // The parser also steps through two lines of the body that are not counted as samples,
          // so 180,000 rows would be read as 180,002.
          if (result.rows !== made.truth.rows + 2) throw new Error(`papaparse read ${result.rows} rows, expected ${made.truth.rows + 2}`);
          const workerPeak = Math.max(0, ...[...peaks.workers].filter(([url]) => url.startsWith('blob:')).map(([, v]) => v));
          alone.push({ ms: result.ms, workerPeak });
        }
      }
      await cdp.detach();
      await page.close();
    }
  } finally {
    // The app is stopped before the folder it reads from is deleted.
    await browser.close();
    await app.stop();
    rmSync(logs, { recursive: true, force: true });
  }

  // Each round adds one entry to both arrays, whichever ran first, so the same index means the
  // same round.
  for (let i = 0; i < ROUNDS; i++) {
    const l = loader[i];
    const a = alone[i];
    console.log(
      `round ${i + 1}: loader ${l.ms.toFixed(0)} ms, longest window task ${l.longestTask.toFixed(0)} ms, window peak ${mib(l.windowPeak)} (from ${mib(l.windowBefore)}), worker peak ${mib(l.workerPeak)}; papaparse alone ${a.ms.toFixed(0)} ms, worker peak ${mib(a.workerPeak)}`,
    );
  }
  const loaderMs = median(loader.map((l) => l.ms));
  const aloneMs = median(alone.map((a) => a.ms));
  // Growth is taken within each round and then reduced to the median, so it need not equal the
  // difference of two medians.
  const windowGrowth = median(loader.map((l) => l.windowPeak - l.windowBefore));
  console.log(`time until data/recording changes: ${loaderMs.toFixed(0)} ms (median of ${ROUNDS}); papaparse alone: ${aloneMs.toFixed(0)} ms; ratio ${(loaderMs / aloneMs).toFixed(2)}`);
  console.log(`longest task on the window's thread: ${median(loader.map((l) => l.longestTask)).toFixed(0)} ms (0: none of 50 ms or more)`);
  console.log(`peak heap: window ${mib(median(loader.map((l) => l.windowPeak)))} (+${mib(windowGrowth)}), recording worker ${mib(median(loader.map((l) => l.workerPeak)))}, papaparse-alone worker ${mib(median(alone.map((a) => a.workerPeak)))}`);
  // The samples (8 bytes each) reach the window; its text (at least a byte per character) never does.
  const samplesBytes = made.truth.rows * PARAMS.channels * 8;
  // Half the text's size is the allowance for everything else. With 110 MiB of samples and 100 MiB
  // of text the limit is 160 MiB, while holding both would take 210. Exceeding it only prints the
  // warning; the run still succeeds.
  console.log(`window growth ${mib(windowGrowth)} against ${mib(samplesBytes)} of samples and ${mib(bytes)} of text: ${windowGrowth < samplesBytes + bytes / 2 ? 'the text was not held on the window thread' : 'WARNING: the window grew by more than the samples'}`);
}

await main();
