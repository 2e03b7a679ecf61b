// Bridge throughput beside a raw WebSocket carrying the same msgpack envelopes on the same
// loopback: request round trips per second (one at a time, and many in flight) and streamed
// MB/s. After a warm-up the two alternate which goes first in each round; results and records
// are counted, never kept. Prints the median of the rounds and the bridge's share of the raw
// figure, round by round (the goal is at least 0.9).
import { Decoder, Encoder } from '@msgpack/msgpack';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { BRIDGE_MAX_PAYLOAD, type BackendMessage, type WindowMessage } from '../api/common/bridgeWire.js';
import { SEND_HIGH_WATER_MARK, SEND_LOW_WATER_MARK } from '../backend/shell/bridgeConnection.js';
import { IpcMain } from '../backend/shell/ipc.js';
import { startShellServer } from '../backend/shell/server.js';
import { connectBridge, redeemWindowUrl } from '../testing/bridgeClient.js';

const ROUND_TRIPS = 5000;
const PIPELINED = 20000;
const IN_FLIGHT = 32;
const CHUNK = 1024 * 1024;
const CHUNKS = 256;
const ROUNDS = 11;

interface Side {
  name: string;
  call(value: unknown): Promise<unknown>;
  /** Streams CHUNKS chunks; resolves with the bytes received once the stream has closed. */
  stream(): Promise<number>;
  close(): Promise<void>;
}

interface Figures {
  sequential: number;
  pipelined: number;
  mbps: number;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function measure(side: Side, scale = 1): Promise<Figures> {
  const trips = Math.round(ROUND_TRIPS * scale);
  const piped = Math.round(PIPELINED * scale);
  const sequential = await timed(async () => {
    for (let i = 0; i < trips; i++) await side.call(i);
  });
  const pipelined = await timed(async () => {
    let next = 0;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < piped) await side.call(next++);
      }),
    );
  });
  let bytes = 0;
  const streamed = await timed(async () => {
    bytes = await side.stream();
  });
  if (bytes !== CHUNK * CHUNKS) throw new Error(`${side.name}: streamed ${bytes} bytes`);
  return {
    sequential: (trips * 1000) / sequential,
    pipelined: (piped * 1000) / pipelined,
    mbps: ((bytes / (1024 * 1024)) * 1000) / streamed,
  };
}

/** The shell server and the window's own transport, as the app runs them. */
async function bridgeSide(): Promise<Side> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-'));
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head></html>');
  const ipc = new IpcMain();
  const chunk = new Uint8Array(CHUNK).fill(7);
  ipc.handle('bench.echo', (_c, [v]) => v);
  ipc.on('bench.stream', async (call) => {
    const port = call.ports[0];
    port.start();
    for (let i = 0; i < CHUNKS; i++) {
      await port.drain();
      port.postMessage({ event: 'data', data: chunk });
    }
    port.postMessage({ event: 'end' });
    port.close();
  });
  const server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc });
  const client = connectBridge(await redeemWindowUrl(server.windowUrl));
  await client.call('bench.echo', 'connected');
  return {
    name: 'bridge',
    call: (value) => client.call('bench.echo', value),
    stream: () =>
      new Promise((resolve) => {
        let bytes = 0;
        client.open(
          'bench.stream',
          [],
          (r) => {
            if (r.event === 'data') bytes += (r.data as Uint8Array).byteLength;
          },
          () => resolve(bytes),
        );
      }),
    async close() {
      client.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A bare WebSocket pair exchanging the same envelopes with the least code that can. */
async function rawSide(): Promise<Side> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: BRIDGE_MAX_PAYLOAD });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const chunk = new Uint8Array(CHUNK).fill(7);
  wss.on('connection', (ws) => {
    const encoder = new Encoder({ ignoreUndefined: true });
    const decoder = new Decoder();
    // The same pause as the bridge's streams: above the high-water mark the producer waits
    // until the socket has written its backlog down to the low one.
    let resume: (() => void) | null = null;
    const written = () => {
      if (resume && ws.bufferedAmount <= SEND_LOW_WATER_MARK) {
        const go = resume;
        resume = null;
        go();
      }
    };
    const send = (msg: BackendMessage) => ws.send(encoder.encode(msg), written);
    ws.on('message', async (data: Buffer) => {
      const msg = decoder.decode(data) as WindowMessage;
      if (msg.k === 'call') {
        send({ k: 'result', id: msg.id, value: msg.args[0] });
        return;
      }
      for (let i = 0; i < CHUNKS; i++) {
        if (ws.bufferedAmount > SEND_HIGH_WATER_MARK) await new Promise<void>((r) => (resume = r));
        send({ k: 'post', port: msg.port, data: { event: 'data', data: chunk } });
      }
      send({ k: 'post', port: msg.port, data: { event: 'end' } });
      send({ k: 'close', port: msg.port });
    });
  });
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, { maxPayload: 1024 * 1024 * 1024 });
  ws.binaryType = 'arraybuffer';
  await new Promise((r) => ws.once('open', r));
  const encoder = new Encoder({ ignoreUndefined: true });
  const decoder = new Decoder();
  const pending = new Map<number, (v: unknown) => void>();
  const streams = new Map<number, { onData: (n: number) => void; onClose: () => void }>();
  let nextId = 1;
  let nextPort = 1;
  // The window's own socket API (a browser's WebSocket has no other), as the bridge's transport uses it.
  ws.onmessage = (ev) => {
    const msg = decoder.decode(new Uint8Array(ev.data as ArrayBuffer)) as BackendMessage;
    if (msg.k === 'result') {
      const resolve = pending.get(msg.id);
      pending.delete(msg.id);
      resolve?.(msg.value);
    } else if (msg.k === 'post') {
      const record = msg.data as { event: string; data?: Uint8Array };
      if (record.event === 'data') streams.get(msg.port)?.onData(record.data!.byteLength);
    } else if (msg.k === 'close') {
      const s = streams.get(msg.port);
      streams.delete(msg.port);
      s?.onClose();
    }
  };
  return {
    name: 'raw WebSocket',
    call: (value) =>
      new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, resolve);
        ws.send(encoder.encode({ k: 'call', id, ch: 'bench.echo', args: [value] } satisfies WindowMessage));
      }),
    stream: () =>
      new Promise((resolve) => {
        const port = nextPort++;
        let bytes = 0;
        streams.set(port, { onData: (n) => (bytes += n), onClose: () => resolve(bytes) });
        ws.send(encoder.encode({ k: 'open', port, ch: 'bench.stream', args: [] } satisfies WindowMessage));
      }),
    async close() {
      ws.close();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const bridge = await bridgeSide();
const raw = await rawSide();
await measure(bridge, 0.4);
await measure(raw, 0.4);
const runs = new Map<Side, Figures[]>([
  [bridge, []],
  [raw, []],
]);
for (let round = 0; round < ROUNDS; round++) {
  for (const side of round % 2 === 0 ? [bridge, raw] : [raw, bridge]) runs.get(side)!.push(await measure(side));
}
await bridge.close();
await raw.close();

const summary = (side: Side, key: keyof Figures) => median(runs.get(side)!.map((f) => f[key]));
// Each round's two figures were taken moments apart, so their ratio is the one least moved by
// whatever else the machine is doing; the share printed is the median of those.
const share = (key: keyof Figures) => median(runs.get(bridge)!.map((f, i) => f[key] / runs.get(raw)![i][key]));
const row = (name: string, b: string, r: string, share: string) =>
  console.log(`${name.padEnd(36)}${b.padStart(10)}${r.padStart(16)}${share.padStart(14)}`);
console.log(`median of ${ROUNDS} rounds, alternating order after a warm-up; the share is the median of each round's ratio`);
row('', 'bridge', 'raw WebSocket', 'bridge / raw');
for (const [key, label, digits] of [
  ['sequential', 'calls/s, one at a time', 0],
  ['pipelined', `calls/s, ${IN_FLIGHT} in flight`, 0],
  ['mbps', `streamed MB/s (${CHUNKS} x 1 MiB)`, 0],
] as const) {
  const b = summary(bridge, key);
  const r = summary(raw, key);
  row(label, b.toFixed(digits), r.toFixed(digits), share(key).toFixed(2));
}
