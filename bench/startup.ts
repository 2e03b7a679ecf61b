// Start-up: from starting the built back end (GARAGE_HEADLESS=1) to its "Window URL:" line on
// standard output, beside a bare Node HTTP server that listens on loopback and prints the same
// kind of line, all as new processes of the same Node. The back end starts in two ways: on a
// fresh profile (a first start: no app-data folder at all) and on a profile whose settings.json
// is already there, as the window leaves it (every later start). After a warm-up of each, the
// three rotate which goes first, round by round; prints the medians, their spread and the ratios
// to the bare server. Every start of the app gets a HOME of its own. Needs a build (npm run
// build); stays on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveAppDataDir } from '../backend/app/appData.js';

const WARM_UP = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

if (!existsSync('dist/main/main.js')) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The app could not be built');
}

const bareServer = `
const http = require('node:http');
const server = http.createServer((req, res) => res.end('ok'));
server.listen(0, '127.0.0.1', () => console.log('Window URL: http://127.0.0.1:' + server.address().port + '/?t=0'));
`;

/** A settings file as a few weeks of use leave it: every group filled in by the window's pages. */
const usedSettings = (home: string) => ({
  appSettings: {
    languages: ['en', 'de', 'it', 'es'],
    language: 'de',
    theme: 'dark',
    logsFolder: path.join(home, 'Documents', 'Kivra Garage', 'Logs'),
    logging: { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 },
    satelliteMaxZoom: 19,
    activeProjectId: 'c8b5f0a2-4a51-4f7e-9d4e-3f1c2b7a9e10',
    previewTrack: { circuitId: 12, variantId: 3 },
    xAxisMode: 'distance',
    expertMode: true,
    exampleSessionPromptDismissed: true,
  },
  deviceSettings: { deviceIp: '192.168.0.1', deviceSerial: 'KV-2024-000731' },
});

/** Milliseconds from the spawn to the address line; the process is ended afterwards. */
function timeToAddress(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`No window address within 20 s:\n${output}`));
    }, 20_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      if (/^Window URL: http:\/\/127\.0\.0\.1:\d+\//m.test(output)) {
        const ms = performance.now() - t0;
        clearTimeout(timer);
        child.once('exit', () => resolve(ms));
        child.kill('SIGTERM');
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('error', reject);
  });
}

async function app(withSettings: boolean): Promise<number> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-startup-'));
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      GARAGE_HEADLESS: '1',
      GARAGE_NETWORK: 'loopback',
    };
    if (withSettings) {
      const appData = resolveAppDataDir(process.platform, env);
      mkdirSync(appData, { recursive: true });
      writeFileSync(path.join(appData, 'settings.json'), JSON.stringify(usedSettings(home), null, 2));
    }
    return await timeToAddress(['dist/main/main.js'], env);
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

const cases = [
  { name: 'bare Node HTTP server listening', start: () => timeToAddress(['-e', bareServer], { ...process.env }) },
  { name: 'the back end, fresh profile', start: () => app(false) },
  { name: 'the back end, settings.json there', start: () => app(true) },
];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (let i = 0; i < WARM_UP; i++) for (const c of cases) await c.start();
const times: number[][] = cases.map(() => []);
for (let round = 0; round < ROUNDS; round++) {
  for (let k = 0; k < cases.length; k++) {
    const i = (round + k) % cases.length;
    times[i].push(await cases[i].start());
  }
}

const bareMedian = median(times[0]);
console.log(`start-up to the window address, median of ${ROUNDS} rounds after ${WARM_UP} of warm-up, order rotating`);
for (const [i, c] of cases.entries()) {
  const ms = median(times[i]);
  const spread = `${Math.min(...times[i]).toFixed(0)}–${Math.max(...times[i]).toFixed(0)} ms`;
  const ratio = i === 0 ? '' : `  ${(ms / bareMedian).toFixed(2)}x the bare server`;
  console.log(`  ${`${c.name}:`.padEnd(36)} ${ms.toFixed(1).padStart(6)} ms  (${spread})${ratio}`);
}
