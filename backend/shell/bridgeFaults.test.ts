// The bridge when the window or its socket misbehaves: every call and stream still ends,
// every frame gets an answer or a close, and one bad socket never reaches the others.
import { decode, encode } from '@msgpack/msgpack';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_MAX_PAYLOAD, BRIDGE_PATH, CONNECTION_LOST, POLICY_VIOLATION } from '../../api/common/bridgeWire.js';
import { connectBridge, redeemWindowUrl, type BridgeClient, type Session } from '../../testing/bridgeClient.js';
import { startLoopbackProxy, type LoopbackProxy } from '../../testing/loopbackProxy.js';
import { startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { DeviceGroup } from '../device/deviceGroup.js';
import { mainLogger } from '../logging/loggers.js';
import { IpcMain } from './ipc.js';
import { startShellServer, type ShellServer } from './server.js';

/**
 * Tells which kinds of handler saw their signal abort. The test that reads it empties it first and
 * compares it sorted, since call and stream may stop in either order.
 */
const aborted: string[] = [];
let flood = { posted: 0 };
/**
 * 256 chunks of 1 MiB make 256 MiB, far above the 8 MiB of SEND_HIGH_WATER_MARK, so a producer
 * that did not pause would stand out.
 */
const FLOOD_CHUNKS = 256;
const CHUNK = 1024 * 1024;

const ipc = new IpcMain();
/**
 * Turns undefined and null into words before the answer crosses the bridge itself: msgpack writes
 * an undefined list entry as nil, the same as null.
 */
const shape = (args: unknown[]) => args.map((a) => (a === undefined ? 'absent' : a === null ? 'null' : a));
ipc.handle('test.args', (_call, args) => ({ count: args.length, seen: shape(args) }));
ipc.on('test.argsStream', (call, args) => {
  const port = call.ports[0];
  port.postMessage({ event: 'args', count: args.length, seen: shape(args) });
  port.close();
});
ipc.handle('test.echo', (_call, args) => args[0]);
ipc.handle('test.size', (_call, [bytes]) => (bytes as Uint8Array).byteLength);
// Never settles by itself, so only the loss of the window ends the call; the abort listener shows
// that the handler was told.
ipc.handle('test.hang', (call) => {
  call.signal?.addEventListener('abort', () => aborted.push('call'));
  return new Promise(() => {});
});
ipc.on('test.endless', (call) => {
  const port = call.ports[0] as typeof call.ports[0] & { closed: boolean };
  call.signal?.addEventListener('abort', () => aborted.push('stream'));
  port.postMessage({ event: 'open' });
  const timer = setInterval(() => {
    // Without this check the timer would run on after its window has gone.
    if (port.closed) clearInterval(timer);
    else port.postMessage({ event: 'progress' });
  }, 5);
});
// A function has no msgpack form, so encoding this result throws inside answerCall, which then
// sends an error record.
ipc.handle('test.unencodable', () => ({ ok: true, run: () => 1 }));
ipc.on('test.unencodablePost', (call) => {
  const port = call.ports[0];
  port.postMessage({ event: 'progress', n: 1 });
  // Fails to encode, which sends an error record and closes the port. The post after it therefore
  // meets a closed port and must not arrive.
  port.postMessage({ event: 'data', run: () => 1 } as never);
  port.postMessage({ event: 'progress', n: 2 });
  port.close();
});
ipc.on('test.flood', async (call) => {
  const port = call.ports[0] as typeof call.ports[0] & { closed: boolean };
  const chunk = new Uint8Array(CHUNK).fill(3);
  for (let i = 0; i < FLOOD_CHUNKS && !port.closed; i++) {
    // Resolves at once while no more than 8 MiB wait in the socket. Above that it holds the loop
    // until the backlog is down to 2 MiB or the socket closes, and the check of closed then ends
    // the loop.
    await port.drain();
    port.postMessage({ event: 'data', i, data: chunk });
    flood.posted++;
  }
  port.postMessage({ event: 'end' });
  port.close();
});

let dir: string;
let server: ShellServer;
/**
 * The token in the window's URL can be traded only once, so its session is kept: raw sockets and
 * windows behind the proxy connect with the same one.
 */
let session: Session;
let client: BridgeClient;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bridge-faults-'));
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head></html>');
  server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc });
  session = await redeemWindowUrl(server.windowUrl);
  client = connectBridge(session);
});

afterAll(async () => {
  client.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A socket that speaks the bridge's frames by hand, as a broken or hostile window would. */
function rawWindow() {
  // The headers supply what AccessGuard.socketAllowed asks for: this server's origin, the session
  // cookie, and a fetch site that, when present, is same-origin.
  const ws = new WebSocket(`${session.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}`, {
    headers: { Cookie: session.cookie, Origin: session.origin, 'Sec-Fetch-Site': 'same-origin' },
    maxPayload: 1024 * 1024 * 1024,
  });
  const received: unknown[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    received.push(decode(data));
    // Each message wakes all waiters, and each checks for itself whether enough have come.
    // Emptying the list first keeps a waiter from being called again for a later message.
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  // An error event without a listener would be thrown; the tests look at the close instead.
  ws.on('error', () => {});
  return {
    ws,
    ready: new Promise<void>((resolve) => ws.once('open', () => resolve())),
    send: (value: unknown) => ws.send(encode(value)),
    closed,
    /** Waits until `n` messages have come in. */
    async messages(n: number) {
      while (received.length < n) await new Promise<void>((r) => waiters.push(r));
      // Counts from the first message received and takes none away, so a later wait for a larger n
      // includes those already seen.
      return received.slice(0, n);
    },
  };
}

describe('every frame from the window gets an answer or a close', () => {
  // 0xc1 is the one byte msgpack leaves unused, and decoding takes exactly one value, so a 0 after
  // a complete call is refused too. The last row's id of 0.5 is no id to address an answer to.
  it.each([
    ['a text frame', (w: WebSocket) => w.send('{"k":"call","id":1,"ch":"test.echo"}')],
    ['a frame that is not msgpack', (w: WebSocket) => w.send(new Uint8Array([0xc1]))],
    ['a frame with bytes left over', (w: WebSocket) => w.send(new Uint8Array([...encode({ k: 'call', id: 1, ch: 'test.echo' }), 0]))],
    ['a list instead of a record', (w: WebSocket) => w.send(encode([1, 2]))],
    ['an unknown kind without an id', (w: WebSocket) => w.send(encode({ k: 'hello' }))],
    ['a call whose id is not a safe integer', (w: WebSocket) => w.send(encode({ k: 'call', id: 0.5, ch: 'test.echo', args: [1] }))],
  ])('%s closes that socket for breaking the protocol, and is logged', async (_name, sendBad) => {
    const warn = vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    const raw = rawWindow();
    // ws throws on a send made while the socket is still connecting.
    await raw.ready;
    sendBad(raw.ws);
    expect((await raw.closed).code).toBe(POLICY_VIOLATION);
    expect(warn).toHaveBeenCalledWith('Bridge connection closed: the window broke the protocol', expect.objectContaining({ reason: expect.any(String) }));
    // The back end and the other window go on.
    expect(await client.call('test.echo', 'still here')).toBe('still here');
  });

  it.each([
    ['an unknown kind with an id', { k: 'hello', id: 41 }, [{ k: 'error', id: 41, message: 'Unknown bridge message kind: "hello"' }]],
    ['a call without a channel', { k: 'call', id: 42, args: [] }, [{ k: 'error', id: 42, message: 'A bridge call without a channel' }]],
    ['a call on no channel known', { k: 'call', id: 43, ch: 'test.none' }, [{ k: 'error', id: 43, message: "No handler registered for 'test.none'" }]],
    ['a call whose arguments are no list', { k: 'call', id: 44, ch: 'test.echo', args: 'x' }, [{ k: 'error', id: 44, message: "Error invoking remote method 'test.echo': the arguments are not a list" }]],
    ['a stream without a channel', { k: 'open', port: 45 }, [{ k: 'post', port: 45, data: { event: 'error', message: 'A bridge stream without a channel' } }, { k: 'close', port: 45 }]],
  ])('%s gets an error record on its id, and the socket goes on', async (_name, frame, answer) => {
    const raw = rawWindow();
    await raw.ready;
    raw.send(frame);
    // Follows the refused frame on the same socket. Its answer coming last shows that the socket
    // stayed open and that nothing else was sent: one error record for a call, an error post and a
    // close for a stream.
    raw.send({ k: 'call', id: 99, ch: 'test.echo', args: ['after'] });
    expect(await raw.messages(answer.length + 1)).toEqual([...answer, { k: 'result', id: 99, value: 'after' }]);
    raw.ws.close();
  });

  it('refuses a second stream on a port that is still open', async () => {
    vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    const raw = rawWindow();
    await raw.ready;
    raw.send({ k: 'open', port: 1, ch: 'test.endless', args: [] });
    // The first record proves that port 1 is open before it is asked for again. The number is free
    // for a new stream only once its port has closed.
    await raw.messages(1);
    raw.send({ k: 'open', port: 1, ch: 'test.endless', args: [] });
    expect((await raw.closed).code).toBe(POLICY_VIOLATION);
  });

  it('turns a result that cannot be encoded into an error record', async () => {
    await expect(client.call('test.unencodable')).rejects.toThrow(/Error invoking remote method 'test\.unencodable': its result cannot cross the bridge/);
    // The failed encoding must leave the connection fit for the next call.
    expect(await client.call('test.echo', 1)).toBe(1);
  });

  it('ends a stream whose record cannot be encoded with an "error" record', async () => {
    const records = await client.stream('test.unencodablePost', []);
    expect(records).toEqual([
      { event: 'progress', n: 1 },
      { event: 'error', message: expect.stringMatching(/^A record of 'test\.unencodablePost' cannot cross the bridge/) },
    ]);
  });
});

describe('the size cap on messages from the window', () => {
  it('takes a message just under the cap', async () => {
    // The cap applies to the whole frame, so 1024 bytes are left for kind, id, channel and
    // headers. In the next test the array alone is as large as the cap, and these parts take the
    // frame over it.
    const size = BRIDGE_MAX_PAYLOAD - 1024;
    expect(await client.call('test.size', new Uint8Array(size))).toBe(size);
  }, 30000);

  it('closes only the socket that sends more, and logs it', async () => {
    const warn = vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    const raw = rawWindow();
    await raw.ready;
    raw.send({ k: 'call', id: 1, ch: 'test.size', args: [new Uint8Array(BRIDGE_MAX_PAYLOAD)] });
    // 1009 is the WebSocket code for a message that is too big. ws refuses the frame itself, so it
    // reaches the connection's error listener and not its message handler.
    expect((await raw.closed).code).toBe(1009);
    expect(warn).toHaveBeenCalledWith('Bridge connection failed', expect.objectContaining({ code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' }));
    expect(await client.call('test.echo', 'unharmed')).toBe('unharmed');
  }, 30000);
});

describe('absent arguments', () => {
  // Position decides: an undefined before a later argument keeps its place, while trailing ones
  // are cut off. So ['a', undefined] arrives as one argument and [undefined] as none, but a null
  // always counts.
  it.each([
    [[undefined, 'b'], 2, ['absent', 'b']],
    [['a', undefined, 'c'], 3, ['a', 'absent', 'c']],
    [[undefined, undefined, 1], 3, ['absent', 'absent', 1]],
    [[null, undefined, null], 3, ['null', 'absent', 'null']],
    [['a', undefined], 1, ['a']],
    [[undefined], 0, []],
  ])('%j arrive as %i arguments %j, for calls and streams', async (args, count, seen) => {
    expect(await client.call('test.args', ...args)).toEqual({ count, seen });
    expect(await client.stream('test.argsStream', args)).toEqual([{ event: 'args', count, seen }]);
  });
});

describe('a socket that drops', () => {
  let proxy: LoopbackProxy;
  // The proxy stands between window and server, so a test can cut the line or hold back its data
  // without asking either end to close.
  beforeAll(async () => {
    proxy = await startLoopbackProxy(server.port);
  });
  afterAll(() => proxy.close());

  it('ends every open stream with an "error" record and its close within a second, fails pending calls, and stops the handlers', async () => {
    aborted.length = 0;
    const window = connectBridge(session, { via: proxy.port });
    const records: Record<string, unknown>[] = [];
    let firstRecord!: () => void;
    const started = new Promise<void>((r) => (firstRecord = r));
    let closedAt = 0;
    const closed = new Promise<void>((resolve) =>
      window.open(
        'test.endless',
        [],
        (r) => {
          records.push(r);
          if (records.length === 1) firstRecord();
        },
        () => {
          closedAt = performance.now();
          resolve();
        },
      ),
    );
    const pending = window.call('test.hang');
    // Cutting before the first record could drop the line before the handler had started, leaving
    // no stream to end.
    await started;
    const cutAt = performance.now();
    proxy.cut();
    await closed;
    expect(closedAt - cutAt).toBeLessThan(1000);
    expect(records[0]).toEqual({ event: 'open' });
    // The window's side makes this record itself, since the server's posts no longer reach it
    // after the cut.
    expect(records.at(-1)).toEqual({ event: 'error', message: CONNECTION_LOST });
    await expect(pending).rejects.toThrow(CONNECTION_LOST);
    // The server learns of the cut in its own time, so the two aborts are waited for rather than
    // read at once.
    await vi.waitFor(() => expect(aborted.sort()).toEqual(['call', 'stream']), { timeout: 1000 });
    // The next call opens a fresh socket.
    expect(await window.call('test.echo', 'again')).toBe('again');
    window.close();
  });

  it('holds a fast producer back while the window does not read, and loses nothing', async () => {
    flood = { posted: 0 };
    const window = connectBridge(session, { via: proxy.port });
    // An answered call proves that the socket is up; pausing earlier could hold back the handshake
    // itself.
    expect(await window.call('test.echo', 'connected')).toBe('connected');
    proxy.pauseDownstream();
    let bytes = 0;
    const order: number[] = [];
    const done = new Promise<void>((resolve) =>
      window.open(
        'test.flood',
        [],
        (r) => {
          if (r.event !== 'data') return;
          order.push(r.i as number);
          bytes += (r.data as Uint8Array).byteLength;
        },
        resolve,
      ),
    );
    await vi.waitFor(() => expect(flood.posted).toBeGreaterThan(4));
    await new Promise((r) => setTimeout(r, 300));
    // What waits is bounded by the high-water mark and the sockets' own buffers, not the stream.
    const whilePaused = flood.posted;
    // A quarter of 256 is 64 chunks, or 64 MiB: ample room for the high-water mark and the buffers
    // on the way, yet far from the whole stream.
    expect(whilePaused).toBeLessThan(FLOOD_CHUNKS / 4);
    await new Promise((r) => setTimeout(r, 200));
    // An unchanged count after another 200 ms shows a producer that stands still, not one that is
    // merely slow.
    expect(flood.posted).toBe(whilePaused);
    proxy.resumeDownstream();
    await done;
    expect(flood.posted).toBe(FLOOD_CHUNKS);
    expect(bytes).toBe(FLOOD_CHUNKS * CHUNK);
    expect(order).toEqual([...Array(FLOOD_CHUNKS).keys()]);
    window.close();
  }, 30000);
});

describe('a dropped window', () => {
  let unit: SimulatedUnit;
  let unitServer: ShellServer;
  let outcomes: Promise<unknown>[];
  let unitSession: Session;

  beforeAll(async () => {
    unit = await startSimulatedUnit();
    const unitIpc = new IpcMain();
    outcomes = [];
    // Taken before dispatch is replaced, or the wrapper would end up calling itself.
    const dispatch = unitIpc.dispatch.bind(unitIpc);
    unitIpc.dispatch = (channel, args, call, settle) => {
      // Passes the result on to the bridge first, then records it. An error resolves the promise
      // instead of rejecting it, so the test can read it as a value.
      outcomes.push(new Promise((resolve) => dispatch(channel, args, call, (err, value) => (settle(err, value), resolve(err ?? value)))));
    };
    vi.spyOn(mainLogger, 'info').mockImplementation(() => {});
    new DeviceGroup().registerHandlers({ id: 1 }, unitIpc);
    unitServer = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: unitIpc });
    unitSession = await redeemWindowUrl(unitServer.windowUrl);
  });
  afterAll(async () => {
    await unitServer.close();
    await unit.stop();
  });

  it('stops its requests to the unit, even one without a time-out', async () => {
    unit.setFault('GET /v1/diag/log', { stall: true });
    const window = connectBridge(unitSession);
    const pending = window.call('deviceApi.getDiagLog', unit.host, false);
    // Closing before the unit has the request would leave nothing to cancel there.
    await vi.waitFor(() => expect(unit.journal.some((e) => e.path.startsWith('/v1/diag/log'))).toBe(true));
    window.close();
    await expect(pending).rejects.toThrow(CONNECTION_LOST);
    // The window's own rejection says nothing about the back end; this is what the handler came
    // to. Only one call was dispatched, so the first outcome belongs to it.
    const [outcome] = await Promise.all(outcomes);
    expect(String(outcome)).toMatch(/Request cancelled/);
  });
});
