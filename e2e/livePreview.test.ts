// The live camera preview in the window, against the simulated unit's framed JPEG stream.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { previewLoop, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { setTheme, startApp, type AppHandle } from './harness.js';
import { settled } from './settle.js';

/**
 * Takes the preview window through one continuous story: refused, live, paused, live again,
 * closed. The tests share one page and each starts from the state the last one left, so they
 * cannot be reordered or run alone. What the window shows is held against two independent records:
 * the unit's journal and counters of what it was asked for and sent, and a tally of picture
 * addresses planted in the page before it loads.
 */
const SCREENS = 'test-results/screens';

/**
 * Optional because it exists only in pages loaded after the init script was registered; the tests
 * read it with a non-null assertion.
 */
declare global {
  interface Window {
    __objectUrls?: () => { live: number; created: number; revoked: number };
  }
}

/**
 * Stream connections only, in order of arrival. The wider list below also takes in other preview
 * requests, which is what the silence after closing is judged by.
 */
const streamRequests = (unit: SimulatedUnit) => unit.journal.filter((j) => j.path.startsWith('/v1/preview/stream'));
const previewRequests = (unit: SimulatedUnit) => unit.journal.filter((j) => j.path.startsWith('/v1/preview/'));

describe('the live camera preview', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  // These are functions because `page` is not assigned until the setup has run, after this block
  // has been evaluated.
  const modal = () => page.locator('ion-modal.preview-stream-modal');
  const pill = () => modal().locator('.preview-stream-pill-text');
  const readout = (name: string) => modal().locator(`[data-readout="${name}"] .preview-stream-readout-value`);
  const open = async () => {
    await page.locator('button.configure-action', { hasText: 'Real Time Preview' }).click();
    await modal().locator('.preview-stream-title').waitFor();
    // Past the modal's opening animation.
    await settled(page);
  };
  const close = async () => {
    await modal().locator('.preview-stream-close').click();
    await modal().waitFor({ state: 'hidden' });
  };

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    unit = await startSimulatedUnit({ serialNumber: 'KV-E2E-0031', deviceName: 'Pit Lane' });
    // Nothing new to download: the recordings prompt stays shut.
    unit.state.recordings = [];
    // The rate and size set here are the figures the tests later expect to read in the window.
    unit.setPreviewStream({ fps: 25, width: 640, height: 360 });
    await previewLoop(640, 360);
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder: '/tmp/garage-e2e-logs' },
        deviceSettings: { deviceIp: unit.host },
      },
    });
    // Every picture the window makes an address for must be let go of again.
    await app.context!.addInitScript(() => {
      // Holds the addresses made and not yet released, so its size equals created minus revoked:
      // three made and two released leaves one.
      const live = new Set<string>();
      let created = 0;
      let revoked = 0;
      // The originals are kept, bound to URL, before being replaced; without them the replacements
      // below would call themselves.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        const url = create(blob);
        live.add(url);
        created += 1;
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        // Only the first release of a known address counts. Releasing it twice cannot push the
        // tally past the number created and so hide a leak.
        if (live.delete(url)) revoked += 1;
        revoke(url);
      };
      window.__objectUrls = () => ({ live: live.size, created, revoked });
    });
    // Opened after the init script is registered, since such a script applies only to pages loaded
    // from then on.
    page = await app.newWindowPage('/page/configure/edit');
    await page.setViewportSize({ width: 1280, height: 800 });
    // The decorative sweep and pulse would repaint the stage at the screen's rate; the pictures are what is measured.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('.device-link-status[data-state="on"]').first().waitFor({ timeout: 15000 });
  }, 60000);
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
  });

  it('a refused stream shows the failure and a new connection follows 2 s later, which goes live', async () => {
    // The fault is spent on the first request, so the retry meets a working stream.
    unit.setFault('GET /v1/preview/stream', { status: 503, times: 1 });
    await open();
    await expect.poll(() => pill().textContent(), { timeout: 10000 }).toBe('ERROR · HTTP 503 Service Unavailable');
    expect(await modal().locator('.preview-stream-panel').innerText()).toBe('OFFLINE\nNO PREVIEW · STREAM FAILED\nHTTP 503 Service Unavailable');
    await setTheme(page, 'dark');
    await page.screenshot({ path: `${SCREENS}/preview-error-dark.png` });
    await expect.poll(() => pill().textContent(), { timeout: 10000 }).toMatch(/^LIVE · \d+ fps$/);
    // Takes the first two stream requests of the whole run, so nothing may open the preview before
    // this test.
    const [refused, next] = streamRequests(unit);
    // The bounds leave 100 ms below the nominal 2 s for timing jitter and up to 2 s above it for a
    // slow machine.
    expect(next.at - refused.at).toBeGreaterThanOrEqual(1900);
    expect(next.at - refused.at).toBeLessThan(4000);
    await setTheme(page, 'light');
  });

  it('at 25 pictures a second it reads LIVE · 25 fps, counts the frames and shows the picture\'s size and source', async () => {
    // Past the first second of the new stream: a second and a half of the unit's pictures counted.
    await expect.poll(async () => Number((await readout('frame').textContent())?.slice(1)), { timeout: 10000 }).toBeGreaterThanOrEqual(38);
    const rates: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The number is NaN if the pill is not in its live form at that moment.
      rates.push(Number(/^LIVE · (\d+) fps$/.exec((await pill().textContent()) ?? '')?.[1]));
      await page.waitForTimeout(150);
    }
    // Sorting makes index 3 the median of the seven samples. With 18, 22, 24, 25, 26, 27 and 33 it
    // is 25, so a stray burst or gap does not fail the test.
    rates.sort((a, b) => a - b);
    // Arrivals in a loaded headless browser bunch, so the count of the last second wanders
    // around the unit's 25; the exact figure turns up as it passes.
    expect(rates[3]).toBeGreaterThanOrEqual(20);
    expect(rates[3]).toBeLessThanOrEqual(30);
    // Polls every 40 ms, the spacing of pictures at 25 a second, so that a briefly shown exact
    // value is not stepped over.
    await expect.poll(() => pill().textContent(), { timeout: 10000, interval: 40 }).toBe('LIVE · 25 fps');
    // The window's count is read before the unit's here and after it at the end. Pictures arriving
    // between the reads can therefore only raise the measured growth, never make it look short.
    const first = Number((await readout('frame').textContent())!.slice(1));
    const sentBefore = unit.streams.previewFramesSent;
    await expect.poll(() => unit.streams.previewFramesSent - sentBefore, { timeout: 10000 }).toBeGreaterThanOrEqual(50);
    const sent = unit.streams.previewFramesSent - sentBefore;
    // Every picture that arrived is counted, whether a paint showed it or not: the count keeps up
    // with what the unit sent, short of the few still on their way.
    const later = await readout('frame').textContent();
    expect(later).toMatch(/^#\d{4,}$/);
    // With 52 pictures sent, the window's count must have grown by at least 37.
    expect(Number(later!.slice(1)) - first).toBeGreaterThanOrEqual(sent - 15);
    expect(await readout('res').textContent()).toBe('640 × 360');
    expect(await readout('src').textContent()).toBe(`http://${unit.host}:8080/v1/preview/stream`);
    expect(await modal().locator('img.preview-stream-picture').getAttribute('alt')).toBe('Live device preview');
    // One picture held at a time.
    expect((await page.evaluate(() => window.__objectUrls!())).live).toBe(1);
    await page.screenshot({ path: `${SCREENS}/preview-live-light.png` });
    await setTheme(page, 'dark');
    await page.screenshot({ path: `${SCREENS}/preview-live-dark.png` });
    await setTheme(page, 'light');
  });

  it('a unit that reports a recording shows the paused texts; when it ends the preview goes on', async () => {
    unit.state.preview = { paused_reason: 'recording', encoder_active: false };
    await expect.poll(() => pill().textContent(), { timeout: 10000 }).toBe('PAUSED');
    // Reopening covers the other way into this state: a window first opened while the unit is
    // already recording, not one interrupted by it.
    await close();
    await open();
    await expect.poll(() => pill().textContent(), { timeout: 10000 }).toBe('PAUSED');
    expect(await modal().locator('.preview-stream-panel').innerText()).toBe(
      'PAUSED\nDEVICE IS RECORDING\nStop the recording to resume the live preview.',
    );
    // The count starts again with the reopened window, and zero shows that no picture has come in
    // since.
    expect(await readout('frame').textContent()).toBe('#0000');
    await page.screenshot({ path: `${SCREENS}/preview-paused-light.png` });
    // The window is left open, so going live again must happen without the user doing anything.
    unit.state.preview = { paused_reason: null, encoder_active: true };
    await expect.poll(() => pill().textContent(), { timeout: 10000 }).toMatch(/^LIVE · \d+ fps$/);
  });

  it('closing ends the connection: no request afterwards, and every picture\'s address is let go', async () => {
    await close();
    await expect.poll(() => unit.streams.previewOpen, { timeout: 10000 }).toBe(0);
    // Counted only once the unit sees no open stream, so a request still under way during closing
    // is not mistaken for a new one.
    const seen = previewRequests(unit).length;
    // Longer than two of the 2 s reconnect delays, so a retry timer that survived closing would
    // show up in the journal.
    await page.waitForTimeout(4500);
    expect(previewRequests(unit).length).toBe(seen);
    const urls = await page.evaluate(() => window.__objectUrls!());
    // Guards the next check from passing on nothing: zero live addresses would also be true if no
    // picture had ever been made.
    expect(urls.created).toBeGreaterThan(20);
    expect(urls).toMatchObject({ live: 0, revoked: urls.created });
  });
});
