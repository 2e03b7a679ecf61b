// The built app with its map services at loopback stubs (street tiles on three sub-domains,
// aerial imagery, place search), and helpers that read and drive the track editor's map.
import type { Page } from 'playwright-core';
import { startImageryTileStub, type ImageryTileStub } from '../testing/stubs/imageryTiles.js';
import { startPlaceSearchStub, type PlaceSearchStub } from '../testing/stubs/placeSearch.js';
import { startStreetTileStub, type StreetTileStub } from '../testing/stubs/streetTiles.js';
import { markerHitWindowMs } from '../ui/tracks/editor/editorMarks.js';
import { startApp, type AppHandle, type StartOptions } from './harness.js';
import { pageTimersPast, settled } from './settle.js';

export interface MapApp {
  app: AppHandle;
  page: Page;
  street: StreetTileStub;
  imagery: ImageryTileStub;
  places: PlaceSearchStub;
  stop(): Promise<void>;
}

export async function startMapApp(options: StartOptions & { subdomains?: string[] } = {}): Promise<MapApp> {
  const street = await startStreetTileStub(options.subdomains);
  const imagery = await startImageryTileStub('127.0.0.1', { pictures: true });
  const places = await startPlaceSearchStub();
  const app = await startApp({
    settings: { appSettings: { language: 'en' } },
    ...options,
    services: {
      mapTiles: street.template,
      mapTileSubdomains: street.subdomains,
      imageryTiles: imagery.template,
      placeSearch: places.base,
    },
  });
  const page = app.page!;
  await page.setViewportSize({ width: 1280, height: 800 });
  return {
    app,
    page,
    street,
    imagery,
    places,
    async stop() {
      await app.stop();
      await Promise.all([street.stop(), imagery.stop(), places.stop()]);
    },
  };
}

export interface EditorHandle {
  lat: number;
  lon: number;
  type: string;
  draw: boolean;
}

export interface EditorView {
  handles: EditorHandle[];
  closed: boolean;
  selectedIndex: number | null;
  placementType: string;
  history: unknown[];
  meta: { circuitId: number; variantId: number; circuitName: string; variantName: string; circuitLocked?: boolean };
}

/** The state of `tracks/editor`. */
export const editorState = (page: Page): Promise<EditorView> =>
  page.evaluate(() => window.__garageEcosystem!.find('tracks/editor')!.getState() as never);

/** The map's view as the editor writes it onto the map element. */
export async function mapView(page: Page) {
  const data = await page.locator('.track-editor-leaflet').evaluate((el) => ({ ...(el as HTMLElement).dataset }));
  const numbers = (text = '') => text.split(',').map(Number);
  return { zoom: Number(data.zoom), maxZoom: Number(data.maxZoom), center: numbers(data.center), bounds: numbers(data.bounds) };
}

/** A point of the map box, by fractions of its width and height, in page pixels. */
export async function mapPoint(page: Page, fx: number, fy: number) {
  const box = (await page.locator('.track-editor-leaflet').boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** The centre of handle `index` on the page. */
export async function handlePoint(page: Page, index: number) {
  const box = (await page.locator('path.track-handle').nth(index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function clickMap(page: Page, fx: number, fy: number) {
  const p = await mapPoint(page, fx, fy);
  await page.mouse.click(p.x, p.y);
}

/** Waits for what the map's view or the editor state should become. */
export async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, timeoutMs = 8000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Opens the tracks page and waits for its list. */
export async function openTracksPage(page: Page, windowUrl: string) {
  await page.goto(new URL('/page/tracks', windowUrl).href);
  await page.locator('.track-row').first().waitFor({ timeout: 20000 });
}

/** Waits until the map has ended its zoom or pan and the page has painted the handles where they now are. */
export async function mapAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'), undefined, { timeout: 10000, polling: 'raf' });
  await settled(page);
}

/**
 * Waits until a handle's click no longer claims the map's next click: the editor lets that
 * mark go on a timer of the page, which a later timer of the page follows.
 */
export const pastHandleClick = (page: Page) => pageTimersPast(page, markerHitWindowMs);

/** Waits until every tile of the map's tile layers has loaded or failed. */
export async function tilesDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>('.track-editor-leaflet img.leaflet-tile')];
      return tiles.length > 0 && tiles.every((t) => t.complete);
    },
    undefined,
    { timeout: 10000, polling: 200 },
  );
}
