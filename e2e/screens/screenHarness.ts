// Builds one screen of the window's components into a page of its own (esbuild, with the UI
// kit's and the theme's styles), serves it on loopback and opens it in headless Chromium, so a
// component can be looked at and probed before the page that will host it exists.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../harness.js';
import { settled } from '../settle.js';

export interface ScreenHandle {
  page: Page;
  url: string;
  /** Shows the screen in a theme, as the window's root does through "data-theme". */
  theme(theme: 'light' | 'dark'): Promise<void>;
  stop(): Promise<void>;
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function openScreen(entry: string, viewport = { width: 1100, height: 760 }): Promise<ScreenHandle> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-screen-'));
  await build({
    entryPoints: { screen: entry },
    outdir: dir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.svg': 'dataurl', '.woff2': 'dataurl', '.ttf': 'dataurl', '.otf': 'dataurl' },
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en" data-theme="light"><head><meta charset="UTF-8"><link rel="stylesheet" href="/screen.css"></head>' +
      '<body><div id="root"></div><script type="module" src="/screen.js"></script></body></html>',
  );
  const server = http.createServer(async (req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://screen').pathname) || 'index.html';
    try {
      const body = await readFile(path.join(dir, name));
      res.writeHead(200, { 'Content-Type': types[path.extname(name)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser: Browser = await launchBrowser();
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => (window as { __screenReady?: boolean }).__screenReady === true, undefined, { timeout: 15000 }).catch((e) => {
    throw new Error(`The screen did not start: ${errors.join('\n') || e}`);
  });
  return {
    page,
    url,
    theme: async (theme) => {
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await settled(page);
    },
    async stop() {
      await browser.close().catch(() => {});
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
