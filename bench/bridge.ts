// Bridge throughput: request round trips per second and streamed MB/s, each beside a raw
// WebSocket echo measured in the same run on the same loopback. Prints its figures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { IpcMain } from '../backend/shell/ipc.js';
import { startShellServer } from '../backend/shell/server.js';
import { connectBridge, redeemWindowUrl } from '../testing/bridgeClient.js';

const ROUND_TRIPS = 5000;
const PIPELINED = 20000;
const IN_FLIGHT = 32;
const CHUNK = 1024 * 1024;
const CHUNKS = 256;

const rate = (count: number, ms: number) => Math.round((count * 1000) / ms);
const mbps = (bytes: number, ms: number) => ((bytes / (1024 * 1024)) * 1000) / ms;

async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function benchBridge() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-'));
  writeFileSync(path.join(dir, 'index.html'), '<html><head></head></html>');
  const ipc = new IpcMain();
  const chunk = new Uint8Array(CHUNK).fill(7);
  ipc.handle('bench.echo', (_c, [v]) => v);
  ipc.on('bench.stream', async (call) => {
    const port = call.ports[0];
    port.start();
    for (let i = 0; i < CHUNKS; i++) {
      port.postMessage({ event: 'data', data: chunk });
      if (i % 16 === 0) await new Promise((r) => setImmediate(r));
    }
    port.postMessage({ event: 'end' });
    port.close();
  });
  const server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc });
  const client = connectBridge(await redeemWindowUrl(server.windowUrl));
  await client.call('bench.echo', 'warm-up');

  const sequential = await timed(async () => {
    for (let i = 0; i < ROUND_TRIPS; i++) await client.call('bench.echo', i);
  });
  const pipelined = await timed(async () => {
    let next = 0;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < PIPELINED) await client.call('bench.echo', next++);
      }),
    );
  });
  let bytes = 0;
  const streamed = await timed(async () => {
    await client.stream('bench.stream', [], (r) => {
      if (r.event === 'data') bytes += (r.data as Uint8Array).length;
    });
  });
  client.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  return { sequential: rate(ROUND_TRIPS, sequential), pipelined: rate(PIPELINED, pipelined), mbps: mbps(bytes, streamed) };
}

async function benchRawWebSocket() {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 512 * 1024 * 1024 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const chunk = Buffer.alloc(CHUNK, 7);
  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      if (data.toString() === 'stream') {
        for (let i = 0; i < CHUNKS; i++) ws.send(chunk);
        ws.send('end');
      } else ws.send(data);
    });
  });
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, { maxPayload: 512 * 1024 * 1024 });
  await new Promise((r) => ws.once('open', r));
  const waiters: ((d: Buffer) => void)[] = [];
  ws.on('message', (d: Buffer) => waiters.shift()?.(d));
  const echo = (msg: string) =>
    new Promise<Buffer>((resolve) => {
      waiters.push(resolve);
      ws.send(msg);
    });

  const sequential = await timed(async () => {
    for (let i = 0; i < ROUND_TRIPS; i++) await echo(String(i));
  });
  const pipelined = await timed(async () => {
    let next = 0;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < PIPELINED) await echo(String(next++));
      }),
    );
  });
  let bytes = 0;
  const streamed = await timed(
    () =>
      new Promise<void>((resolve) => {
        const onData = (d: Buffer, isBinary: boolean) => {
          if (!isBinary) {
            ws.off('message', onData);
            resolve();
          } else bytes += d.length;
        };
        ws.on('message', onData);
        ws.send('stream');
      }),
  );
  ws.close();
  wss.close();
  return { sequential: rate(ROUND_TRIPS, sequential), pipelined: rate(PIPELINED, pipelined), mbps: mbps(bytes, streamed) };
}

const bridge = await benchBridge();
const raw = await benchRawWebSocket();
const row = (name: string, b: number | string, r: number | string) => console.log(`${name.padEnd(38)}${String(b).padStart(12)}${String(r).padStart(14)}`);
row('', 'bridge', 'raw WebSocket');
row('round trips/s, one at a time', bridge.sequential, raw.sequential);
row(`round trips/s, ${IN_FLIGHT} in flight`, bridge.pipelined, raw.pipelined);
row(`streamed MB/s (${CHUNKS} x 1 MiB)`, bridge.mbps.toFixed(0), raw.mbps.toFixed(0));
