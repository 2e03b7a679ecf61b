// The example session through the bridge: offered from the feed's examples folder, downloaded
// in the background, and put into the library under the manifest's name.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exampleFiles, fakeJpeg, publishExample, sampleKivat } from '../testing/stubs/exampleSessionFiles.js';
import { startReleaseFeedStub, type ReleaseFeedStub } from '../testing/stubs/releaseFeed.js';
import { startApp, type AppHandle } from './harness.js';

// Starts a stub feed that carries the example, then an app pointed at that feed, and calls the
// device operations from inside the page. Both tests share one app and one temporary logs folder,
// so their order matters: the first needs the example absent and the download idle, the second
// fetches it. The result is then checked from four sides: download state, the feed's request
// count, the files in the folder and the library listing.
describe('the example session, from the window', () => {
  let feed: ReleaseFeedStub;
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-example-'));
  // The operation's name crosses into the page as a string and is looked up there, since a
  // function of the page cannot be held on the test's side.
  const device = (op: string) => page.evaluate((name) => (window as any).bridgeApi.deviceApi[name](), op);

  beforeAll(async () => {
    feed = await startReleaseFeedStub();
    publishExample(
      feed,
      exampleFiles({ entries: { 'CLIP.MP4': Buffer.alloc(30_000, 5), 'data.kivat': sampleKivat, 'thumb.jpg': fakeJpeg(), 'readme.txt': 'x' } }),
    );
    feed.publish({ version: '1.0.10' });
    app = await startApp({ settings: { appSettings: { logsFolder: logs } }, services: { updateFeed: feed.feedUrl } });
    page = app.page!;
    await page.waitForFunction(() => 'bridgeApi' in window);
  });
  afterAll(async () => {
    // The optional calls let cleanup run when the setup failed halfway; the folder goes last, once
    // the app that writes into it has stopped.
    await app?.stop();
    await feed?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  it('is offered with its thumbnail while it is not on disk', async () => {
    const info = await device('getExampleSessionInfo');
    expect(info).toMatchObject({ available: true, downloaded: false, manifest: { name: 'Thruxton Example', device: { serial: 'KV-EXAMPLE-01' } } });
    expect(info.thumbnailDataUrl).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(await device('getExampleSessionDownloadState')).toEqual({ state: 'idle' });
  });

  it('downloads once for two quick requests and lands in the library as one recording', async () => {
    // Both calls start before either is awaited, so the second meets a download already asked for;
    // the feed must still count one request.
    await page.evaluate(async () => {
      const api = (window as any).bridgeApi.deviceApi;
      await Promise.all([api.downloadExampleSession(), api.downloadExampleSession()]);
    });
    await expect.poll(() => device('getExampleSessionDownloadState'), { timeout: 10000 }).toMatchObject({ state: 'done', percent: 100 });
    expect(feed.count('examples/example.zip')).toBe(1);
    // CLIP.MP4 becomes "Thruxton Example.mp4", data.kivat and thumb.jpg are renamed likewise, and
    // readme.txt leaves no file behind.
    expect(readdirSync(path.join(logs, 'KV-EXAMPLE-01')).sort()).toEqual(['Thruxton Example.jpg', 'Thruxton Example.kivat', 'Thruxton Example.mp4']);
    const sessions = await device('listAllSessions');
    expect(sessions).toEqual([expect.objectContaining({ name: 'Thruxton Example', files: expect.arrayContaining(['video', 'kivat']) })]);
    expect(await device('getExampleSessionInfo')).toMatchObject({ available: true, downloaded: true });
    expect(existsSync(path.join(logs, 'KV-EXAMPLE-01', 'Thruxton Example.mp4.part'))).toBe(false);
  });
});
