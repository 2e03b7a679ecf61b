/*
 * Runs a real shell server and a bridge client in one process and checks what passes between them:
 * call results, failures, streamed records and the loss of a connection. One IpcMain holds small
 * handlers that provoke these cases; tests reach them by channel name, through client.call for a
 * single answer and client.stream for the records up to the close. Handlers and tests also share
 * lateAttempts and releaseHang, which tell what happens after a window has left. The bridgeApi
 * group needs no server: it gives buildBridgeApi a transport that records its calls.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { operationLists } from '../../api/common/operations.js';
import { connectBridge, redeemWindowUrl, type BridgeClient } from '../../testing/bridgeClient.js';
import type { StreamPort } from '../bridge/operationGroup.js';
import { JsonText } from '../net/jsonText.js';
import { IpcMain } from './ipc.js';
import { startShellServer, type ShellServer } from './server.js';
import { buildBridgeApi } from './window/bridgeApi.js';

let server: ShellServer;
let client: BridgeClient;
/**
 * Filled by test.endless when its timer finds the port closed; the dropped-connection test expects
 * exactly one entry.
 */
const lateAttempts: boolean[] = [];
let releaseHang: (() => void) | null = null;

const ipc = new IpcMain();
// Returns the whole argument list, so a test sees how many arguments arrived as well as their
// values.
ipc.handle('test.echo', (_call, args) => args);
ipc.handle('test.nothing', () => undefined);
ipc.handle('test.fail', () => {
  throw new Error('boom');
});
// Throws a string instead of an Error: its text must still show up in the caller's rejection.
ipc.handle('test.failText', () => {
  throw 'Device Error';
});
ipc.handle('test.big', (_call, [size]) => 'x'.repeat(size as number));
// A listing of the unit's records: it crosses as one JSON text.
ipc.handle('deviceApi.listLogs', (_call, [kind]) =>
  kind === 'records'
    ? Array.from({ length: 3 }, (_, i) => ({ name: `R${i}`, files: ['video', 'kivat'], sizeBytes: i * 1.5, note: null, ünï: 'çödé ✓' }))
    : [{ big: 1n }],
);
// A listing whose likely text goes ahead of its checks: the answer keeps it, replaces it, or fails.
const aheadText = new TextEncoder().encode('[{"id":"A"},{"id":"B"}] ,"more":[{"id":"C"}]');
// The first 23 bytes of aheadText are the complete list of A and B, the first 7 stop after a key's
// colon and are not JSON, and bytes 32 to 43 are the list holding C.
ipc.handle('deviceApi.listSetups', async (call, [outcome]) => {
  const likely = outcome === 'notJson' ? aheadText.subarray(0, 7) : aheadText.subarray(0, 23);
  // The connection sets sendAhead only for channels in JSON_TEXT_RESULTS, and forwards only the
  // first text a call gives it.
  call.sendAhead?.(likely);
  await new Promise((r) => setImmediate(r));
  // Hands back the very view sent ahead, which lets the connection answer with a short
  // confirmation instead of the bytes.
  if (outcome === 'kept' || outcome === 'notJson') return new JsonText(likely);
  if (outcome === 'replaced') return new JsonText(aheadText.subarray(32, 44));
  throw new Error('the answer is not JSON');
});
// Leaves its resolver outside, so that a test can settle the call after the window has gone.
ipc.handle('test.hang', () => new Promise((resolve) => (releaseHang = () => resolve('late'))));
ipc.on('test.count', async (call, [label, n]) => {
  const port = call.ports[0];
  port.start();
  for (let i = 0; i < (n as number); i++) {
    port.postMessage({ event: 'progress', label, i });
    // Yields after each post so that two calls running at once can interleave; without it each
    // would post all its records in one go.
    await new Promise((r) => setImmediate(r));
  }
  port.postMessage({ event: 'end', label });
  port.close();
});
ipc.on('test.throws', () => {
  throw new Error('cannot start');
});
// Fails through a rejected promise after one record has gone out, where test.throws fails before
// it returns at all. Both must end in the same kind of error record.
ipc.on('test.rejectsAfterPost', async (call) => {
  call.ports[0].postMessage({ event: 'progress', bytes: 1 });
  await Promise.resolve();
  throw new Error('broke midway');
});
ipc.on('test.postAfterClose', (call) => {
  const port: StreamPort = call.ports[0];
  port.close();
  port.postMessage({ event: 'data' });
});
ipc.on('test.endless', (call) => {
  const port = call.ports[0] as StreamPort & { closed: boolean };
  port.postMessage({ event: 'open' });
  const timer = setInterval(() => {
    // Posts before it looks at closed, so the first tick after the window has gone posts into a
    // closed port, notes it once and stops the timer.
    port.postMessage({ event: 'progress' });
    if (port.closed) {
      lateAttempts.push(true);
      clearInterval(timer);
    }
  }, 5);
});

const servedDirs: string[] = [];
afterAll(() => {
  for (const dir of servedDirs) rmSync(dir, { recursive: true, force: true });
});

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bridge-'));
  servedDirs.push(dir);
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head></html>');
  server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc });
  client = connectBridge(await redeemWindowUrl(server.windowUrl));
});

afterAll(async () => {
  client.close();
  await server.close();
});

describe('request operations across the bridge', () => {
  it('copies plain data and byte arrays, and absent results stay absent', async () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const [text, nested, got, nul] = (await client.call('test.echo', 'a b', { x: [1, { y: true }] }, bytes, null)) as unknown[];
    expect(text).toBe('a b');
    expect(nested).toEqual({ x: [1, { y: true }] });
    expect(got).toBeInstanceOf(Uint8Array);
    expect([...(got as Uint8Array)]).toEqual([0, 1, 254, 255]);
    expect(nul).toBeNull();
    expect(await client.call('test.nothing')).toBeUndefined();
    // An optional argument left undefined stays absent instead of arriving as null.
    expect(await client.call('test.echo', 'message', undefined)).toEqual(['message']);
    // A null given on purpose is a value and must not be dropped like an absent argument.
    expect(await client.call('test.echo', 'message', null)).toEqual(['message', null]);
  });

  it.each([
    ['test.fail', /Error invoking remote method 'test.fail': Error: boom/],
    ['test.failText', /Device Error/],
    ['test.unknown', /No handler registered for 'test.unknown'/],
  ])('%s fails with a message that holds the handler failure', async (ch, message) => {
    await expect(client.call(ch)).rejects.toThrow(message);
  });

  it('gives a listing sent as one JSON text the same value, and fails one that JSON cannot hold', async () => {
    // Client and server share this process, so the spy counts parses on both sides.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(await client.call('deviceApi.listLogs', 'records')).toEqual(
        Array.from({ length: 3 }, (_, i) => ({ name: `R${i}`, files: ['video', 'kivat'], sizeBytes: i * 1.5, note: null, ünï: 'çödé ✓' })),
      );
      // Parsed once, as a whole, on the window's side.
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, as the next test counts parses too.
      parse.mockRestore();
    }
    // JSON.stringify throws for the bigint 1n; answerCall catches that and sends an error record
    // in place of the result.
    await expect(client.call('deviceApi.listLogs', 'bigint')).rejects.toThrow(/its result cannot cross the bridge/);
  });

  it('keeps a listing sent ahead when its answer confirms it, and drops it when the answer differs or fails', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(await client.call('deviceApi.listSetups', 'kept')).toEqual([{ id: 'A' }, { id: 'B' }]);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
    // These bytes differ from the text sent ahead, so the answer crosses in full and replaces it.
    expect(await client.call('deviceApi.listSetups', 'replaced')).toEqual([{ id: 'C' }]);
    await expect(client.call('deviceApi.listSetups', 'fails')).rejects.toThrow(/Error invoking remote method 'deviceApi.listSetups': Error: the answer is not JSON/);
    // Kept, a text sent ahead that the window cannot parse fails the call: never a value it is not.
    await expect(client.call('deviceApi.listSetups', 'notJson')).rejects.toThrow(SyntaxError);
  });

  it('carries a 150 MB result whole', async () => {
    // That is 157,286,400 characters of one byte each, far above ENCODER_KEEP_LIMIT, so the
    // connection also changes to a new encoder after this frame.
    const size = 150 * 1024 * 1024;
    const value = (await client.call('test.big', size)) as string;
    expect(value.length).toBe(size);
  }, 60000);
});

describe('streamed operations across the bridge', () => {
  it('delivers records in order and two concurrent calls never mix', async () => {
    const [a, b] = await Promise.all([client.stream('test.count', ['A', 30]), client.stream('test.count', ['B', 30])]);
    for (const [label, records] of [['A', a], ['B', b]] as const) {
      // 30 progress records, with i from 0 to 29, and the "end" record.
      expect(records).toHaveLength(31);
      expect(records.every((r) => r.label === label)).toBe(true);
      expect(records.slice(0, 30).map((r) => r.i)).toEqual([...Array(30).keys()]);
      expect(records[30]).toEqual({ event: 'end', label });
    }
  });

  it('ends a handler that fails with one "error" record and the close', async () => {
    expect(await client.stream('test.throws', [])).toEqual([{ event: 'error', message: 'cannot start' }]);
    expect(await client.stream('test.rejectsAfterPost', [])).toEqual([
      { event: 'progress', bytes: 1 },
      { event: 'error', message: 'broke midway' },
    ]);
    expect(await client.stream('test.nope', [])).toEqual([{ event: 'error', message: "No handler registered for 'test.nope'" }]);
  });

  it('drops posts made after the close', async () => {
    expect(await client.stream('test.postAfterClose', [])).toEqual([]);
  });
});

describe('a dropped connection', () => {
  it('fails pending calls and closes open ports; the handler posts into nothing', async () => {
    // A server of its own but the same ipc, so the handlers still reach lateAttempts and
    // releaseHang, while the shared client stays connected.
    const other = connectBridge(await redeemWindowUrlFresh());
    const pending = other.call('test.hang');
    const records = other.stream('test.endless', []);
    await new Promise((r) => setTimeout(r, 50));
    other.close();
    await expect(pending).rejects.toThrow('The connection to the Kivra Garage back end was lost');
    // How many progress records follow depends on timing, so only the first is fixed.
    expect((await records)[0]).toEqual({ event: 'open' });
    await new Promise((r) => setTimeout(r, 50));
    expect(lateAttempts).toEqual([true]);
    // Settles the handler once the window is gone; an answer sent now finds the socket closed and
    // is dropped.
    releaseHang?.();
  });
});

// Every server accepts its boot token once; a second window needs a server of its own.
let extra: ShellServer | null = null;
/**
 * Leaves its server in extra for the hook below to close. There is room for one, which suits the
 * single test that calls this.
 */
async function redeemWindowUrlFresh() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bridge-'));
  servedDirs.push(dir);
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head></html>');
  extra = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc });
  return redeemWindowUrl(extra.windowUrl);
}
afterAll(async () => {
  await extra?.close();
});

describe('bridgeApi', () => {
  const calls: { kind: string; ch: string; args: unknown[]; cb?: unknown }[] = [];
  const api = buildBridgeApi({
    invoke: async (ch, args) => {
      calls.push({ kind: 'invoke', ch, args });
      return undefined;
    },
    open: (ch, args, cb) => {
      calls.push({ kind: 'open', ch, args, cb });
    },
  }) as Record<string, Record<string, (...a: unknown[]) => unknown>>;

  it('holds the six groups with their operations, requests first', () => {
    expect(Object.keys(api)).toEqual(['deviceApi', 'fileApi', 'logApi', 'projectFsApi', 'trackLibraryApi', 'settingsApi']);
    const counts = Object.fromEntries(Object.entries(api).map(([g, ops]) => [g, Object.keys(ops).length]));
    // An operation added or removed changes these numbers. The 9 of settingsApi, for one, are the
    // nine __handle_ methods of SettingsGroup.
    expect(counts).toEqual({ deviceApi: 65, fileApi: 7, logApi: 6, projectFsApi: 10, trackLibraryApi: 4, settingsApi: 9 });
    // Request operations first, then streamed ones, each in the list's order.
    for (const [group, ops] of Object.entries(api)) {
      const listed: readonly string[] = operationLists[group as keyof typeof operationLists];
      expect(Object.keys(ops)).toEqual([...listed.filter((n) => !n.startsWith('async')), ...listed.filter((n) => n.startsWith('async'))]);
    }
    // The order check would also pass with no streamed operation at all; this one asks for at
    // least nine in deviceApi.
    expect(Object.keys(api.deviceApi).slice(-9).every((n) => n.startsWith('async'))).toBe(true);
  });

  it('takes the last argument of a streamed call as its callback', () => {
    const cb = () => {};
    // Emptied in place, because the transport above pushes into this same array.
    calls.length = 0;
    api.deviceApi.asyncDownloadLog('127.0.0.2', { name: 'r' }, cb);
    api.deviceApi.asyncImportSessions(cb);
    api.deviceApi.asyncImportSessions();
    api.fileApi.listDir('/x');
    api.deviceApi.listDir('127.0.0.2', { path: '/' });
    // Only the async names give up their last argument as cb. The listDir calls keep all theirs,
    // and a streamed call without arguments has an empty list and no callback.
    expect(calls).toEqual([
      { kind: 'open', ch: 'deviceApi.asyncDownloadLog', args: ['127.0.0.2', { name: 'r' }], cb },
      { kind: 'open', ch: 'deviceApi.asyncImportSessions', args: [], cb },
      { kind: 'open', ch: 'deviceApi.asyncImportSessions', args: [], cb: undefined },
      { kind: 'invoke', ch: 'fileApi.listDir', args: ['/x'] },
      { kind: 'invoke', ch: 'deviceApi.listDir', args: ['127.0.0.2', { path: '/' }] },
    ]);
  });
});
