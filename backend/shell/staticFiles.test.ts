/*
 * Runs the real shell server over a temporary folder and checks, through HTTP requests, how it
 * caches files, keeps to its folder and copes with files that fail to read. One server and one
 * session, set up before the first test, serve all the tests, so each fault a test plants must be
 * gone before the next one. The server runs in the test's own process, which is why spies set here
 * reach its code.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, promises, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { redeemWindowUrl, type Session } from '../../testing/bridgeClient.js';
import { breakReadsOff, onFileOpened, overstateSize } from '../../testing/fileFaults.js';
import { mainLogger } from '../logging/loggers.js';
import { IpcMain } from './ipc.js';
import { startShellServer, type ShellServer } from './server.js';
import { IMMUTABLE_CACHE, REVALIDATE_CACHE, cacheControlFor } from './staticFiles.js';

let base: string;
let dir: string;
let server: ShellServer;
let session: Session;
const big = Buffer.alloc(512 * 1024, 'k');

// The order matters: the folder is filled before any request, and the window URL can be redeemed
// only once the server listens. "outside" lies beside "window" under the same base, so it is
// beyond the served root yet removed with it.
beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'garage-files-'));
  dir = path.join(base, 'window');
  const outside = path.join(base, 'outside');
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  mkdirSync(path.join(dir, 'locales', 'en'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(path.join(dir, 'assets', 'index-AbC_12-z.js'), 'hashed()');
  writeFileSync(path.join(dir, 'assets', 'plain.js'), 'plain()');
  writeFileSync(path.join(dir, 'locales', 'en', 'common.json'), '{}');
  writeFileSync(path.join(dir, 'big.bin'), big);
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  writeFileSync(path.join(dir, 'inner.txt'), 'inner');
  // These links all have harmless URL paths that pass the textual check in resolveInside; only
  // comparing real paths tells the two that lead out from alias.txt, which stays inside.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'leak.txt'));
  symlinkSync(outside, path.join(dir, 'out'));
  symlinkSync(path.join(dir, 'inner.txt'), path.join(dir, 'alias.txt'));
  // Node has no call that makes a named pipe, so the tests need a system with the mkfifo command.
  execFileSync('mkfifo', [path.join(dir, 'pipe.txt')]);
  server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain() });
  session = await redeemWindowUrl(server.windowUrl);
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// Runs after a failed test too, so a silenced logger or replaced open does not leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The body, or the failure to read it; a body that neither ends nor fails within 2 s counts as hanging. */
const bodyOutcome = (res: Response) =>
  Promise.race([
    res.arrayBuffer().then(
      () => 'complete',
      () => 'broken',
    ),
    new Promise((resolve) => setTimeout(() => resolve('hanging'), 2000)),
  ]);

/**
 * Usable only once beforeAll has set the server and session. Without the session cookie the server
 * answers 403, whatever the path.
 */
const get = (p: string, method = 'GET') => fetch(`${server.origin}${p}`, { method, headers: { Cookie: session.cookie, 'Sec-Fetch-Site': 'same-origin' } });

describe('caching of the window files', () => {
  // The hash is the last 8 characters before the extension and may itself hold a hyphen:
  // "phgR-dJs" in the second case. A subfolder, or a place outside "assets/", rules out the
  // immutable value even with a hashed name.
  it.each([
    ['assets/index-AbC_12-z.js', IMMUTABLE_CACHE],
    ['assets/p-CcOl6jEv-phgR-dJs.js', IMMUTABLE_CACHE],
    ['assets/plain.js', REVALIDATE_CACHE],
    ['assets/sub/index-AbC_12-z.js', REVALIDATE_CACHE],
    ['index-AbC_12-z.js', REVALIDATE_CACHE],
    ['locales/en/common.json', REVALIDATE_CACHE],
    ['index.html', REVALIDATE_CACHE],
  ])('%s is served with %s', (rel, expected) => {
    expect(cacheControlFor(rel)).toBe(expected);
  });

  // "/page/home" names no file and has no extension, so it falls through to index.html and its
  // revalidating header.
  it.each([
    ['/assets/index-AbC_12-z.js', IMMUTABLE_CACHE],
    ['/assets/plain.js', REVALIDATE_CACHE],
    ['/locales/en/common.json', REVALIDATE_CACHE],
    ['/', REVALIDATE_CACHE],
    ['/page/home', REVALIDATE_CACHE],
  ])('%s answers with Cache-Control %s', async (p, expected) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });
});

describe('containment by real paths', () => {
  it.each([
    ['/leak.txt', 404, 'Not Found'],
    ['/out/secret.txt', 404, 'Not Found'],
    ['/alias.txt', 200, 'inner'],
    ['/inner.txt', 200, 'inner'],
  ])('%s answers %i', async (p, status, body) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(body);
  });
});

describe('a file that fails to read', () => {
  it('that cannot be opened answers 500, and the server goes on', async () => {
    const warn = vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    // Rejects only once, so the later request for inner.txt opens its file normally.
    vi.spyOn(promises, 'open').mockRejectedValueOnce(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    const res = await get('/big.bin');
    expect(res.status).toBe(500);
    expect(warn).toHaveBeenCalledWith('Could not open a served file', expect.objectContaining({ filePath: expect.stringContaining('big.bin') }));
    expect((await get('/inner.txt')).status).toBe(200);
  });

  it('that breaks off while it is read ends the answer instead of leaving it open', async () => {
    const warn = vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    onFileOpened('big.bin', breakReadsOff);
    const res = await get('/big.bin');
    // The status is already sent when the read fails, so only a broken body can tell the client.
    expect(res.status).toBe(200);
    expect(await bodyOutcome(res)).toBe('broken');
    expect(warn).toHaveBeenCalledWith('Could not read a served file', expect.objectContaining({ err: expect.stringContaining('EIO') }));
    expect((await get('/inner.txt')).status).toBe(200);
  });

  it('that is shorter than when it was examined ends the answer instead of leaving it open', async () => {
    vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    onFileOpened('big.bin', overstateSize(1000));
    const res = await get('/big.bin');
    // The header promises 524288 + 1000 = 525288 bytes but only 524288 exist; a connection left
    // open would keep the client waiting for the rest.
    expect(res.headers.get('content-length')).toBe(String(big.length + 1000));
    expect(await bodyOutcome(res)).toBe('broken');
  });

  // Opening a pipe for reading normally blocks until a writer opens it, so the answer must not
  // depend on such an open.
  it('answers a pipe in the folder with 404 at once, without waiting for a writer', async () => {
    const res = await get('/pipe.txt');
    expect(res.status).toBe(404);
  });

  it('sends the whole file whatever Range asks, without offering ranges', async () => {
    // Honouring this range would give status 206 and 10 bytes; the test expects 200 and all
    // 524288.
    const res = await fetch(`${server.origin}/big.bin`, { headers: { Cookie: session.cookie, 'Sec-Fetch-Site': 'same-origin', Range: 'bytes=0-9' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await res.arrayBuffer()).byteLength).toBe(big.length);
  });

  it('serves the whole file when nothing goes wrong, and only the head for HEAD', async () => {
    const res = await get('/big.bin');
    expect(Buffer.from(await res.arrayBuffer()).equals(big)).toBe(true);
    const head = await get('/big.bin', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(big.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });
});
