// Builds the render harness with Vite, serves it on loopback and opens it in Debian's chromium
// with settings that make canvas pixels repeatable (scale 1, no font hinting, sRGB).
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
};

export interface RenderHarness {
  page: Page;
  /** Served paths that answer 404, to play a font file that cannot be loaded. */
  missing: Set<string>;
  /**
   * Loads the page anew, so its module state starts over; a change to `missing` takes effect for
   * requests made after it.
   */
  open(): Promise<void>;
  stop(): Promise<void>;
}

export async function openRenderHarness(chromiumPath: string): Promise<RenderHarness> {
  // Each call builds into a folder of its own, which stop() removes.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-render-'));
  await build({ configFile: path.join(here, 'vite.config.ts'), build: { outDir: dir }, logLevel: 'warn' });
  const missing = new Set<string>();
  const server = http.createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://harness').pathname);
    const file = path.resolve(dir, `.${pathname === '/' ? '/index.html' : pathname}`);
    // The separator after `dir` matters: without it a sibling folder whose name merely begins with
    // the same text would pass. `missing` holds decoded paths with their leading slash, such as
    // /a.ttf.
    if (missing.has(pathname) || !file.startsWith(dir + path.sep)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--force-device-scale-factor=1',
      '--font-render-hinting=none',
      '--force-color-profile=srgb',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
  const harness: RenderHarness = {
    page,
    missing,
    async open() {
      await page.goto(url);
      // main.ts sets `renderHarness` in its last statement, so its presence means the module has
      // run to its end. Fonts are not covered: the harness's ready() loads those.
      await page.waitForFunction(() => 'renderHarness' in window, undefined, { timeout: 15000 });
    },
    // The browser goes first, since server.close waits for open connections to end. A failing
    // browser close is swallowed so that the server and the folder are still cleaned up, the
    // folder last because requests are answered from it.
    async stop() {
      await browser.close().catch(() => {});
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await harness.open();
  return harness;
}
