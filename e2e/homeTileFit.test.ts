// The home page's tiles at the window sizes its grid allows, down to its one-column form: no
// text of a tile reaches past the tile, is cut by a box inside it, or draws over another text.
// Set GARAGE_SCREENSHOTS to a folder to keep pictures of each size in both themes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';
import { nextFrames } from './settle.js';

/**
 * Seeds a log folder with six recordings, starts one simulated unit and one app, then drives a
 * single page through every window size and collects layout faults as text. The measuring runs
 * inside the browser; the tests only compare the collected list with an empty one, so a failure
 * names size, tile and text. Both tests share the page and run in order: the second saves projects
 * and stops the unit, which the first needs linked.
 */
const UNIT_HOST = '127.0.7.53';
const SERIAL = 'KR-0777-LONGSERIAL';

/**
 * Builds a small recording: a format line, the JSON header, then CSV with a names row, a units row
 * (the lap count has no unit) and 41 samples. Time runs from 0.0 to 20.0 s, speed stays between 90
 * and 130, and the lap is 0 for rows 0 to 19, 1 for rows 20 to 39 and 2 for the last.
 */
function telemetry(header: Record<string, unknown>): string {
  const rows = Array.from({ length: 41 }, (_, i) => `${(i * 0.5).toFixed(1)},${(90 + 40 * Math.abs(Math.sin(i / 5))).toFixed(1)},${Math.floor(i / 20)}`);
  return `KIVAT/1\n${JSON.stringify(header)}\n---CSV---\ntime_s,speed,lap_count\ns,km/h,\n${rows.join('\n')}\n`;
}

/**
 * The index of a name also makes its date and minute, with a fixed leading zero, so the list must
 * stay below ten entries: a tenth would give day "010".
 */
const tracks = ['Autodromo Internazionale del Mugello', 'Imola', 'Circuit de Spa-Francorchamps', 'Monza', 'Red Bull Ring', 'Vallelunga'];

/** What is wrong with the tiles' texts at this size, one line per fault; empty when they all fit. */
const tileFaults = (page: Page) =>
  page.evaluate(() => {
    // The callback is sent to the browser as source, so its helpers have to be defined in here and
    // only plain strings go back.
    const faults: string[] = [];
    // One pixel of slack on each side absorbs fractional layout: a right edge of 300.8 in a box
    // ending at 300 passes, 301.5 does not.
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    // The shared strip must exceed one pixel both ways, so rows that merely touch do not count;
    // boxes that lie apart give a negative number.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const tiles = [...document.querySelectorAll<HTMLElement>('.home-grid .home-tile, .home-grid .home-bay')];
    for (const tile of tiles) {
      const name = tile.dataset.tile ?? tile.className.split(' ')[0];
      const box = tile.getBoundingClientRect();
      // Keeps the elements that hold text of their own, not mere wrappers. The filter also reports
      // as it goes: a squeezed text is noted here and dropped, so the later checks do not measure
      // it again.
      const texts = [...tile.querySelectorAll<HTMLElement>('*')].filter((el) => {
        if (el.closest('.home-tile-watermark')) return false;
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        // Left out on purpose (display: none here or above) is not a fault; squeezed to nothing is.
        if (!own || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') return false;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) faults.push(`${name}: "${(el.textContent ?? '').trim().slice(0, 40)}" is squeezed to nothing`);
        return r.width >= 1 && r.height >= 1;
      });
      // A panel that flows what does not fit into columns past its end shows only whole rows:
      // what lies wholly beyond it is left out, not cut.
      const flowedAway = (el: HTMLElement, r: DOMRect) => {
        // Looks only at boxes between the text and its tile. A text partly inside the column panel
        // still overlaps it and stays subject to the checks below.
        for (let up = el.parentElement; up && up !== tile; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.columnFill === 'auto' && style.columnCount !== 'auto' && !overlap(r, up.getBoundingClientRect())) return true;
        }
        return false;
      };
      const shown = texts.filter((el) => !flowedAway(el, el.getBoundingClientRect()));
      // The array is refilled in place, so both loops below see only the texts that are really on
      // show.
      texts.length = 0;
      texts.push(...shown);
      for (const el of texts) {
        const r = el.getBoundingClientRect();
        const label = `${name}: "${(el.textContent ?? '').trim().slice(0, 40)}"`;
        if (!inside(r, box)) faults.push(`${label} reaches past its tile`);
        // Cut by a box between it and the tile (an ellipsis on one line is fine).
        for (let up = el.parentElement; up && up !== tile; up = up.parentElement) {
          const style = getComputedStyle(up);
          // Clipping on either axis counts. The walk stops at the nearest box that cuts, so nested
          // clipping boxes give one fault per text.
          if ((style.overflowY !== 'visible' || style.overflowX !== 'visible') && !inside(r, up.getBoundingClientRect())) {
            faults.push(`${label} is cut by .${up.className.split(' ')[0]}`);
            break;
          }
        }
        // Catches text taller than its own clipping element, which the box comparisons miss
        // because the element itself stays in place. With a client height of 40, a scroll height
        // of 42 passes and 43 is a fault.
        if (el.scrollHeight > el.clientHeight + 2 && getComputedStyle(el).overflowY !== 'visible') faults.push(`${label} is cut at its foot`);
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          // In "<p>Lap <b>3</b></p>" both elements hold text and their boxes overlap by nature, so
          // an ancestor and its descendant are not compared.
          if (texts[i].contains(texts[j]) || texts[j].contains(texts[i])) continue;
          if (overlap(texts[i].getBoundingClientRect(), texts[j].getBoundingClientRect())) {
            faults.push(`${name}: "${texts[i].textContent?.trim().slice(0, 30)}" draws over "${texts[j].textContent?.trim().slice(0, 30)}"`);
          }
        }
      }
    }
    return faults;
  });

/**
 * Width and height in CSS pixels. The neighbours 821 and 820 put a layout rule that switches at
 * 820 under test on both of its sides.
 */
const sizes: Array<[number, number]> = [
  [1920, 1080],
  [1440, 900],
  [1280, 657],
  [1280, 560],
  [1024, 640],
  [900, 520],
  [821, 600],
  [820, 900],
  [390, 844],
];

describe('the home tiles at every size', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-home-fit-'));
  const logs = path.join(scratch, 'Logs');
  const folder = path.join(logs, SERIAL);

  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    // Durations climb from 245 to 9245 s, so the tiles have to hold short and long figures as well
    // as short and long track names.
    tracks.forEach((track, i) => {
      const name = `2026-03-0${i + 1}_09-0${i}-00`;
      const header = { device: { serial_number: SERIAL, device_name: 'Pit Lane' }, recordedAt: `2026-03-0${i + 1}T09:0${i}:00`, durationSec: 245 + i * 1800, track: { id: `t${i}`, name: track }, driver: 'Sofia Marchetti' };
      writeFileSync(path.join(folder, `${name}.kivat`), telemetry(header));
      writeFileSync(path.join(folder, `${name}.mp4`), Buffer.alloc(3_000_000 + i));
    });
    // Draws one 480x270 test picture named after the sixth recording, the newest. It needs ffmpeg
    // on the path; if that is missing or fails, the call throws and the setup stops.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=480x270', '-frames:v', '1', path.join(folder, '2026-03-06_09-05-00.jpg')]);
    unit = await startSimulatedUnit({ host: UNIT_HOST, serialNumber: SERIAL, deviceName: 'Pit Lane Camera Two' });
    // Set before the app starts, so its first reading of the unit already carries them. The uptime
    // of 190800 s is 53 hours.
    Object.assign(unit.state.deviceInfo, { storage_free_mb: 15360, battery_level: 85, battery_temp_c: 41.4, uptime_seconds: 190800 });
    unit.state.recordings = [];
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: logs },
        deviceSettings: { deviceIp: UNIT_HOST, deviceSerial: SERIAL },
      },
    });
    page = app.page!;
    await page.waitForURL(/\/page\/home$/);
    await page.locator('.home-grid').waitFor();
    await page.locator('[data-tile="deviceConnection"][data-linked]').waitFor({ timeout: 15000 });
    // A row here shows that the seeded folder has been read; measuring earlier would judge a tile
    // without its list.
    await page.locator('[data-tile="sessions"] .home-recent-row').first().waitFor({ timeout: 10000 });
    // The entrance has played out.
    await page.waitForFunction(
      () => document.getAnimations().every((a) => (a as CSSAnimation).animationName !== 'home-tile-in' || a.playState === 'finished'),
      undefined,
      { timeout: 10000 },
    );
  });
  afterAll(async () => {
    // The optional calls matter when the setup failed before the app or the unit was assigned: the
    // folder is still removed.
    await app?.stop();
    await unit?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Gathers the faults of all sizes instead of stopping at the first. Measuring comes before the
  // pictures, and the theme goes back to light afterwards, so each size is measured in the same
  // theme whether or not pictures are taken.
  const check = async (state: string) => {
    const found: string[] = [];
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      // Waits until the page itself reports the new size, since a measurement taken before that
      // would describe the previous one.
      await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [width, height]);
      // Two frames: the layout of the new size has been drawn.
      await nextFrames(page);
      for (const fault of await tileFaults(page)) found.push(`${width}×${height} ${fault}`);
      if (process.env.GARAGE_SCREENSHOTS) {
        for (const theme of ['light', 'dark'] as const) {
          await useTheme(page, theme);
          await screenshot(page, `home-fit-${state}-${width}x${height}-${theme}`);
        }
        await useTheme(page, 'light');
      }
    }
    return found;
  };

  it('with a linked unit, every tile keeps its texts inside it', async () => {
    expect(await check('linked')).toEqual([]);
  }, 120000);

  it('without a unit and with saved projects, every tile keeps its texts inside it', async () => {
    // The gated configure tile lists the recent projects.
    for (const name of ['Monza qualifying overlay with a long name', 'Wet race', 'Endurance night stint']) {
      await page.evaluate((n) => (window as unknown as { bridgeApi: any }).bridgeApi.projectFsApi.createProject(n), name);
    }
    // The projects were created straight through the bridge, so the list's revision is raised by
    // hand; the wait for three rows below relies on the tile having picked them up.
    await page.evaluate(() => window.__garageEcosystem!.find('project/listRev')!.setState((n: number) => n + 1));
    await unit.stop();
    // Stopping the unit does not unlink the tile at once. Measuring waits for the link mark to go,
    // or the linked layout would be checked a second time.
    await expect.poll(() => page.locator('[data-tile="deviceConnection"][data-linked]').count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => page.locator('[data-tile="configure"] .home-recent-project').count(), { timeout: 10000 }).toBe(3);
    expect(await check('offline')).toEqual([]);
  }, 120000);
});
