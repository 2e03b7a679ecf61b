// Track thumbnails on the unit configuration's Tracks tab: with 200 local tracks (57 built in,
// 143 of the user's), the time from opening the tab until no thumbnail is loading, beside a plain
// page that fetches the same texts and draws the same paths, in one run, alternating which goes
// first, after a warm-up. Needs a build (npm run build); stays on loopback.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { IpcMain } from '../backend/shell/ipc.js';
import { startShellServer } from '../backend/shell/server.js';
import { launchBrowser, startApp, type AppHandle } from '../e2e/harness.js';
import { startSimulatedUnit } from '../testing/simulated-unit/index.js';

const WARM_UP = 2;
const ROUNDS = 9;
const USER_TRACKS = 143;
const builtinDir = path.resolve('assets/tracks');
/**
 * The slugs come from what the folder holds, with the four characters of ".trk" cut off, so the
 * expected total in LOCAL follows when built-in tracks are added or removed.
 */
const builtinSlugs = readdirSync(builtinDir).filter((f) => f.endsWith('.trk')).map((f) => f.slice(0, -4));
const LOCAL = builtinSlugs.length + USER_TRACKS;

/** A closed outline of about a built-in file's size (150 points), different for every seed. */
function outline(seed: number): string {
  // The plain page's script finds its columns by these header names; a renamed column would have
  // to be known there too.
  const lines = ['lat,long,type,draw'];
  const n = 150;
  // Runs to n inclusive, so 151 points follow the header and the last repeats the first, which
  // closes the outline.
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * 2 * Math.PI;
    // The two waves change the radius by at most 0.37 of its base, so it stays between 0.00252 and
    // 0.00548 degrees and never reaches the centre. Both multiply the angle by whole numbers (3,
    // and 5 to 7), which is what makes the radius at the end equal the one at the start.
    const r = 0.004 * (1 + 0.25 * Math.sin(3 * a + seed) + 0.12 * Math.cos((5 + (seed % 3)) * a));
    // Each seed moves the centre 0.02 degrees north: seed 0 lies at 45, seed 142 at 47.84. The
    // type is 1 on the first and last point only, which the plain page reads as the start/finish
    // mark.
    lines.push(`${(45 + seed / 50 + r * Math.sin(a)).toFixed(7)},${(9 + 1.5 * r * Math.cos(a)).toFixed(7)},${i === 0 || i === n ? 1 : 0},1`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Runs from 1000_1 to 1142_1: the circuit id and the variant id that seedUserTracks writes into
 * the matching .info file. Change both together.
 */
const userSlugs = Array.from({ length: USER_TRACKS }, (_, i) => `${1000 + i}_1`);

/**
 * Called once for the app's tracks folder and once for the plain page's. The outlines depend on
 * the index alone, so both sides read identical texts.
 */
function seedUserTracks(folder: string) {
  mkdirSync(folder, { recursive: true });
  userSlugs.forEach((slug, i) => {
    writeFileSync(path.join(folder, `${slug}.trk`), outline(i));
    const info = { circuitId: 1000 + i, variantId: 1, version: 1, circuitName: `Club circuit ${i + 1}`, variantName: 'Full', name: `Club circuit ${i + 1} — Full`, length_km: 1.8, contentHash: '' };
    writeFileSync(path.join(folder, `${slug}.info`), `${JSON.stringify(info, null, 2)}\n`);
  });
}

/** What "done" means on a page: so many elements drawn, and none of another kind left. */
interface Done {
  /**
   * Selector of the elements to count; the page is done only when exactly `count` of them exist.
   */
  drawn: string;
  count: number;
  /**
   * Selector that must match nothing any more. It matters where elements are in the page before
   * their content is.
   */
  pending: string;
}

/**
 * Resolves with ms from the click until a painted frame shows the page done. Given as text, so
 * the page runs it as written (a compiled function would carry the bundler's helpers along).
 */
const timeFromClick = (page: Page, clickSelector: string, done: Done): Promise<number> =>
  page.evaluate(`new Promise((resolve, reject) => {
    const done = ${JSON.stringify(done)};
    const finished = () => document.querySelectorAll(done.drawn).length === done.count && !document.querySelector(done.pending);
    const timer = setTimeout(() => reject(new Error('Not done within 60 s')), 60000);
    const start = performance.now();
    document.querySelector(${JSON.stringify(clickSelector)}).click();
    const look = () => {
      if (!finished()) return requestAnimationFrame(look);
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    requestAnimationFrame(look);
  })`);

/**
 * The count takes thumbnails in whatever state they are, so the loading selector is what holds the
 * clock until the last has settled. A thumbnail that ended in some other state would pass too,
 * hence the separate count of ready ones in appRound.
 */
const appDone: Done = { drawn: '.trk-sync .track-thumb', count: LOCAL, pending: '.trk-sync .track-thumb[data-state="loading"]' };

async function appRound(page: Page, app: AppHandle): Promise<number> {
  // A full navigation each round, so the tab is opened in a newly loaded page and not one that
  // already shows its thumbnails.
  await page.goto(`${new URL(app.windowUrl).origin}/page/configure/edit`);
  // The device link and the pill are waited for before the clock starts, so neither connecting nor
  // loading the page is part of the figure.
  await page.waitForSelector('.configure-page .device-link-status[data-state="on"]', { timeout: 15000 });
  await page.waitForSelector('.configure-pill[data-sub-tab="tracks"]');
  const ms = await timeFromClick(page, '.configure-pill[data-sub-tab="tracks"]', appDone);
  // Checked after timing: a round whose thumbnails did not all become ready throws, as its time
  // would not be for the same work.
  const drawn = await page.locator('.trk-sync .track-thumb[data-state="ready"]').count();
  if (drawn !== LOCAL) throw new Error(`The tab drew ${drawn} thumbnails of ${LOCAL}`);
  return ms;
}

/**
 * The plain page: fetch every text at once, parse, project and draw the same two paths and dot.
 * Its script is a file of its own, as the window's policy (the same server's) allows no inline one.
 */
const plainPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>Plain thumbnails</title>
<style>body{margin:0;font-family:system-ui,sans-serif}svg{width:48px;height:48px;margin:4px}path{fill:none;stroke:#0f172a;stroke-linecap:round;stroke-linejoin:round}</style></head>
<body><button id="go">Draw</button><div id="out"></div><script src="/plain.js"></script></body></html>`;

/**
 * Backslashes are doubled because this is a template: the page receives \r?\n. The shape is
 * projected to metres around its first point, with y negated since SVG's y grows downwards, then
 * scaled so the longer side fills 70 of the 100 units and the shorter is centred. An outline of
 * 200 by 100 m gets the scale 0.35, measures 70 by 35 and starts at 15 across and 32.5 down. An
 * .info text is fetched for its cost only; its content is dropped.
 */
const plainScript = (slugs: { url: string; info?: string }[]) => `
const slugs = ${JSON.stringify(slugs)};
const ns = 'http://www.w3.org/2000/svg';
function points(text) {
  const lines = text.trim().split(/\\r?\\n/);
  const head = lines[0].split(',').map((h) => h.trim().toLowerCase());
  const la = head.indexOf('lat'), lo = head.findIndex((h) => h === 'lon' || h === 'long' || h === 'longitude');
  const ty = head.indexOf('type'), dr = head.indexOf('draw');
  const out = [];
  for (const line of lines.slice(1)) {
    const c = line.split(',');
    const lat = parseFloat(c[la]), lon = parseFloat(c[lo]);
    if (Number.isFinite(lat) && Number.isFinite(lon)) out.push({ lat, lon, sf: ty >= 0 && (c[ty] || '').trim() === '1', draw: !(dr >= 0 && (c[dr] || '').trim() === '0') });
  }
  return out;
}
function shape(all) {
  const drawn = all.filter((p) => p.draw);
  const pts = drawn.length >= 3 ? drawn : all;
  const sf = all.find((p) => p.sf) || all[0];
  const o = pts[0], k = 111320 * Math.cos(o.lat * Math.PI / 180);
  const xy = (p) => [(p.lon - o.lon) * k, -(p.lat - o.lat) * 111320];
  const q = pts.map(xy);
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (const [x, y] of q) { x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y); }
  const w = x1 - x0 || 1, h = y1 - y0 || 1, s = 70 / Math.max(w, h);
  const ox = 15 + (70 - w * s) / 2 - x0 * s, oy = 15 + (70 - h * s) / 2 - y0 * s;
  const d = q.map(([x, y], i) => (i ? 'L' : 'M') + (x * s + ox).toFixed(2) + ' ' + (y * s + oy).toFixed(2)).join(' ') + ' Z';
  const [sx, sy] = xy(sf);
  return { d, sf: [sx * s + ox, sy * s + oy] };
}
document.getElementById('go').addEventListener('click', async () => {
  const out = document.getElementById('out');
  await Promise.all(slugs.map(async ({ url, info }) => {
    const [text] = await Promise.all([fetch(url).then((r) => r.text()), info ? fetch(info).then((r) => r.text()) : null]);
    const { d, sf } = shape(points(text));
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 100 100');
    for (const [width, opacity] of [[8, 0.18], [3.4, 1]]) {
      const p = document.createElementNS(ns, 'path');
      p.setAttribute('d', d); p.setAttribute('stroke-width', width); p.setAttribute('opacity', opacity);
      svg.append(p);
    }
    const c = document.createElementNS(ns, 'circle');
    c.setAttribute('cx', sf[0]); c.setAttribute('cy', sf[1]); c.setAttribute('r', 5);
    svg.append(c);
    out.append(svg);
  }));
});
`;

async function plainRound(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForSelector('#go');
  // Nothing sets data-pending, so the count alone decides here. That is enough because the script
  // appends an svg only once its paths and dot are in it.
  return timeFromClick(page, '#go', { drawn: '#out svg', count: LOCAL, pending: '#out[data-pending]' });
}

/**
 * Averages the two middle values of an even count; the nine rounds give the fifth smallest.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// Stops before the unit, the app or a temporary folder exists, so there is nothing to clean up.
if (!existsSync('dist/main/main.js') || !existsSync('dist/renderer/main_window/index.html')) {
  console.error('The app is not built: run npm run build first');
  process.exit(1);
}

/**
 * Started before the app, whose settings need the unit's host.
 */
const unit = await startSimulatedUnit();
unit.state.recordings = [];
const app = await startApp({
  window: false,
  settings: { appSettings: { language: 'en', theme: 'light' }, deviceSettings: { deviceIp: unit.host } },
  seed: (dir) => seedUserTracks(path.join(dir, 'tracks')),
});
const plainDir = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-thumbs-'));
// Copies the .info files along with the .trk files, as the plain page asks for both of each
// built-in track.
cpSync(builtinDir, path.join(plainDir, 'tracks'), { recursive: true });
seedUserTracks(path.join(plainDir, 'user'));
writeFileSync(path.join(plainDir, 'index.html'), plainPage);
// Built-in tracks cost two requests and user tracks one: with 57 built in, 57 × 2 + 143 = 257
// fetches per round.
writeFileSync(
  path.join(plainDir, 'plain.js'),
  plainScript([
    ...builtinSlugs.map((slug) => ({ url: `/tracks/${slug}.trk`, info: `/tracks/${slug}.info` })),
    ...userSlugs.map((slug) => ({ url: `/user/${slug}.trk` })),
  ]),
);
const plainServer = await startShellServer({ staticDir: plainDir, bridgeScript: () => '', ipc: new IpcMain() });

const browser: Browser = await launchBrowser();
const results = { app: [] as number[], plain: [] as number[] };
try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
  const appPage = await context.newPage();
  await appPage.goto(app.windowUrl);
  // The rounds later open addresses without the t parameter, so this first visit has to run until
  // the page has left it behind. The plain page's context goes through the same step.
  await appPage.waitForURL((url) => !url.searchParams.has('t'));
  const plainContext = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
  const plain = await plainContext.newPage();
  await plain.goto(plainServer.windowUrl);
  await plain.waitForURL((url) => !url.searchParams.has('t'));
  const plainUrl = new URL(plainServer.windowUrl).origin + '/';

  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Rounds 0 and 1 are warm-up. Of the nine that count, 2 to 10, the app goes first in five and
    // the plain page in four. Each run is awaited before the next, so the two never compete for
    // the machine.
    const order = round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
    for (const kind of order) {
      const ms = kind === 'app' ? await appRound(appPage, app) : await plainRound(plain, plainUrl);
      if (round >= WARM_UP) results[kind].push(ms);
    }
  }
} finally {
  // The browser closes first, so no page is still asking when the servers stop, and the folder
  // goes last because the plain server serves from it. An error in a round still passes through
  // here, and then no figures are printed.
  await browser.close();
  await plainServer.close();
  await app.stop();
  await unit.stop();
  rmSync(plainDir, { recursive: true, force: true });
}

const figure = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)})`;
console.log(`Track thumbnails, ${LOCAL} local tracks (${builtinSlugs.length} built in, ${USER_TRACKS} user): ms until none is loading,`);
console.log(`median (best) of ${ROUNDS} rounds after ${WARM_UP} warm-up rounds`);
console.log(`${'Tracks tab, from the click on its pill'.padEnd(48)}${figure(results.app).padStart(12)}`);
console.log(`${'plain page: fetch the texts, draw the paths'.padEnd(48)}${figure(results.plain).padStart(12)}`);
// The ratio of the two medians, not a median of per-round ratios: 300 ms against 100 ms prints
// 3.0x.
console.log(`${'ratio'.padEnd(48)}${`${(median(results.app) / median(results.plain)).toFixed(1)}x`.padStart(12)}`);
console.log('The app reads its user tracks through the bridge (one read per track) and the built-in files from its own server; the plain page fetches all of them as static files.');
