// The Live sniffer in the built app: Chromium shows it against the simulated unit at 8,000
// frames per second, over 300 ids and then 2,000 ids, each for a minute, beside the same window
// on the CAN page with no stream. Prints frames sent beside frames counted in the rows (they
// must be equal), the flush time, the window's frame time and long tasks, and the heap.
// Run after a build: npm run build && npm run bench:can-sniffer [-- --seconds 60 --rate 8000]
import { existsSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness.js';
import { startSimulatedUnit, type CanFrameSource } from '../testing/simulated-unit/index.js';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 60);
const RATE = arg('rate', 8000);

if (!existsSync('dist/main/main.js')) {
  console.error('bench:can-sniffer: build first (npm run build)');
  process.exit(2);
}

/** Ids spread over the standard range, one in ten extended, every byte moving with time. */
function sources(count: number): CanFrameSource[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i % 10 === 9 ? 0x18f00000 + i : 0x100 + i,
    isExtended: i % 10 === 9,
    rateHz: RATE / count,
    bytes: (t: number, n: number) => [n & 0xff, (n >> 8) & 0xff, i & 0xff, Math.floor(t / 100) & 0xff, 0x12, 0x34, (t * 7) & 0xff, 0xaa],
  }));
}

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** Polls an expression in the page (as text: the page's policy allows no eval of its own). */
async function waitFor(page: Page, expression: string, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
    await page.waitForTimeout(50);
  }
}

const sniffer = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate(`(() => { const s = window.__garageEcosystem.find('can/sniffer'); return ${body}; })()`) as Promise<T>;

/** Frame times and long tasks of the window over `seconds`. */
async function measureWindow(page: Page, seconds: number): Promise<{ frames: number[]; longTasks: number[] }> {
  await page.evaluate('window.__snifferBench.start()');
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate('window.__snifferBench.stop()') as Promise<{ frames: number[]; longTasks: number[] }>;
}

const unit = await startSimulatedUnit({ serialNumber: 'KV-BENCH-SNIFF' });
unit.state.recordings = [];
const app = await startApp({
  settings: { appSettings: { language: 'en', theme: 'dark' }, deviceSettings: { deviceIp: unit.host } },
});
const page = app.page!;
await page.setViewportSize({ width: 1440, height: 900 });
const origin = new URL(app.windowUrl).origin;
await page.goto(`${origin}/page/configure/edit?tab=can`);
await page.waitForSelector('.can-page');
await page.getByRole('tab', { name: 'Live sniffer' }).click();
const start = page.getByRole('button', { name: 'Start' });
await start.waitFor();
await waitFor(page, "document.querySelector('.can-sniffer-toolbar .cfg-btn-primary')?.disabled === false");
// As text: the bundler's helpers would not exist inside the page.
await page.evaluate(`(() => {
  let frames = [];
  let longTasks = [];
  let running = false;
  let last = 0;
  const tick = (now) => {
    if (!running) return;
    if (last) frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  new PerformanceObserver((list) => {
    if (running) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  window.__snifferBench = {
    start() {
      frames = [];
      longTasks = [];
      last = 0;
      running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return { frames, longTasks };
    },
  };
})()`);
const cdp = await page.context().newCDPSession(page);
const heap = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
};

const heapAtStart = await heap();
const idle = await measureWindow(page, SECONDS);

interface Phase {
  ids: number;
  sent: number;
  counted: number;
  rows: number;
  flushes: number[];
  window: { frames: number[]; longTasks: number[] };
}

async function phase(ids: number): Promise<Phase> {
  unit.setCanStream({ sources: sources(ids) });
  await page.getByRole('button', { name: 'Clear' }).click();
  await sniffer(page, 's.exports.takeFlushTimings()');
  const sentBefore = unit.streams.canFramesSent;
  await start.click();
  await waitFor(page, "window.__garageEcosystem.find('can/sniffer').getState().status === 'live'");
  const window_ = await measureWindow(page, SECONDS);
  // The unit ends its stream; what it sent is relayed to the end and flushed into the rows.
  unit.endLiveStreams();
  await waitFor(page, "window.__garageEcosystem.find('can/sniffer').getState().status === 'closed'");
  await page.waitForTimeout(200);
  const flushes = await sniffer<number[]>(page, 's.exports.takeFlushTimings()');
  const { counted, rows } = await sniffer<{ counted: number; rows: number }>(
    page,
    '(() => { let counted = 0; for (const r of s.getState().rows.values()) counted += r.count; return { counted, rows: s.getState().rows.size }; })()',
  );
  return { ids, sent: unit.streams.canFramesSent - sentBefore, counted, rows, flushes, window: window_ };
}

const phases = [await phase(300), await phase(2000)];
const heapAtEnd = await heap();

await app.stop();
await unit.stop();
rmSync(app.home, { recursive: true, force: true });

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');
const row = (label: string, ...cells: string[]) => console.log(label.padEnd(34) + cells.map((c) => c.padStart(16)).join(''));
console.log(`Live sniffer in Chromium, ${RATE} frames/s, ${SECONDS} s per part, beside the CAN page with no stream`);
row('', 'no stream', ...phases.map((p) => `${p.ids} ids`));
row('frames sent by the unit', '—', ...phases.map((p) => String(p.sent)));
row('frames counted in the rows', '—', ...phases.map((p) => String(p.counted)));
row('rows', '—', ...phases.map((p) => String(p.rows)));
row('flushes', '—', ...phases.map((p) => String(p.flushes.length)));
row('flush time p50 (ms)', '—', ...phases.map((p) => ms(quantile(p.flushes, 0.5))));
row('flush time p95 (ms)', '—', ...phases.map((p) => ms(quantile(p.flushes, 0.95))));
const windows = [idle, ...phases.map((p) => p.window)];
row('window frames', ...windows.map((w) => String(w.frames.length)));
row('frame time p50 (ms)', ...windows.map((w) => ms(quantile(w.frames, 0.5))));
row('frame time p95 (ms)', ...windows.map((w) => ms(quantile(w.frames, 0.95))));
row('frame time max (ms)', ...windows.map((w) => ms(Math.max(...w.frames))));
row('long tasks over 50 ms', ...windows.map((w) => String(w.longTasks.filter((d) => d > 50).length)));
row('heap at start / end (MB)', (heapAtStart / 1048576).toFixed(1), (heapAtEnd / 1048576).toFixed(1));
const lost = phases.filter((p) => p.sent !== p.counted);
if (lost.length > 0) {
  console.error(`Frames sent and counted differ: ${lost.map((p) => `${p.ids} ids: ${p.sent} sent, ${p.counted} counted`).join('; ')}`);
  process.exit(1);
}
