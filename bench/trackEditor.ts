// Dragging a handle in the map track editor of the built window: the time each pointer move
// takes (the move's handlers, the editor state, the render and the layout it forces) while a
// handle among 500 and among 5000 is dragged, beside the same moves over the map without a
// drag, in one run. Prints the median and the 95th percentile. Needs a build; stays on loopback.
import type { Page } from 'playwright-core';
import { openTracksPage, startMapApp } from '../e2e/trackMaps.js';

const MOVES = 200;
const WARM_UP = 20;
const SIZES = [500, 5000];

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Loads a closed loop of `count` handles around the default centre into the open editor. */
async function loadLoop(page: Page, count: number) {
  await page.evaluate((n) => {
    const points = Array.from({ length: n }, (_, i) => {
      const a = (2 * Math.PI * i) / n;
      return { lat: 47.22 + 0.006 * Math.sin(a), lon: 14.77 + 0.009 * Math.cos(a), type: i === 0 ? 'start_finish' : 'normal', draw: true };
    });
    const editor = window.__garageEcosystem!.find('tracks/editor')!;
    (editor.exports as { loadFrom(g: unknown): void }).loadFrom({
      circuitId: 1000 + n, variantId: 1, version: 1, circuitName: 'Bench', variantName: `${n}`, name: '', lengthKm: 0,
      points, drawPoints: points, startFinishPoint: points[0], sfDirLat: 1, sfDirLon: 0,
    });
  }, count);
  await page.waitForFunction((n) => document.querySelectorAll('path.track-handle').length === n, count, { timeout: 60000 });
  await page.waitForTimeout(800);
}

/**
 * Moves the pointer over the map `MOVES` times, in the window, timing each move until the
 * editor's render has run and the map's layout is current. With `drag`, handle `index` is
 * pressed first and released after.
 */
async function timeMoves(page: Page, drag: boolean): Promise<number[]> {
  return page.evaluate(
    async ({ drag, moves, warmUp }) => {
      const map = document.querySelector('.track-editor-leaflet') as HTMLElement;
      const box = map.getBoundingClientRect();
      const handles = document.querySelectorAll('path.track-handle');
      const handle = handles[Math.floor(handles.length / 4)] as SVGPathElement;
      const h = handle.getBoundingClientRect();
      const start = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
      const fire = (target: Element, type: string, x: number, y: number) =>
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
      // The renderer's scheduled work runs in a task of its own; one task later it has run.
      const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (drag) {
        fire(handle, 'mousedown', start.x, start.y);
        await settle();
      } else {
        // Over the map without a drag, away from any handle.
        start.x = box.x + 30;
        start.y = box.y + box.height - 30;
      }
      const times: number[] = [];
      for (let i = 0; i < moves + warmUp; i++) {
        const x = start.x + ((i % 40) - 20) * 1.5;
        const y = start.y + Math.floor(i / 40) * 1.5;
        const t0 = performance.now();
        fire(map, 'mousemove', x, y);
        await settle();
        void map.querySelector('path.track-handle')?.getBoundingClientRect();
        const t1 = performance.now();
        if (i >= warmUp) times.push(t1 - t0);
      }
      if (drag) fire(map, 'mouseup', start.x, start.y);
      await settle();
      return times;
    },
    { drag, moves: MOVES, warmUp: WARM_UP },
  );
}

async function main() {
  const scene = await startMapApp();
  try {
    const { page } = scene;
    // The script runner names functions through a helper the window does not have.
    await page.addInitScript('window.__name = (f) => f');
    await openTracksPage(page, scene.app.windowUrl);
    await page.locator('.track-library-new').click();
    await page.locator('.track-editor').waitFor();
    // The street layer: no tiles are asked of the back end's imagery while timing.
    await page.locator('.track-editor-layer').click();
    const rows: string[][] = [];
    for (const size of SIZES) {
      await loadLoop(page, size);
      // Alternate, so that neither kind always runs on a warmer page.
      const idle1 = await timeMoves(page, false);
      const dragged = await timeMoves(page, true);
      const idle2 = await timeMoves(page, false);
      const moved = await page.evaluate(() => (window.__garageEcosystem!.find('tracks/editor')!.getState() as { history: unknown[] }).history.length);
      if (moved !== 1) throw new Error(`The drag did not move the handle as one edit (history ${moved})`);
      const idle = [...idle1, ...idle2];
      rows.push([`${size} handles, dragging`, percentile(dragged, 50).toFixed(2), percentile(dragged, 95).toFixed(2)]);
      rows.push([`${size} handles, no drag`, percentile(idle, 50).toFixed(2), percentile(idle, 95).toFixed(2)]);
    }
    console.log(`Pointer moves over the track editor's map (${MOVES} timed moves each, ms per move)`);
    console.log(['case'.padEnd(28), 'median'.padStart(8), 'p95'.padStart(8)].join(' '));
    for (const [name, med, p95] of rows) console.log([name.padEnd(28), med.padStart(8), p95.padStart(8)].join(' '));
  } finally {
    await scene.stop();
  }
}

await main();
