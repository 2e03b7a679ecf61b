// One 1 GiB recording part downloaded from the simulated unit on loopback through the whole
// path (the back end's REST client, the transfer into the library, progress records over the
// bridge to a window), beside curl fetching the same part from the same unit into the same file
// followed by an fsync of it: the app flushes a recording to disk before it takes its final
// name, so the baseline pays for the same flush. After a warm-up of each, the two alternate
// which goes first, round by round; prints the medians in MB/s, their ratio, the progress
// records that crossed the bridge per download, and the back end's resident memory before, at
// its peak during, and after the downloads.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdtempSync, promises as fs, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp } from '../e2e/harness.js';
import { connectBridge, redeemWindowUrl } from '../testing/bridgeClient.js';
import { generatedDigest, startSimulatedUnit } from '../testing/simulated-unit/index.js';

const SIZE = Number(process.env.BENCH_BYTES ?? 1024 * 1024 * 1024);
const SERIAL = 'KV-BENCH-0001';
const NAME = '2024-06-14_09-12-03';
const HOST = '127.0.9.80';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

if (!existsSync('dist/main/main.js')) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The app could not be built');
}

const mb = (bytes: number) => bytes / (1024 * 1024);
const rssOf = (pid: number): number => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
};

function run(command: string, args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args);
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

async function sha256File(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 4 * 1024 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-download-'));
const part = { size: SIZE, seed: 11 };
const unit = await startSimulatedUnit({ host: HOST, serialNumber: SERIAL });
unit.state.recordings = [
  {
    entry: { ...unit.state.recordings[0].entry, name: NAME, files: ['video', 'kivat'] },
    video: new Uint8Array(0),
    kivat: unit.state.recordings[0].kivat,
    generated: { video: part },
  },
];
const app = await startApp({
  window: false,
  settings: { appSettings: { logsFolder: logs }, deviceSettings: { deviceIp: HOST, deviceSerial: SERIAL } },
});
const pid = app.process.pid!;
const bridge = connectBridge(await redeemWindowUrl(app.windowUrl));
await bridge.call('deviceApi.getDeviceInfo', HOST);
const expected = generatedDigest(part);

const file = path.join(logs, SERIAL, `${NAME}.mp4`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The app's path: REST client, transfer procedure, file, progress over the bridge. */
async function appRun(check: boolean): Promise<{ ms: number; progress: number }> {
  let progress = 0;
  const t0 = performance.now();
  const records = await bridge.stream('deviceApi.asyncDownloadLog', [HOST, { deviceId: SERIAL, name: NAME, type: 'video' }], (r) => {
    if (r.event === 'progress') progress += 1;
  });
  const ms = performance.now() - t0;
  const last = records.at(-2);
  if (last?.event !== 'end' || last.progress !== SIZE) throw new Error(`The download did not complete: ${JSON.stringify(records.at(-1))}`);
  if (statSync(file).size !== SIZE || (check && (await sha256File(file)) !== expected)) throw new Error('The downloaded file differs from what the unit sent');
  rmSync(file);
  return { ms, progress };
}

/** curl, the same part from the same unit, into the same file, then that file flushed to disk. */
async function curlRun(check: boolean): Promise<number> {
  // Asynchronous: the simulated unit answering curl runs in this very process.
  const curl = await run('curl', ['-s', '-o', file, '-w', '%{size_download} %{time_total}', `${unit.url}/v1/logs/${NAME}/video`]);
  if (curl.code !== 0) throw new Error(`curl failed: ${curl.stderr}`);
  const t0 = performance.now();
  const handle = await fs.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  const syncMs = performance.now() - t0;
  const [curlBytes, curlSeconds] = curl.stdout.trim().split(' ').map(Number);
  if (curlBytes !== SIZE || (check && (await sha256File(file)) !== expected)) throw new Error('curl received other bytes');
  rmSync(file);
  return curlSeconds * 1000 + syncMs;
}

try {
  const rssBefore = rssOf(pid);
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssOf(pid))), 50);
  // Warm-up, each checked byte for byte.
  const first = await appRun(true);
  await curlRun(true);
  const appMs: number[] = [];
  const curlMs: number[] = [];
  const progress: number[] = [first.progress];
  for (let round = 0; round < ROUNDS; round++) {
    const runApp = async () => {
      const r = await appRun(false);
      appMs.push(r.ms);
      progress.push(r.progress);
    };
    const runCurl = async () => void curlMs.push(await curlRun(false));
    if (round % 2 === 0) {
      await runCurl();
      await runApp();
    } else {
      await runApp();
      await runCurl();
    }
  }
  clearInterval(sampler);
  const rssAfter = rssOf(pid);

  const rate = (ms: number) => mb(SIZE) / (ms / 1000);
  const row = (label: string, value: string) => console.log(`${label.padEnd(52)}${value}`);
  row('part', `${mb(SIZE).toFixed(0)} MiB, SHA-256 checked on both sides; median of ${ROUNDS} rounds, alternating`);
  row('app: REST client, bridge, file, flush (MB/s)', rate(median(appMs)).toFixed(0));
  row('curl, same part, same file, then fsync (MB/s)', rate(median(curlMs)).toFixed(0));
  row('app / curl+fsync', (median(curlMs) / median(appMs)).toFixed(2));
  row('progress records over the bridge per download', `${median(progress)} (${(median(progress) / (median(appMs) / 1000)).toFixed(1)} a second)`);
  row('back end RSS before / peak / after (MiB)', `${mb(rssBefore).toFixed(0)} / ${mb(rssPeak).toFixed(0)} / ${mb(rssAfter).toFixed(0)}`);
} finally {
  bridge.close();
  await app.stop();
  await unit.stop();
  rmSync(logs, { recursive: true, force: true });
}
