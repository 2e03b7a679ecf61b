// First paint of the window: the built app's first contentful paint beside a static page
// served by the same shell server, measured in one run in the same headless Chromium, in
// alternating order after a warm-up. "Cold" is a fresh browser profile (a first start), "warm" a
// second window of the same profile, whose cache holds what the first one fetched (as at a restart).
// Needs a build (npm run build); stays on loopback.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { IpcMain } from '../backend/shell/ipc.js';
import { startShellServer } from '../backend/shell/server.js';
import { launchBrowser, startApp } from '../e2e/harness.js';
import { startSimulatedUnit } from '../testing/simulated-unit/index.js';

const WARM_UP = 2;
const ROUNDS = 15;

/** A page of about the home page's size in text, with its own stylesheet and no script. */
const staticPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>Kivra Garage</title><link rel="stylesheet" href="/static.css"></head>
<body><header><h1>Home</h1></header><main><p>Kivra Garage · Tarsine Motorsport · v1.0.10</p>
<ul><li>Analysis</li><li>Configure</li><li>Devices</li><li>Projects</li><li>Tracks</li><li>App Settings</li></ul></main></body></html>`;
const staticCss = `body{margin:0;font-family:system-ui,sans-serif;background:#fff;color:#0f172a}header{padding:12px 16px;border-bottom:1px solid #dfe4ec}h1{margin:0;font-size:1.15rem}main{padding:16px}`;

interface Sample {
  fcp: number;
  lcp: number;
}

interface Target {
  windowUrl: string;
  /** Resolves once the page shows what a user came for. */
  settled(page: Page): Promise<void>;
  stop(): Promise<void>;
}

/** The paint timings of the page's current document, in ms from its navigation start. */
async function paintTimings(page: Page): Promise<Sample> {
  return page.evaluate(
    () =>
      new Promise<Sample>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No first contentful paint within 10 s')), 10000);
        new PerformanceObserver((list, observer) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (!fcp) return;
          observer.disconnect();
          clearTimeout(timer);
          // Two frames later every paint of the settled content is reported.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const lcps = (window as unknown as { __lcp?: PerformanceEntry[] }).__lcp ?? [];
              resolve({ fcp: fcp.startTime, lcp: lcps.length ? lcps[lcps.length - 1].startTime : NaN });
            }),
          );
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function lcpObserved(page: Page): Promise<void> {
  // Largest-contentful-paint entries reach observers only, not the performance timeline.
  await page.addInitScript(() => {
    const seen: PerformanceEntry[] = [];
    (window as unknown as { __lcp: PerformanceEntry[] }).__lcp = seen;
    new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function measure(browser: Browser, target: Target): Promise<{ cold: Sample; warm: Sample }> {
  const context = await browser.newContext();
  try {
    const first = await context.newPage();
    await lcpObserved(first);
    await first.goto(target.windowUrl);
    await target.settled(first);
    const cold = await paintTimings(first);
    // A page in the background reports no paints.
    await first.close();
    const second = await context.newPage();
    await lcpObserved(second);
    await second.goto(new URL(target.windowUrl).origin + '/');
    await target.settled(second);
    const warm = await paintTimings(second);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function appTarget(unitHost: string): Promise<Target> {
  const app = await startApp({ window: false, settings: { deviceSettings: { deviceIp: unitHost } } });
  return {
    windowUrl: app.windowUrl,
    async settled(page) {
      await page.waitForFunction(() => {
        const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible) .page-header-title');
        return (shown?.textContent ?? '') !== '';
      });
    },
    stop: () => app.stop(),
  };
}

async function staticTarget(): Promise<Target> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-static-'));
  writeFileSync(path.join(dir, 'index.html'), staticPage);
  writeFileSync(path.join(dir, 'static.css'), staticCss);
  const server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain() });
  return {
    windowUrl: server.windowUrl,
    settled: (page) => page.waitForLoadState('load'),
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

if (!existsSync('dist/main/main.js') || !existsSync('dist/renderer/main_window/index.html')) {
  console.error('The app is not built: run npm run build first');
  process.exit(1);
}

const unit = await startSimulatedUnit();
const browser = await launchBrowser();
const kinds = { app: () => appTarget(unit.host), static: staticTarget };
type Kind = keyof typeof kinds;
const results: Record<Kind, { cold: Sample[]; warm: Sample[] }> = { app: { cold: [], warm: [] }, static: { cold: [], warm: [] } };
try {
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const order: Kind[] = round % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
    for (const kind of order) {
      const target = await kinds[kind]();
      try {
        const { cold, warm } = await measure(browser, target);
        if (round >= WARM_UP) {
          results[kind].cold.push(cold);
          results[kind].warm.push(warm);
        }
      } finally {
        await target.stop();
      }
    }
  }
} finally {
  await browser.close();
  await unit.stop();
}

// The median, and the best round, which shows the code with the least interference from the machine.
const figure = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)})`;
const row = (label: string, a: string, s: string, ratio: string) =>
  console.log(`${label.padEnd(36)}${a.padStart(12)}${s.padStart(14)}${ratio.padStart(8)}`);
console.log(`First paint in ms: median (best) of ${ROUNDS} rounds after ${WARM_UP} warm-up rounds; goal: the app within 2x the static page`);
row('', 'app', 'static page', 'ratio');
for (const cache of ['cold', 'warm'] as const) {
  for (const metric of ['fcp', 'lcp'] as const) {
    const a = results.app[cache].map((x) => x[metric]);
    const s = results.static[cache].map((x) => x[metric]);
    const label = `${metric === 'fcp' ? 'first contentful paint' : 'largest contentful paint'}, ${cache === 'cold' ? 'fresh profile' : 'same profile again'}`;
    row(label, figure(a), figure(s), `${(median(a) / median(s)).toFixed(1)}x`);
  }
}
