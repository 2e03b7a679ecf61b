/*
 * Starts the real app once against a temporary logs folder holding one recording, then makes
 * requests from inside its window and checks the answers. Setup order matters: the folder is
 * filled and the tile stub is listening before the app starts, because both are passed in as
 * settings. The tests share the app, page, stub and folder, so a file one test stores stays there
 * for the next.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImageryTileStub, type ImageryTileStub } from '../testing/stubs/imageryTiles.js';
import { localFileUrl } from '../ui/frame/schemeUrl';
import { startApp, type AppHandle } from './harness.js';

// The window reaches recordings on disk the way its pages will: the library through the bridge,
// videos and thumbnails through the served "app-file" addresses, tiles through "app-tile".
describe('recordings on disk, from the window', () => {
  let app: AppHandle;
  let page: Page;
  let stub: ImageryTileStub;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-library-'));
  const unitFolder = path.join(logs, 'S1');
  // The space, the # and the ü all need escaping in a URL; a bare # would cut the path off as a
  // fragment.
  const video = path.join(unitFolder, 'Run #1 Nürburg.mp4');

  beforeAll(async () => {
    mkdirSync(unitFolder, { recursive: true });
    copyFileSync('testing/fixtures/recordings/RUN1.kivat', path.join(unitFolder, 'Run #1 Nürburg.kivat'));
    // Each byte is its offset modulo 256, so a returned slice shows where it was cut from.
    writeFileSync(video, Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
    stub = await startImageryTileStub();
    app = await startApp({
      settings: { appSettings: { logsFolder: logs }, deviceSettings: { deviceIp: '127.0.0.2' } },
      services: { imageryTiles: stub.template },
    });
    page = app.page!;
    // The tests call bridgeApi directly, so setup ends only once the window has it.
    await page.waitForFunction(() => 'bridgeApi' in window);
  });

  afterAll(async () => {
    await app?.stop();
    await stub?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  it('lists the recording through the bridge', async () => {
    const records = await page.evaluate(() => (window as any).bridgeApi.deviceApi.listAllSessions());
    // The outer array must match exactly, so a second record fails; extra fields on the one record
    // are allowed.
    expect(records).toEqual([
      expect.objectContaining({ id: 'S1/Run #1 Nürburg', driver: 'Ann', files: expect.arrayContaining(['video', 'kivat']), videoPath: video }),
    ]);
  });

  it('plays a byte range of the video by its served address', async () => {
    const answer = await page.evaluate(async (url) => {
      const res = await fetch(url, { headers: { Range: 'bytes=900-' } });
      // Spread into a plain array so it compares with the expected list of numbers.
      return { status: res.status, range: res.headers.get('content-range'), bytes: [...new Uint8Array(await res.arrayBuffer())] };
    }, localFileUrl(video));
    // Offset 900 holds 900 - 768 = 132 and offset 999 holds 231, which makes 100 bytes.
    expect(answer).toEqual({ status: 206, range: 'bytes 900-999/1000', bytes: Array.from({ length: 100 }, (_, i) => (900 + i) % 256) });
  });

  it('stores a thumbnail made in the window beside the recording and shows it', async () => {
    const shown = await page.evaluate(async (videoPath) => {
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 18;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c33';
      ctx.fillRect(0, 0, 32, 18);
      // A data URL is a header, a comma and the base64 payload; only the payload is sent.
      const b64 = canvas.toDataURL('image/jpeg').split(',')[1];
      const api = (window as any).bridgeApi.deviceApi;
      const stored: string = await api.saveSessionThumbnail(videoPath, b64);
      const [record] = await api.listAllSessions();
      return { stored, thumbnailPath: record.thumbnailPath };
    }, video);
    expect(shown.stored).toBe(path.join(unitFolder, 'Run #1 Nürburg.jpg'));
    expect(shown.thumbnailPath).toBe(shown.stored);
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // decode rejects when the image cannot be loaded or decoded, which fails the test here.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, localFileUrl(shown.stored));
    expect(size).toEqual([32, 18]);
  });

  it("answers a satellite tile from the imagery service, then from the cache, and passes the service's error on", async () => {
    // The stub's path swaps the last two numbers: the window's 3/1/2 arrives as 3/2/1.
    stub.answers.set('/tile/3/2/1', { kind: 'status', status: 503 });
    const statuses = await page.evaluate(async () => {
      const get = async (url: string) => {
        const res = await fetch(url);
        return [res.status, (await res.arrayBuffer()).byteLength];
      };
      // Awaited one after another, so the first answer is complete before the same tile is
      // requested again.
      return [await get('/app-tile/sat/12/2200/1343'), await get('/app-tile/sat/12/2200/1343'), await get('/app-tile/sat/3/1/2')];
    });
    expect(statuses).toEqual([[200, 600], [200, 600], [503, 0]]);
    // Two requests from the window, one at the stub: the second was answered without it.
    expect(stub.journal.filter((p) => p === '/tile/12/1343/2200')).toHaveLength(1);
    expect(readdirSync(path.join(app.appDataDir, 'track-sat', 'esri', '12', '2200'))).toEqual(['1343.jpg']);
  });

  it('answers an address under a scheme that no file answers with 404, not the window page', async () => {
    const answers = await page.evaluate(async (notes) => {
      const get = async (url: string) => {
        const res = await fetch(url);
        return [res.status, (await res.text()).includes('<html')];
      };
      // In turn: a file that was never written, a tile address with too few numbers, a log file
      // name and a bare scheme.
      return [await get(notes), await get('/app-tile/sat/1'), await get('/log-file/settings.json'), await get('/app-file')];
    }, localFileUrl(path.join(logs, 'notes.txt')));
    expect(answers).toEqual([[404, false], [404, false], [404, false], [404, false]]);
  });
});
