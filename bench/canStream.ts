// The live CAN stream end to end: the simulated unit sends 8000 frames per second for 30 s,
// the built back end (its own process, headless) parses and relays them, and a window on the
// bridge's own transport counts what arrives. Prints frames per second received, bridge
// messages per second and the back end's CPU time; fails when a frame went missing.
// Run after a build: npm run build && npm run bench:can-stream [-- --seconds 30 --rate 8000]
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectBridge, redeemWindowUrl } from '../testing/bridgeClient.js';
import { startSimulatedUnit } from '../testing/simulated-unit/index.js';

/**
 * A flag that is absent gives index -1, so the fallback applies; otherwise the argument right
 * after the flag is converted, so `--rate 4000` yields 4000.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 30);
const RATE = arg('rate', 8000);
/**
 * With the defaults this is 30 × 8000 = 240,000. It serves both as the cap on what the unit sends
 * and as the total the final check expects.
 */
const FRAMES = SECONDS * RATE;

if (!existsSync('dist/main/main.js')) {
  console.error('bench:can-stream: build first (npm run build)');
  process.exit(2);
}

/** CPU seconds (user and system) a process has used, from /proc; undefined where there is none. */
function cpuSeconds(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may itself hold spaces or parentheses, so the split
    // starts after the last one. Index 0 is then the process state, and 11 and 12 are the user and
    // system ticks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    // Output that is no number, or zero, falls back to 100 ticks per second, so 250 ticks make 2.5
    // s. A failing `getconf` throws instead and ends in the catch.
    const perSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
    return ticks / perSecond;
  } catch {
    return undefined;
  }
}

const unit = await startSimulatedUnit();
unit.setCanStream({ framesPerSecond: RATE, maxFrames: FRAMES });

const home = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-can-'));
const appData = path.join(home, 'Tarsine', 'Velmar');
mkdirSync(appData, { recursive: true });
writeFileSync(
  path.join(appData, 'settings.json'),
  JSON.stringify({ appSettings: { language: 'en', theme: 'dark', logsFolder: path.join(home, 'Logs') }, deviceSettings: { deviceIp: unit.host } }),
);
/**
 * The overrides come after the spread so that they win over the inherited values and keep the
 * process's home and config paths inside the temporary folder.
 */
const backEnd = spawn(process.execPath, ['dist/main/main.js'], {
  env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), GARAGE_HEADLESS: '1', GARAGE_NETWORK: 'loopback' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let output = '';
backEnd.stdout!.setEncoding('utf8').on('data', (c: string) => (output += c));
backEnd.stderr!.setEncoding('utf8').on('data', (c: string) => (output += c));
const windowUrl = await new Promise<string>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error(`The back end did not start:\n${output}`)), 20000);
  // Registered after the listener that appends to `output`, so the text searched here already
  // includes the current chunk.
  backEnd.stdout!.on('data', () => {
    const m = /^Window URL: (\S+)$/m.exec(output);
    if (m) {
      clearTimeout(timer);
      resolve(m[1]);
    }
  });
});
const bridge = connectBridge(await redeemWindowUrl(windowUrl));
// Completes before the first CPU reading, so start-up and this call stay out of the measured cost.
await bridge.call('deviceApi.getDeviceInfo', unit.host);

const cpuBefore = cpuSeconds(backEnd.pid!);
let frames = 0;
let messages = 0;
let first = 0;
let last = 0;
let failure: unknown;
const started = performance.now();
// Resolves when the stream closes, even after an error record; the error is only noted here and
// judged after the figures are printed.
await new Promise<void>((resolve) =>
  bridge.open(
    'deviceApi.asyncStreamCanFrames',
    [unit.host],
    (record) => {
      if (record.event === 'data') {
        const now = performance.now();
        // Set by the first data record only, since 0 is falsy.
        first ||= now;
        last = now;
        messages += 1;
        frames += (record.frames as unknown[]).length;
      } else if (record.event === 'error') failure = record.error;
    },
    resolve,
  ),
);
const wall = (performance.now() - started) / 1000;
/**
 * Must be read while the process is alive, because its /proc entry goes away with it.
 */
const cpuAfter = cpuSeconds(backEnd.pid!);
const sent = unit.streams.canFramesSent;

bridge.close();
backEnd.kill('SIGTERM');
// The temporary home is removed only once the process using it has exited.
await new Promise((r) => backEnd.once('exit', r));
await unit.stop();
rmSync(home, { recursive: true, force: true });

/**
 * Runs from first to last data record, leaving out the connection and closing time that `wall`
 * includes.
 */
const flowing = (last - first) / 1000;
const row = (label: string, value: string) => console.log(`${label.padEnd(40)}${value.padStart(14)}`);
console.log(`CAN stream, ${RATE} frames/s for ${SECONDS} s: simulated unit -> back end (own process) -> bridge -> window transport`);
row('frames sent by the unit', String(sent));
row('frames received by the window', String(frames));
row('frames per second received', (frames / flowing).toFixed(0));
row('bridge messages per second', (messages / flowing).toFixed(1));
row('frames per bridge message', (frames / messages).toFixed(1));
row('wall time of the stream (s)', wall.toFixed(2));
if (cpuBefore !== undefined && cpuAfter !== undefined) {
  const cpu = cpuAfter - cpuBefore;
  row('back end CPU time (s)', cpu.toFixed(2));
  row('back end CPU share of one core', `${((cpu / wall) * 100).toFixed(1)} %`);
  // Seconds to milliseconds and the per-1000 scaling give the factor 1e6: 2.4 s over 240,000
  // frames is 10.000 ms.
  row('back end CPU per 1000 frames (ms)', ((cpu * 1e6) / frames).toFixed(3));
} else {
  row('back end CPU time (s)', 'n/a');
}
// Comparing with `sent` alone would pass a stream that stopped early with both counts at 100,000;
// the check against `FRAMES` catches that.
if (failure !== undefined || frames !== sent || sent !== FRAMES) {
  console.error(`bench:can-stream: FAILED: ${failure !== undefined ? `stream error ${String(failure)}; ` : ''}sent ${sent}, received ${frames}, expected ${FRAMES}`);
  process.exit(1);
}
console.log('every frame sent arrived');
