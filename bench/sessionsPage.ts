// The sessions page with a library of 1000 recordings in the built window: the time from opening
// the page to the first painted list, and from a search keystroke to its painted result, beside
// the same 1000 rows (same texts) made as plain elements and filtered by a plain loop in the same
// window, in one run. Prints the median of several rounds. Needs a build; stays on loopback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness.js';

const UNITS = 4;
const PER_UNIT = 250;
const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function kivatText(unit: number, n: number): string {
  const header = {
    device: { serial_number: `UNIT-${unit}`, device_name: `Kivra ${unit}` },
    recordedAt: new Date(Date.UTC(2024, 4, 1 + (n % 28), 10, n % 60)).toISOString(),
    durationSec: 600 + n,
    track: { id: `${1 + (n % 9)}_1`, name: ['Monza', 'Spa', 'Imola', 'Mugello', 'Brno', 'Zandvoort', 'Hockenheim', 'Misano', 'Vallelunga'][n % 9] },
    channels: [{ name: 'Speed', id: 1, type: 'double', unit: 'km/h', category: 'GPS', hidden: false }],
  };
  const rows = Array.from({ length: 20 }, (_, i) => `${i / 10},${['Ada', 'Bo', 'Cy'][n % 3]},GT${n % 5},Team ${n % 7},${i}`);
  return ['KIVAT/1', JSON.stringify(header), '---CSV---', 'Time,DRIVER,CAR,TEAM,Speed', 's,,,,km/h', ...rows, ''].join('\n');
}

/** Milliseconds from now until the page shows `count` rows matching the selector, painted. */
const untilPainted = (page: Page, selector: string, count: number) =>
  page.evaluate(
    ([sel, n]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const check = () => {
          if (document.querySelectorAll(sel as string).length === n) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, count] as const,
  );

async function main() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-sessions-page-'));
  const logs = path.join(scratch, 'Logs');
  for (let u = 0; u < UNITS; u++) {
    const folder = path.join(logs, `UNIT-${u}`);
    mkdirSync(folder, { recursive: true });
    for (let n = 0; n < PER_UNIT; n++) writeFileSync(path.join(folder, `R-${u}-${String(n).padStart(3, '0')}.kivat`), kivatText(u, n));
  }
  const total = UNITS * PER_UNIT;
  const app = await startApp({ settings: { appSettings: { language: 'en', theme: 'dark', logsFolder: logs } } });
  try {
    const page = app.page!;
    // The script runner names inner functions with a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f;');
    await page.evaluate('window.__name = (f) => f;');
    const origin = new URL(app.windowUrl).origin;
    await page.setViewportSize({ width: 1360, height: 900 });
    // The library is listed once before the rounds, so they measure the page, not the disk.
    await page.goto(`${origin}/page/sessions`);
    await page.waitForFunction((n) => document.querySelectorAll('.session-row').length === n, total, { timeout: 60000 });

    const firstPaint: number[] = [];
    const keystroke: number[] = [];
    const plainPaint: number[] = [];
    const plainKeystroke: number[] = [];
    // "R-3-24" is in 10 names: R-3-240 to R-3-249.
    const needle = 'R-3-24';
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${origin}/page/home`);
      await page.waitForSelector('ion-router-outlet .ion-page');
      await page.evaluate(() => {
        window.history.pushState({}, '', '/page/sessions');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      const painted = await untilPainted(page, '.sessions-page:not(.ion-page-hidden) .session-row', total);
      firstPaint.push(painted);
      const search = page.locator('.sessions-search input');
      await search.fill(needle.slice(0, -1));
      await page.waitForFunction(() => document.querySelectorAll('.session-row').length > 0);
      const typed = untilPainted(page, '.session-row', 10);
      await search.press(needle.slice(-1));
      keystroke.push(await typed);
      await search.fill('');

      // The same rows as plain elements, with the same texts, filtered by a plain loop.
      const plain = await page.evaluate(
        ([n, key]) =>
          new Promise<{ paint: number; keystroke: number }>((resolve) => {
            const records = [...document.querySelectorAll('.session-row')].map((row) => (row as HTMLElement).innerText);
            const host = document.createElement('ul');
            host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#000;color:#fff;z-index:99999;margin:0';
            const start = performance.now();
            for (const text of records) {
              const li = document.createElement('li');
              li.textContent = text;
              host.appendChild(li);
            }
            document.body.appendChild(host);
            requestAnimationFrame(() => {
              const paint = performance.now() - start;
              const typedAt = performance.now();
              for (const li of host.children) (li as HTMLElement).hidden = !(li.textContent ?? '').toLowerCase().includes((key as string).toLowerCase());
              requestAnimationFrame(() => {
                const keystroke = performance.now() - typedAt;
                host.remove();
                resolve({ paint, keystroke });
              });
            });
            void n;
          }),
        [total, needle] as const,
      );
      plainPaint.push(plain.paint);
      plainKeystroke.push(plain.keystroke);
    }
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.log(`sessions page, ${total} recordings, median of ${ROUNDS} rounds`);
    console.log(`  first painted list:      ${ms(median(firstPaint))}   plain elements: ${ms(median(plainPaint))}`);
    console.log(`  keystroke to its paint:  ${ms(median(keystroke))}   plain filter:   ${ms(median(plainKeystroke))}`);
  } finally {
    await app.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
