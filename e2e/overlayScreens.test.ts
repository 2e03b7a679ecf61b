// The project thumbnail drawn by Chromium's own canvas, probed pixel by pixel, and the sync chips
// and the unsent-changes alert as the library lists show them, in both themes.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, type ScreenHandle } from './screens/screenHarness.js';
import { settled } from './settle.js';

const shots = path.join('test-results', 'screens');

interface Probe {
  width: number;
  height: number;
  /** [r, g, b] of each asked pixel, by "x,y". */
  px: Record<string, [number, number, number]>;
}

/** Draws the overlay in the page and reads the asked pixels back from the PNG it gave. */
async function probe(page: Page, widgets: unknown[], points: [number, number][], width?: number): Promise<Probe> {
  // Everything in the callback runs in the page, where the drawing function and the canvas live.
  // Widgets, points and width therefore go in as one serialisable tuple, and only plain numbers
  // come back.
  return page.evaluate(
    async ([w, pts, wd]) => {
      // Without a width an empty options object is passed, so the function's own default size
      // applies.
      const url = window.__screen!.renderOverlayThumbnail({ widgets: w as never }, wd ? { width: wd as number } : {});
      if (!url.startsWith('data:image/png;base64,')) throw new Error(`not a PNG: ${url.slice(0, 30)}`);
      const img = new Image();
      img.src = url;
      // Drawing before the picture is decoded could leave the canvas blank, and every probe would
      // then read black.
      await img.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's natural size, so nothing is rescaled and each probe reads
      // an original pixel.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const px: Record<string, [number, number, number]> = {};
      for (const [x, y] of pts as [number, number][]) {
        // Four bytes per pixel, row by row: in a picture 320 wide, (170, 2) starts at (2 × 320 +
        // 170) × 4 = 3240. An x beyond the width would silently read from the next row, so points
        // must lie inside the picture.
        const i = (y * canvas.width + x) * 4;
        px[`${x},${y}`] = [data[i], data[i + 1], data[i + 2]];
      }
      return { width: img.naturalWidth, height: img.naturalHeight, px };
    },
    [widgets, points, width] as const,
  );
}

/** A pixel of `color` laid at `alpha` over `under`, within a few levels. */
function expectBlend(pixel: [number, number, number], under: [number, number, number], color: number[], alpha: number) {
  // Each channel is checked by itself. With 20 underneath, 255 on top and alpha 0.32 the target is
  // 20 + 235 × 0.32 = 95.2, so 93 to 98 pass.
  pixel.forEach((v, i) => expect(Math.abs(v - (under[i] + (color[i] - under[i]) * alpha))).toBeLessThanOrEqual(3));
}

const sum = ([r, g, b]: [number, number, number]) => r + g + b;
/**
 * The end is included when a step lands on it: range(20, 300, 20) gives 15 numbers, the last of
 * them 300.
 */
const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

// One page for both parts: building and opening it is the costly step.
let screen: ScreenHandle;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  screen = await openScreen('e2e/screens/projectRowsScreen.tsx');
});
// screen is undefined when opening it failed, and there is then nothing to stop.
afterAll(() => screen?.stop());

describe('the overlay thumbnail in Chromium', () => {
  it('draws an empty overlay 320 × 180 with its 15 + 8 grid lines one pixel sharp, on the dark gradient', async () => {
    const columns = range(1, 318);
    const rows = range(1, 178);
    // The row at y 50 and the column at x 10 lie between grid lines, so each scan crosses only the
    // lines it is looking for. The two probes at x 170 also avoid the grid and read the bare
    // gradient near its ends.
    const p = await probe(screen.page, [], [...columns.map((x) => [x, 50] as [number, number]), ...rows.map((y) => [10, y] as [number, number]), [170, 2], [170, 177]]);
    expect([p.width, p.height]).toEqual([320, 180]);
    const at = (x: number, y: number) => sum(p.px[`${x},${y}`]);
    // A line counts only if it is brighter than both neighbours by more than 6, so one smeared
    // over two columns would not be found. The bounds keep x - 1 and x + 1 among the probed
    // pixels; looking up any other would throw.
    const brightColumns = columns.filter((x) => x > 1 && x < 318 && at(x, 50) > at(x - 1, 50) + 6 && at(x, 50) > at(x + 1, 50) + 6);
    expect(brightColumns).toEqual(range(20, 300, 20));
    const brightRows = rows.filter((y) => y > 1 && y < 178 && at(10, y) > at(10, y - 1) + 6 && at(10, y) > at(10, y + 1) + 6);
    expect(brightRows).toEqual(range(20, 160, 20));
    // "#172036" at the top to "#0b1020" at the bottom.
    const [top, bottom] = [p.px['170,2'], p.px['170,177']];
    expect(top[2]).toBeGreaterThan(bottom[2]);
    expect(Math.abs(top[2] - 0x36)).toBeLessThanOrEqual(3);
    expect(Math.abs(bottom[2] - 0x20)).toBeLessThanOrEqual(3);
  });

  it('draws a 200 × 200 gauge at (50, 380) as a 33 px box at (8.3, 63.3) in "#ff9e5a" with the tag "GAU"', async () => {
    const tag = range(12, 34).flatMap((x) => range(74, 86).map((y) => [x, y] as [number, number]));
    // The thumbnail is a sixth of the layout's scale: 50 / 6 = 8.3, 380 / 6 = 63.3 and 200 / 6 =
    // 33.3. The box therefore ends at about x 41.7 and y 96.7, and the edge probes sit on those
    // four sides.
    const p = await probe(screen.page, [{ type: 'gauge', x: 50, y: 380, width: 200, height: 200 }], [
      ...tag, [8, 80], [5, 80], [44, 80], [25, 63], [25, 60], [25, 96], [25, 99], [38, 92], [41, 92], [5, 92],
    ]);
    // #ff9e5a at 0.32 over the card beside it.
    expectBlend(p.px['38,92'], p.px['5,92'], [0xff, 0x9e, 0x5a], 0.32);
    // The stroke on the box's edges, the card outside it.
    for (const edge of ['8,80', '25,63', '25,96', '41,92']) expect(p.px[edge][0]).toBeGreaterThan(150);
    for (const outside of ['5,80', '44,80', '25,60', '25,99']) expect(p.px[outside][0]).toBeLessThan(45);
    // The fill alone reaches a red of only about 100 over the dark card, so 180 separates the
    // letters from it.
    const ink = tag.filter(([x, y]) => p.px[`${x},${y}`][0] > 180);
    expect(ink.length).toBeGreaterThan(20);
    // Three letters side by side from x ≈ 12.
    const inkColumns = new Set(ink.map(([x]) => x));
    expect(Math.min(...inkColumns)).toBeLessThanOrEqual(14);
    expect(Math.max(...inkColumns)).toBeGreaterThanOrEqual(28);
  });

  it('gives a 300 × 40 bar no tag, and a kind it does not know the grey "#8a94ab"', async () => {
    // Inside the box, between the grid lines at x 60 and 80 that show through its fill.
    const inside = range(61, 79).flatMap((x) => range(51, 55).map((y) => [x, y] as [number, number]));
    // At a sixth the bar covers x 50 to 100 and y 50 to 56.7. The probe at (45, 53) reads the bare
    // card just left of it.
    const bar = await probe(screen.page, [{ type: 'bar', x: 300, y: 300, width: 300, height: 40 }], [...inside, [45, 53]]);
    const values = inside.map(([x, y]) => bar.px[`${x},${y}`]);
    // Compares the brightest and darkest of the 95 inner pixels. A letter drawn anywhere among
    // them would push the spread far beyond 6.
    expect(Math.max(...values.map(sum)) - Math.min(...values.map(sum))).toBeLessThanOrEqual(6);
    expectBlend(values[0], bar.px['45,53'], [0x4f, 0x8c, 0xff], 0.32);

    // 603 / 6 = 100.5 puts the left edge in the middle of a pixel column. The fill probe at (150,
    // 130) and the card probe at (95, 130) both keep clear of the grid lines.
    const other = await probe(screen.page, [{ type: 'speedo', x: 603, y: 600, width: 600, height: 300 }], [[100, 120], [150, 130], [95, 130]]);
    expectBlend(other.px['150,130'], other.px['95,130'], [0x8a, 0x94, 0xab], 0.32);
    const edge = other.px['100,120'];
    // Its left edge falls on the pixel column at 100.5: the stroke itself, within a few levels of #8a94ab.
    expect(edge.map((v, i) => Math.abs(v - [0x8a, 0x94, 0xab][i]) <= 4)).toEqual([true, true, true]);
  });

  it('draws the same layout at twice the scale for a width of 640', async () => {
    // At a third of the layout the box runs from about (16.7, 126.7) to (83.3, 193.3). Thus (76,
    // 184) is inside, (12, 160) is outside, and row 200 lies below the box, where the grid line at
    // x 40 must still be one pixel wide.
    const p = await probe(screen.page, [{ type: 'gauge', x: 50, y: 380, width: 200, height: 200 }], [[40, 200], [39, 200], [41, 200], [76, 184], [12, 160]], 640);
    expect([p.width, p.height]).toEqual([640, 360]);
    expect(sum(p.px['40,200'])).toBeGreaterThan(sum(p.px['39,200']) + 6);
    expect(sum(p.px['40,200'])).toBeGreaterThan(sum(p.px['41,200']) + 6);
    expect(p.px['76,184'][0]).toBeGreaterThan(80);
    expect(p.px['12,160'][0]).toBeLessThan(45);
  });

  it('turns six-digit hex colours into rgba and leaves any other colour text alone', async () => {
    const table = await screen.page.evaluate(() =>
      [['#4f8cff', 0.32], ['#FF9E5A', 1], ['red', 0.32], ['#f80', 0.5], ['#4f8cff80', 0.32]].map(([c, a]) =>
        window.__screen!.hexToRgba(c as string, a as number),
      ),
    );
    // 0x4f, 0x8c and 0xff are 79, 140 and 255. Text that is not "#" with exactly six digits comes
    // back unchanged, so the alpha asked for has no effect on it.
    expect(table).toEqual(['rgba(79, 140, 255, 0.32)', 'rgba(255, 158, 90, 1)', 'red', '#f80', '#4f8cff80']);
  });
});

describe('sync chips and the unsent-changes alert', () => {
  // Reads the color attribute and the computed ink apart: the first shows which tone was asked
  // for, the second what the theme made of it.
  const chips = (page: Page) =>
    page.$$eval('.sync-state-chip', (els) =>
      els.map((el) => ({ text: el.textContent, state: el.getAttribute('data-sync-state'), color: el.getAttribute('color'), ink: getComputedStyle(el).color })),
    );

  it.each([['light'], ['dark']] as const)('shows the four chips with their labels and tones in the %s theme', async (theme) => {
    // The theme has to be set before the chips are read, because the computed ink depends on it.
    await screen.theme(theme);
    const shown = await chips(screen.page);
    expect(shown.map((c) => [c.text, c.state, c.color])).toEqual([
      ['IN SYNC', 'in-sync', 'success'],
      ['LOCAL EDITS', 'local-edits', 'warning'],
      ['EDITED AFTER PULL', 'pulled-then-edited', 'warning'],
      ['NEVER SYNCED', 'never-synced', 'medium'],
    ]);
    // Each tone its own ink; the two warnings alike.
    expect(new Set(shown.map((c) => c.ink)).size).toBe(3);
    expect(shown[1].ink).toBe(shown[2].ink);
    // The picture is only saved, one per theme, and not compared with anything.
    await screen.page.screenshot({ path: path.join(shots, `project-rows-${theme}.png`), fullPage: true });
  });

  it.each([['light'], ['dark']] as const)('asks before pulling over unsent changes, the name shown as text (%s theme)', async (theme) => {
    await screen.theme(theme);
    await screen.page.click('#ask');
    const alert = screen.page.locator('ion-alert.unsent-changes-alert');
    await alert.waitFor({ state: 'visible' });
    // Visible does not yet mean at rest, so the text and the screenshot wait until the page has
    // settled.
    await settled(screen.page);
    expect(await alert.locator('.alert-title').textContent()).toBe('Changes not sent to the device');
    expect(await alert.locator('.alert-message').textContent()).toBe(
      '\u201cConnected <b>device</b>\u201d has changes saved on this PC that were never sent to the device. Pulling again will discard them.',
    );
    // The name contains "<b>" on purpose. The message above must show the tags as characters, and
    // no real b element may have been created from them.
    expect(await alert.locator('.alert-message b').count()).toBe(0);
    expect(await alert.locator('button').allTextContents()).toEqual(['Cancel', 'Keep my changes', 'Discard and pull']);
    await screen.page.screenshot({ path: path.join(shots, `unsent-changes-${theme}.png`) });
    // The two theme runs share out the answers, so both results are covered: "keep" in light and
    // "discard" in dark. Cancel is checked only by its label.
    const answer = theme === 'light' ? 'Keep my changes' : 'Discard and pull';
    await alert.locator('button', { hasText: answer }).click();
    // The choice may reach the page a moment after the click, so it is polled and not read once.
    await expect.poll(() => screen.page.textContent('#choice')).toBe(theme === 'light' ? 'keep' : 'discard');
    // Both runs use the same page. Waiting until the alert is gone keeps the next run from finding
    // the old one.
    await alert.waitFor({ state: 'hidden' });
  });
});
