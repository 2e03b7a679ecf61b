/*
 * Drives the tile scheme over HTTP: a test starts a shell server with its own cache folder, asks
 * for tiles through a window session, then compares the answer with the stub's journal of upstream
 * requests and with the files in the cache. The imagery stub is shared by the whole file, so its
 * journal and scripted answers are emptied after each test. Servers pile up in a list and are
 * closed at the end, before the stub stops. The last block calls the address parser and the
 * template filler directly, without a server.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { redeemWindowUrl, type Session } from '../../../testing/bridgeClient.js';
import { rawGet } from '../../../testing/schemeClient.js';
import { fakeTile, startImageryTileStub, type ImageryTileStub } from '../../../testing/stubs/imageryTiles.js';
import { mainLogger } from '../../logging/loggers.js';
import { IpcMain } from '../ipc.js';
import { startShellServer, type ShellServer } from '../server.js';
import { parseTileAddress, upstreamTileUrl } from './appTile.js';
import { createSchemeRouter, type SchemeRouterOptions } from './schemeRouter.js';

let dir: string;
let stub: ImageryTileStub;
/**
 * Its length also names the default cache folder: the first call of windowWith gets "appdata-0",
 * the next "appdata-1". A server is added only once it has started, so calls must be awaited one
 * after another to get separate folders.
 */
const servers: ShellServer[] = [];

/** A window session on a shell server whose tile scheme uses `options`. */
async function windowWith(options: Partial<SchemeRouterOptions>, appData = path.join(dir, `appdata-${servers.length}`)) {
  const server = await startShellServer({
    staticDir: path.join(dir, 'static'),
    bridgeScript: () => '',
    ipc: new IpcMain(),
    schemes: createSchemeRouter({
      // Order matters here. The spread follows the defaults, so a test can replace the template,
      // even by an explicit undefined. The merged "tiles" follows the spread, so a test that
      // passes only a scheduler still keeps the stub's placeholder instead of falling back to the
      // real service's one.
      appDataDir: () => appData,
      imageryTiles: stub.template,
      ...options,
      tiles: { placeholder: { size: stub.placeholder.size, sha256: stub.placeholder.sha256 }, ...options.tiles },
    }),
  });
  // Registered before the session is redeemed, so a failure there still leaves the server to be
  // closed in afterAll.
  servers.push(server);
  const session: Session = await redeemWindowUrl(server.windowUrl);
  // Mirrors the handler's cache layout, column folder before row file: cached(12, 2200, 1343) ends
  // in "12/2200/1343.jpg".
  const cached = (z: number, x: number, y: number) => path.join(appData, 'track-sat', 'esri', String(z), String(x), `${y}.jpg`);
  return { session, appData, cached };
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as net.AddressInfo;
  // Waits for the close to finish; until then the port would still accept a connection.
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'garage-tiles-'));
  mkdirSync(path.join(dir, 'static'));
  writeFileSync(path.join(dir, 'static', 'index.html'), '<html><head></head><body>window</body></html>');
  stub = await startImageryTileStub();
});

afterEach(() => {
  // Emptied in place, because the tests compare the whole journal and a leftover entry would break
  // the next one. Restoring the mocks also puts back the logger methods that some tests spy on.
  stub.journal.length = 0;
  stub.answers.clear();
  vi.restoreAllMocks();
});

afterAll(async () => {
  for (const s of servers) await s.close();
  await stub.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('app-tile against the imagery service', () => {
  it('fetches a missing tile from its z/y/x address, stores it, and answers later from the cache', async () => {
    const { session, cached } = await windowWith({});
    const first = await rawGet(session, '/app-tile/sat/12/2200/1343');
    // The window asks by column then row, the service by row then column, so 2200/1343 must turn
    // into 1343/2200.
    expect(stub.journal).toEqual(['/tile/12/1343/2200']);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['access-control-allow-origin']).toBeUndefined();
    expect(first.body).toEqual(Buffer.from(fakeTile('/tile/12/1343/2200')));
    expect(readFileSync(cached(12, 2200, 1343))).toEqual(first.body);
    // The tile is alone in its folder: storing it left no temporary file behind.
    expect(readdirSync(path.dirname(cached(12, 2200, 1343)))).toEqual(['1343.jpg']);

    // The range tells the two paths apart: a freshly fetched tile is sent whole with 200, while a
    // cached one goes through serveFile, which honours ranges. Bytes 0 to 9 are inclusive, hence
    // ten bytes.
    const again = await rawGet(session, '/app-tile/sat/12/2200/1343', { Range: 'bytes=0-9' });
    expect(stub.journal).toHaveLength(1);
    expect(again.status).toBe(206);
    expect(again.body).toEqual(first.body.subarray(0, 10));
  });

  it('answers the placeholder with 404 "No Imagery" and never stores it', async () => {
    const { session, cached } = await windowWith({});
    stub.answers.set('/tile/3/2/1', { kind: 'placeholder' });
    // Asked twice, since a second journal entry proves that the first "no imagery" answer was not
    // remembered.
    for (let i = 0; i < 2; i++) {
      const res = await rawGet(session, '/app-tile/sat/3/1/2');
      expect([res.status, res.statusText]).toEqual([404, 'No Imagery']);
      expect(res.body.length).toBe(0);
    }
    expect(stub.journal).toEqual(['/tile/3/2/1', '/tile/3/2/1']);
    expect(existsSync(cached(3, 1, 2))).toBe(false);
  });

  it('deletes a cached placeholder and asks the service again next time; keeps another tile of that size', async () => {
    const { session, cached } = await windowWith({});
    mkdirSync(path.dirname(cached(5, 1, 1)), { recursive: true });
    writeFileSync(cached(5, 1, 1), stub.placeholder.bytes);
    // Equal size makes the handler read and hash the cached file; only the differing digest saves
    // it from deletion.
    const sameSize = fakeTile('same size, other picture', stub.placeholder.size);
    writeFileSync(cached(5, 1, 2), sameSize);

    const res = await rawGet(session, '/app-tile/sat/5/1/1');
    expect([res.status, res.statusText]).toEqual([404, 'No Imagery']);
    expect(existsSync(cached(5, 1, 1))).toBe(false);
    // The request that removes the placeholder does not fetch. The next one finds no file and
    // makes the single upstream request.
    expect(stub.journal).toEqual([]);
    expect((await rawGet(session, '/app-tile/sat/5/1/1')).status).toBe(200);
    expect(stub.journal).toEqual(['/tile/5/1/1']);

    const kept = await rawGet(session, '/app-tile/sat/5/1/2');
    expect(kept.status).toBe(200);
    expect(kept.body).toEqual(Buffer.from(sameSize));
  });

  it('passes an error status of the service on, with its text, and stores nothing', async () => {
    const { session, cached } = await windowWith({});
    stub.answers.set('/tile/4/3/2', { kind: 'status', status: 403, text: 'Quota Exceeded' });
    const res = await rawGet(session, '/app-tile/sat/4/2/3');
    expect([res.status, res.statusText]).toEqual([403, 'Quota Exceeded']);
    expect(existsSync(cached(4, 2, 3))).toBe(false);
  });

  it('answers 504 "Gateway Timeout" when the service cannot be reached, and logs it', async () => {
    const error = vi.spyOn(mainLogger, 'error');
    const { session, cached } = await windowWith({ imageryTiles: `http://127.0.0.1:${await closedPort()}/tile/{z}/{y}/{x}` });
    const res = await rawGet(session, '/app-tile/sat/2/1/0');
    expect([res.status, res.statusText]).toEqual([504, 'Gateway Timeout']);
    expect(existsSync(cached(2, 1, 0))).toBe(false);
    expect(error).toHaveBeenCalledWith('TILE_PROTOCOL: upstream fetch failed', { z: 2, x: 1, y: 0, error: expect.any(String) });
  });

  it('answers 504 for a service that holds its answer past the time-out', async () => {
    let fire: (() => void) | undefined;
    // Keeps the time-out callback instead of starting a timer, and returns a cancel that does
    // nothing, so the test decides when the time runs out.
    const { session } = await windowWith({ tiles: { schedule: (_ms, f) => ((fire = f), () => {}) } });
    stub.answers.set('/tile/6/2/1', { kind: 'held', bytes: fakeTile('late') });
    const pending = rawGet(session, '/app-tile/sat/6/1/2');
    // The handler schedules its time-out before it fetches, so once the stub has seen the request,
    // `fire` is set and the abort hits a fetch under way.
    while (!stub.journal.includes('/tile/6/2/1')) await new Promise((r) => setTimeout(r, 5));
    fire!();
    const res = await pending;
    expect([res.status, res.statusText]).toEqual([504, 'Gateway Timeout']);
    stub.release();
  });

  it('makes one upstream fetch for concurrent requests of one tile', async () => {
    const { session, cached } = await windowWith({});
    stub.answers.set('/tile/9/7/8', { kind: 'held', bytes: fakeTile('shared') });
    const requests = Array.from({ length: 20 }, () => rawGet(session, '/app-tile/sat/9/8/7'));
    while (!stub.journal.includes('/tile/9/7/8')) await new Promise((r) => setTimeout(r, 5));
    // Give the other requests time to arrive while the first fetch is held.
    await new Promise((r) => setTimeout(r, 50));
    // A request arriving after this point could be answered from the stored file, which would also
    // leave one journal entry. Holding the answer until the others have arrived is what tests the
    // shared fetch.
    stub.release();
    const answers = await Promise.all(requests);
    expect(stub.journal).toEqual(['/tile/9/7/8']);
    expect(answers.every((a) => a.status === 200 && a.body.equals(Buffer.from(fakeTile('shared'))))).toBe(true);
    expect(readFileSync(cached(9, 8, 7))).toEqual(Buffer.from(fakeTile('shared')));
  });

  it('without a configured service answers from the cache, else 504, saying why once', async () => {
    const error = vi.spyOn(mainLogger, 'error');
    // An explicit undefined overrides the stub's template. The "already said" flag belongs to one
    // handler, so this new server starts with it unset and two misses must yield one line.
    const { session, cached } = await windowWith({ imageryTiles: undefined });
    mkdirSync(path.dirname(cached(1, 0, 0)), { recursive: true });
    writeFileSync(cached(1, 0, 0), fakeTile('cached'));
    expect((await rawGet(session, '/app-tile/sat/1/0/0')).status).toBe(200);
    expect((await rawGet(session, '/app-tile/sat/1/0/1')).status).toBe(504);
    expect((await rawGet(session, '/app-tile/sat/1/1/1')).status).toBe(504);
    expect(stub.journal).toEqual([]);
    const lines = error.mock.calls.filter(([m]) => String(m).startsWith('TILE_PROTOCOL: no imagery service'));
    expect(lines).toHaveLength(1);
  });

  it('serves only tiles whose real path lies inside track-sat, and writes through no link', async () => {
    const { session, appData, cached } = await windowWith({});
    const outside = path.join(dir, 'outside-tiles');
    mkdirSync(outside, { recursive: true });
    writeFileSync(path.join(outside, 'secret.jpg'), 'not a tile');
    // A cached tile that is a link to a file elsewhere, and a column folder that leads elsewhere.
    mkdirSync(path.dirname(cached(3, 1, 1)), { recursive: true });
    symlinkSync(path.join(outside, 'secret.jpg'), cached(3, 1, 1));
    // Folder "3" exists because the folder for column 1 was just made in it. Tile 3/2/5 has no
    // file behind this link, so following it would mean fetching the tile and writing "5.jpg"
    // outside the cache; the listing below shows that nothing was added.
    symlinkSync(outside, path.join(appData, 'track-sat', 'esri', '3', '2'));
    for (const address of ['/app-tile/sat/3/1/1', '/app-tile/sat/3/2/5']) {
      const res = await rawGet(session, address);
      expect([res.status, res.body.toString()]).toEqual([404, '']);
    }
    expect(readdirSync(outside)).toEqual(['secret.jpg']);
    expect(stub.journal).toEqual([]);
    // A real tile inside is still served.
    writeFileSync(cached(3, 1, 2), fakeTile('inside'));
    expect((await rawGet(session, '/app-tile/sat/3/1/2')).status).toBe(200);
  });

  // Each address fails before any cache or network access. Zoom 2 has 2 ** 2 = 4 columns, 0 to 3,
  // so column 4 is out; "0x10" would pass as a number but is not plain digits.
  it.each([
    ['two numbers only', '/app-tile/sat/12/2200'],
    ['another host', '/app-tile/osm/12/2200/1343'],
    ['a number that is not decimal digits', '/app-tile/sat/12/0x10/1343'],
    ['a column outside the zoom level', '/app-tile/sat/2/4/0'],
    ['the prefix alone', '/app-tile'],
    ['a malformed escape', '/app-tile/sat/1/%zz/0'],
  ])('answers %s with 404 "Not Found", asking nothing', async (_name, address) => {
    const { session } = await windowWith({});
    const res = await rawGet(session, address);
    // The text matters as much as the status, since a placeholder is answered 404 too, but with
    // "No Imagery".
    expect([res.status, res.statusText]).toEqual([404, 'Not Found']);
    expect(stub.journal).toEqual([]);
  });
});

describe('tile addresses', () => {
  // Zoom 0 is a single tile, so column 1 is refused there. Zoom 31 is above the limit of 30. A
  // leading zero is harmless and extra segments are ignored, but a sign or a digit from another
  // script does not match, as \d takes ASCII digits only.
  it.each([
    [['sat', '12', '2200', '1343'], { z: 12, x: 2200, y: 1343 }],
    [['sat', '012', '0', '0', 'extra'], { z: 12, x: 0, y: 0 }],
    [['sat', '0', '0', '0'], { z: 0, x: 0, y: 0 }],
    [['sat', '0', '1', '0'], null],
    [['sat', '31', '0', '0'], null],
    [['sat', '1', '-1', '0'], null],
    [['sat', '1', '١', '0'], null],
  ])('%j → %j', (segments, tile) => expect(parseTileAddress(segments)).toEqual(tile));

  it('fills the template, row before column where it says so', () => {
    expect(upstreamTileUrl('https://imagery.test/tile/{z}/{y}/{x}', { z: 12, x: 2200, y: 1343 })).toBe('https://imagery.test/tile/12/1343/2200');
  });
});
