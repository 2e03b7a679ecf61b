// First paint of the window: the built app's first contentful paint beside a static page
// served by the same shell server, measured in one run in the same headless Chromium, in
// alternating order after a warm-up. "Cold" is a fresh browser profile (a first start), "warm" a
// second window of the same profile, whose cache holds what the first one fetched (as at a restart).
// The app's first paint is its start screen, so the time until the home page is fully shown (the
// start screen gone, the hero and every tile painted with their texts) is printed too; for the
// static page that is its heading. Between the two, the kit's page (bench/kitPage): the home
// page's shape drawn by React and the UI kit alone, built as the window's page is, which shows the
// least that the window's stack takes to show a page. Beside them, the JavaScript the home route
// loaded. A page that never shows ends the run with an error that says what the window showed
// instead. Motion is reduced in all, so the tiles' entrance animation is not counted. Needs a
// build (npm run build); stays on loopback.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import pageConfig from '../vite.config.js';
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
  /** First contentful paint, ms from the document's navigation start. */
  fcp: number;
  /** The first frame in which the page shows what a user came for, ms from the same start. */
  shown: number;
  /** Decoded bytes and number of the script files loaded by then. */
  scriptBytes: number;
  scripts: number;
}

interface Target {
  name: string;
  windowUrl: string;
  /** A script expression, true once the page shows what a user came for. */
  shownWhen: string;
  /** A script expression that describes what the page shows, for the error when it never shows. */
  describe: string;
  stop(): Promise<void>;
}

const SHOW_LIMIT_MS = 10000;

/** What the page writes to its console once it shows what a user came for. */
const shownMessage = 'garage-bench-shown';

/**
 * Notes when the first animation frame in which `shownWhen` holds has been painted: what a
 * frame finds in the page is what it paints, and it has painted by the start of the next one
 * (as a paint timing counts when the frame is presented). Given as text, so the page runs it
 * as written. It tells the bench through the console: a wait that evaluates in the page would
 * load the driver's own script into it while the app still starts, and not into the static page,
 * which has shown by then.
 */
const watchShown = (page: Page, shownWhen: string) =>
  page.addInitScript({
    content: `(() => {
      const look = () => {
        if (${shownWhen}) requestAnimationFrame(() => { window.__shownAt = performance.now(); console.debug(${JSON.stringify(shownMessage)}); });
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });

/** Resolves once the page's next document shows what a user came for; listen before navigating. */
const shownSignal = (page: Page) =>
  page
    .waitForEvent('console', { predicate: (message) => message.text() === shownMessage, timeout: SHOW_LIMIT_MS })
    .then(() => true, () => false);

/** The timings of the page's current document, once it shows what a user came for. */
async function timings(page: Page, target: Target, profile: string, shown: Promise<boolean>): Promise<Sample> {
  if (!(await shown)) {
    const shows = await page.evaluate(target.describe).catch((e: unknown) => `(could not be read: ${String(e)})`);
    throw new Error(`${target.name}, ${profile}: the page was not shown within ${SHOW_LIMIT_MS / 1000} s; at ${page.url()} it shows ${shows}`);
  }
  return page.evaluate(
    (limit) =>
      new Promise<Sample>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No first contentful paint within ${limit / 1000} s`)), limit);
        new PerformanceObserver((list, observer) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (!fcp) return;
          observer.disconnect();
          clearTimeout(timer);
          const shown = (window as unknown as { __shownAt: number }).__shownAt;
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (r) => r.startTime <= shown && new URL(r.name).pathname.endsWith('.js'),
          );
          resolve({ fcp: fcp.startTime, shown, scriptBytes: scripts.reduce((sum, r) => sum + r.decodedBodySize, 0), scripts: scripts.length });
        }).observe({ type: 'paint', buffered: true });
      }),
    SHOW_LIMIT_MS,
  );
}

async function measure(browser: Browser, target: Target): Promise<{ cold: Sample; warm: Sample }> {
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  try {
    const first = await context.newPage();
    await watchShown(first, target.shownWhen);
    // The tokened address answers a page that moves on to the window's own address at once.
    const firstShown = shownSignal(first);
    await first.goto(target.windowUrl);
    await first.waitForURL((url) => !url.searchParams.has('t'));
    const cold = await timings(first, target, 'fresh profile', firstShown);
    // A page in the background reports no paints.
    await first.close();
    const second = await context.newPage();
    await watchShown(second, target.shownWhen);
    const secondShown = shownSignal(second);
    await second.goto(new URL(target.windowUrl).origin + '/');
    const warm = await timings(second, target, 'same profile again', secondShown);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * The home page fully shown: the start screen gone, and in the shown page the hero and every
 * tile laid out, opaque and with their texts in (the translations have loaded).
 */
const homeShown = `(() => {
  if (document.getElementById('start-screen')) return false;
  const page = document.querySelector('ion-router-outlet > .home-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  const hero = page?.querySelector('.home-hero');
  const tiles = [...(page?.querySelectorAll('.home-tile') ?? [])];
  const painted = (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).opacity === '1' && (el.textContent ?? '').trim() !== '';
  return !!hero && painted(hero) && tiles.length >= 4 && tiles.every(painted);
})()`;
const homeDescription = `JSON.stringify({
  startScreen: !!document.getElementById('start-screen'),
  pages: [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => p.className),
  hero: document.querySelector('.home-hero')?.textContent ?? null,
  tiles: [...document.querySelectorAll('.home-tile')].map((t) => ({
    title: t.querySelector('.home-tile-title')?.textContent ?? null,
    opacity: getComputedStyle(t).opacity,
    height: Math.round(t.getBoundingClientRect().height),
  })),
})`;

async function appTarget(unitHost: string): Promise<Target> {
  const app = await startApp({ window: false, settings: { deviceSettings: { deviceIp: unitHost } } });
  return {
    name: 'the app',
    windowUrl: app.windowUrl,
    shownWhen: homeShown,
    describe: homeDescription,
    stop: () => app.stop(),
  };
}

async function staticTarget(): Promise<Target> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-static-'));
  writeFileSync(path.join(dir, 'index.html'), staticPage);
  writeFileSync(path.join(dir, 'static.css'), staticCss);
  const server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain() });
  return {
    name: 'the static page',
    windowUrl: server.windowUrl,
    shownWhen: "(document.querySelector('h1')?.textContent ?? '') !== ''",
    describe: 'document.body.innerText.slice(0, 200)',
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The kit's page, built as the window's page is, into a folder of its own. */
async function buildKitPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-kit-'));
  await build({
    ...pageConfig,
    configFile: false,
    root: path.resolve('bench/kitPage'),
    publicDir: false,
    logLevel: 'warn',
    build: { ...pageConfig.build, outDir, emptyOutDir: true },
  });
  return outDir;
}

async function kitTarget(dir: string): Promise<Target> {
  const server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain() });
  return {
    name: "the kit's page",
    windowUrl: server.windowUrl,
    shownWhen: homeShown,
    describe: homeDescription,
    stop: () => server.close(),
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

const kitDir = await buildKitPage();
const unit = await startSimulatedUnit();
const browser = await launchBrowser();
const kinds = { app: () => appTarget(unit.host), kit: () => kitTarget(kitDir), static: staticTarget };
type Kind = keyof typeof kinds;
const results: Record<Kind, { cold: Sample[]; warm: Sample[] }> = { app: { cold: [], warm: [] }, kit: { cold: [], warm: [] }, static: { cold: [], warm: [] } };
try {
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const order: Kind[] = round % 2 === 0 ? ['app', 'kit', 'static'] : ['static', 'kit', 'app'];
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
  rmSync(kitDir, { recursive: true, force: true });
}

// The median, and the best round, which shows the code with the least interference from the machine.
const figure = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)})`;
const row = (label: string, ...cells: string[]) =>
  console.log(label.padEnd(44) + cells.map((cell, i) => cell.padStart(i < 3 ? 12 : 9)).join(''));
const ratio = (kind: Kind, cache: 'cold' | 'warm', metric: keyof typeof metrics) =>
  median(results[kind][cache].map((x) => x[metric])) / median(results.static[cache].map((x) => x[metric]));
console.log(`First paint in ms: median (best) of ${ROUNDS} rounds after ${WARM_UP} warm-up rounds; goal: the home page fully shown within 4x the static page on the same profile`);
row('', 'app', "kit's page", 'static page', 'app/st.', 'kit/st.');
const metrics = { fcp: 'first contentful paint', shown: 'home page fully shown' } as const;
for (const cache of ['cold', 'warm'] as const) {
  for (const metric of ['fcp', 'shown'] as const) {
    const cells = (['app', 'kit', 'static'] as const).map((kind) => figure(results[kind][cache].map((x) => x[metric])));
    row(`${metrics[metric]}, ${cache === 'cold' ? 'fresh profile' : 'same profile again'}`, ...cells, `${ratio('app', cache, metric).toFixed(1)}x`, `${ratio('kit', cache, metric).toFixed(1)}x`);
  }
}
const cold = results.app.cold;
console.log(
  `JavaScript the home route loaded (fresh profile): ${median(cold.map((x) => x.scriptBytes)).toLocaleString('en')} B uncompressed in ${median(cold.map((x) => x.scripts))} files; goal: at most 700,000 B`,
);
console.log("The app's first contentful paint is its start screen; \"home page fully shown\" is the first frame with the start screen gone and the hero and every tile painted (the static page: its heading). The kit's page is the home page's shape in React and the UI kit alone, with no start screen.");
const shownRatio = ratio('app', 'warm', 'shown');
if (shownRatio > 4) {
  console.error(
    `The home page took ${shownRatio.toFixed(1)}x the static page on the same profile, beyond 4x; the kit's page alone took ${ratio('kit', 'warm', 'shown').toFixed(1)}x`,
  );
  process.exitCode = 1;
}
