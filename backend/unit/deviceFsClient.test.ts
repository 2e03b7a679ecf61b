/*
 * Runs the client against one simulated unit over HTTP and checks both sides: what each call
 * answers, and which requests the unit noted in its journal. The unit and the client, with a
 * request time-out of 150 ms, are shared by the tests. Faults set on a route make the unit stall,
 * leave out a header or send without end. After each test the faults and the journal are cleared,
 * but not the unit's folders, so the first test deletes the `runs` folder it made.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { DeviceFsClient } from './deviceFsClient.js';
import { unitBaseUrl } from './unitAddress.js';

let unit: SimulatedUnit;
let fs: DeviceFsClient;

beforeAll(async () => {
  unit = await startSimulatedUnit();
  fs = new DeviceFsClient(unitBaseUrl(unit.host), { requestTimeoutMs: 150 });
});
afterAll(() => unit.stop());
afterEach(() => {
  unit.clearFaults();
  // Emptied in place, so that journal positions and lengths count from the test's own first
  // request.
  unit.journal.length = 0;
});

const paths = () => unit.journal.map((j) => `${j.method} ${j.path}`);

/**
 * The chunks are joined before decoding: a character whose bytes fall into two chunks would
 * otherwise come out broken.
 */
async function text(stream: ReadableStream<Uint8Array>): Promise<string> {
  const chunks: Uint8Array[] = [];
  for await (const c of stream as unknown as AsyncIterable<Uint8Array>) chunks.push(c);
  return Buffer.concat(chunks).toString('utf8');
}

describe('DeviceFsClient', () => {
  it('creates folders and files, lists and reads them, with paths as folder separators', async () => {
    expect(await fs.createDir({ path: 'runs/day 1', recursive: true })).toEqual({ result: true });
    expect(await fs.createDir({ path: 'runs/day 2' })).toEqual({ result: true });
    expect(await fs.createFile({ path: 'runs/day 1/notes #1.txt', content: 'hello' })).toEqual({ result: true });
    expect(await fs.listDir({ path: 'runs' })).toEqual({ folders: ['day 1', 'day 2'], files: [] });
    expect(await fs.listDir({ path: '' })).toMatchObject({ folders: expect.arrayContaining(['runs', 'overlay']) });
    const file = await fs.readFile({ path: 'runs/day 1/notes #1.txt' });
    expect(file.contentLength).toBe(5);
    expect(await text(file.content)).toBe('hello');
    // Slashes stay separators while each name is encoded: a bare "#" would start a URL fragment
    // and cut the name to "notes ". The empty path lists the root, which leaves the trailing
    // slash.
    expect(paths()).toEqual([
      'POST /v1/fs/folder/runs/day%201?recursive=true',
      'POST /v1/fs/folder/runs/day%202',
      'POST /v1/fs/file/runs/day%201/notes%20%231.txt',
      'GET /v1/fs/folder/runs',
      'GET /v1/fs/folder/',
      'GET /v1/fs/file/runs/day%201/notes%20%231.txt',
    ]);
    expect(unit.journal[2].headers['content-type']).toBe('application/octet-stream');
    expect(await fs.deleteDir({ path: 'runs', recursive: true })).toEqual({ result: true });
  });

  it('a listing without files gives an empty files list', async () => {
    unit.setFault('GET /v1/fs/folder/*path', { status: 200, body: { json: { folders: ['a'] } } });
    expect(await fs.listDir({ path: 'overlay' })).toEqual({ folders: ['a'], files: [] });
  });

  it('refused changes give result false, keeping the failure; listing and reading raise', async () => {
    const outcome = await fs.deleteFile({ path: 'nope.txt' });
    expect(outcome.result).toBe(false);
    expect(outcome.failure).toMatchObject({ status: 404 });
    expect((await fs.createFile({ path: 'missing/folder/x.txt', content: new Uint8Array([1]) })).result).toBe(false);
    await expect(fs.listDir({ path: 'missing' })).rejects.toMatchObject({ name: 'HttpClientError', status: 404 });
    await expect(fs.readFile({ path: 'missing.txt' })).rejects.toMatchObject({ status: 404 });
  });

  it('a view with a call stop ends a read that has no time-out when it fires', async () => {
    // `times: 1` spends the fault on the first read, so the second one at the end gets its answer.
    unit.setFault('GET /v1/fs/file/*path', { stall: true, times: 1 });
    const windowGone = new AbortController();
    const pending = fs.withStop(windowGone.signal).readFile({ path: 'overlay/readme.txt' });
    // The abort has to wait until the request has reached the unit, or it would end a call that
    // was never under way.
    await vi.waitFor(() => expect(unit.journal).toHaveLength(1));
    windowGone.abort();
    await expect(pending).rejects.toThrow('Request cancelled');
    expect(await text((await fs.readFile({ path: 'overlay/readme.txt' })).content)).not.toBe('');
  });

  it('readFile without Content-Length gives contentLength 0', async () => {
    unit.setFault('GET /v1/fs/file/*path', { contentLength: 'missing' });
    const file = await fs.readFile({ path: 'overlay/readme.txt' });
    // 0 means that no length was announced, not that the file is empty: the body still carries its
    // text.
    expect(file.contentLength).toBe(0);
    expect(await text(file.content)).toBe('Kivra overlay folder\n');
  });

  it.each([
    ['listDir', () => fs.listDir({ path: '../../device/update/install' })],
    ['readFile', () => fs.readFile({ path: 'overlay/../../v1/config/main' })],
    ['createFile', () => fs.createFile({ path: './x', content: 'x' })],
    ['deleteDir', () => fs.deleteDir({ path: '', recursive: true })],
  ])('%s refuses dot segments and sends nothing', async (_name, call) => {
    // Even createFile and deleteDir raise here instead of answering result false, because the path
    // is checked before the request's try block.
    await expect(call()).rejects.toThrow(/^Invalid path on the unit/);
    expect(unit.journal).toEqual([]);
  });
});

describe('a listing without end', () => {
  it('stops at 8 MB with the operation named', async () => {
    unit.setFault('GET /v1/fs/folder/*path', { endless: 'fast' });
    // With the shared 150 ms client the clock could end the listing before 8 MB had arrived.
    const roomy = new DeviceFsClient(unitBaseUrl(unit.host), { requestTimeoutMs: 20_000 });
    await expect(roomy.listDir({ path: 'runs' })).rejects.toThrow('The device sent more than 8 MB for listDir');
  });
});
