// A listing of 10,000 recordings from the simulated unit on loopback: through the whole path
// (the window's bridge client, the back end's REST client, the bridge back) beside curl fetching
// the same listing from the same unit, taking curl's own total time (`time_total`, without its
// process start). When curl is missing, Node's own http.get stands in, and the output says so.
// After a warm-up the two alternate which goes first, round by round; prints the medians.
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp } from '../e2e/harness.js';
import { connectBridge, redeemWindowUrl } from '../testing/bridgeClient.js';
import { startSimulatedUnit } from '../testing/simulated-unit/index.js';

const ENTRIES = 10_000;
const WARM_UP = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const HOST = '127.0.9.81';
const SERIAL = 'KV-BENCH-0002';

// Builds only when the output is absent; a build already there is measured as it is.
if (!existsSync('dist/main/main.js')) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The app could not be built');
}

/**
 * A missing curl does not throw here: spawnSync returns a null status, which compares as false.
 */
const haveCurl = spawnSync('curl', ['--version']).status === 0;

/**
 * Curl discards the body and writes only the status and its seconds, so "200 0.0125" resolves to
 * 12.5 ms.
 */
function curlMs(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('curl', ['-s', '-o', '/dev/null', '-w', '%{http_code} %{time_total}', url]);
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.once('error', reject);
    // Waits for close, not exit, because only then has all of curl's output been read.
    child.once('close', (code) => {
      const [status, seconds] = out.trim().split(' ');
      // The status needs its own check, since curl without its fail option exits with 0 on an HTTP
      // error as well.
      if (code !== 0 || status !== '200') reject(new Error(`curl failed: ${code} ${out}`));
      else resolve(Number(seconds) * 1000);
    });
  });
}

function httpGetMs(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    // Without an agent each call opens a new connection, as each curl process does.
    http
      .get(url, { agent: false }, (res) => {
        // The body has to be consumed, or the end event would never come.
        res.on('data', () => {});
        res.on('end', () => resolve(performance.now() - t0));
      })
      .once('error', reject);
  });
}

const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-listing-'));
const unit = await startSimulatedUnit({ host: HOST, serialNumber: SERIAL });
/**
 * Taken before the list is replaced; the unit must start with at least one recording.
 */
const template = unit.state.recordings[0];
// The day cycles through 1 to 28 while the index keeps every name unique: entry 0 is
// 2024-06-01_10-00000 and entry 9999 is 2024-06-04_10-09999.
unit.state.recordings = Array.from({ length: ENTRIES }, (_, i) => ({
  ...template,
  entry: { ...template.entry, name: `2024-06-${String(1 + (i % 28)).padStart(2, '0')}_10-${String(i).padStart(5, '0')}` },
}));
const app = await startApp({
  window: false,
  settings: { appSettings: { logsFolder: logs }, deviceSettings: { deviceIp: HOST, deviceSerial: SERIAL } },
});
const bridge = connectBridge(await redeemWindowUrl(app.windowUrl));
const listUrl = `${unit.url}/v1/logs`;

/**
 * For an even BENCH_ROUNDS this takes the upper of the two middle values; 15 rounds give the
 * eighth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function viaBridge(): Promise<number> {
  const t0 = performance.now();
  const list = (await bridge.call('deviceApi.listLogs', HOST)) as Array<{ name: string }>;
  // The clock stops before the check below, which compares the length and the last name and so
  // also catches a listing in another order.
  const ms = performance.now() - t0;
  if (list.length !== ENTRIES || list[ENTRIES - 1].name !== unit.state.recordings[ENTRIES - 1].entry.name) {
    throw new Error('The listing that crossed the bridge is not the unit\'s');
  }
  return ms;
}
const baseline = () => (haveCurl ? curlMs(listUrl) : httpGetMs(listUrl));

try {
  for (let i = 0; i < WARM_UP; i++) {
    await viaBridge();
    await baseline();
  }
  const bridgeMs: number[] = [];
  const baseMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      bridgeMs.push(await viaBridge());
      baseMs.push(await baseline());
    } else {
      baseMs.push(await baseline());
      bridgeMs.push(await viaBridge());
    }
  }
  const baseName = haveCurl ? "curl's time_total" : 'Node http.get (curl is not installed)';
  console.log(`unit listing: ${ENTRIES} recordings, median of ${ROUNDS} rounds after ${WARM_UP} of warm-up, alternating`);
  console.log(`  ${baseName}: ${median(baseMs).toFixed(1)} ms`);
  console.log(`  deviceApi.listLogs through the bridge: ${median(bridgeMs).toFixed(1)} ms  (${(median(bridgeMs) / median(baseMs)).toFixed(2)}x)`);
} finally {
  // The client disconnects before the app it talks to stops, and the unit outlives the app that
  // reads from it.
  bridge.close();
  await app.stop();
  await unit.stop();
  rmSync(logs, { recursive: true, force: true });
}
