// Start-up: from starting the built back end (GARAGE_HEADLESS=1) to its "Window URL:" line on
// standard output, beside a bare Node HTTP server that listens on loopback and prints the same
// kind of line, both as new processes of the same Node. After a warm-up of each, the two
// alternate which goes first, round by round; prints the medians and their ratio. Each start
// of the app gets a fresh HOME, as a first start. Needs a build (npm run build); stays on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

async function app(): Promise<number> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'garage-bench-startup-'));
  try {
    return await timeToAddress(['dist/main/main.js'], {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      GARAGE_HEADLESS: '1',
      GARAGE_NETWORK: 'loopback',
    });
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

const bare = () => timeToAddress(['-e', bareServer], { ...process.env });
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (let i = 0; i < WARM_UP; i++) {
  await app();
  await bare();
}
const appMs: number[] = [];
const bareMs: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    appMs.push(await app());
    bareMs.push(await bare());
  } else {
    bareMs.push(await bare());
    appMs.push(await app());
  }
}
console.log(`start-up to the window address, median of ${ROUNDS} rounds after ${WARM_UP} of warm-up, alternating`);
console.log(`  bare Node HTTP server listening:  ${median(bareMs).toFixed(1)} ms`);
console.log(`  the back end (dist/main/main.js): ${median(appMs).toFixed(1)} ms  (${(median(appMs) / median(bareMs)).toFixed(2)}x the bare server)`);
