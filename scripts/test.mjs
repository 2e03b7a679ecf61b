// Runs every test (Vitest: unit, integration and the browser scenarios) with the network
// limited to loopback, inside a namespace that has only loopback where the machine allows it,
// and ends with one line "N passed, N failed". The tests get a temporary folder of their own,
// removed afterwards, and the JSON report stays in test-results/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// A whole run first checks that imports keep the rooms' order (.dependency-cruiser.cjs), and
// stops there when one does not: the check that `npm run layers` runs alone, with its arguments.
const layerCheckArgs = JSON.parse(readFileSync('package.json', 'utf8')).scripts.layers.split(/\s+/).slice(1);
const wholeRun = process.argv.length <= 2;
if (wholeRun) {
  const cruise = spawnSync(process.execPath, [path.join('node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'), ...layerCheckArgs], {
    stdio: 'inherit',
  });
  if (cruise.status !== 0) {
    console.log('test: imports break the order of the rooms (dependency-cruiser, above); no test was run');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

// Whatever a test, the app or the browser leaves in its temporary folder goes with it.
const tempDir = mkdtempSync(path.join(os.tmpdir(), 'garage-test-'));
const env = { ...process.env, GARAGE_NETWORK: 'loopback', TMPDIR: tempDir, TMP: tempDir, TEMP: tempDir };
mkdirSync('test-results', { recursive: true });
const report = path.join('test-results', 'report.json');
rmSync(report, { force: true });
const vitest = [
  path.join('node_modules', 'vitest', 'vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
];

// Root gets a plain network namespace; other users one inside their own user namespace.
const unshareFlags =
  process.platform !== 'linux'
    ? null
    : [['-n'], ['-r', '-n']].find(
        (flags) => spawnSync('unshare', [...flags, 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' }).status === 0,
      ) ?? null;
if (!unshareFlags) console.warn('test: no network namespace available; running with GARAGE_NETWORK=loopback only');

// Ctrl-C reaches the tests themselves; this process stays to clean up and count.
process.on('SIGINT', () => {});
const result = unshareFlags
  ? spawnSync('unshare', [...unshareFlags, 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', process.execPath, ...vitest], { stdio: 'inherit', env })
  : spawnSync(process.execPath, vitest, { stdio: 'inherit', env });

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests ?? 0;
  failed = (json.numFailedTests ?? 0) + (json.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
} else {
  failed = 1;
}
const leftovers = readdirSync(tempDir);
if (leftovers.length) console.log(`test: removed what the tests left in the temporary folder: ${leftovers.sort().join(', ')}`);
rmSync(tempDir, { recursive: true, force: true });
const code = result.status === 0 && failed === 0 && passed > 0 ? 0 : result.status || 1;
// Errors outside any test (an unhandled rejection, a broken file) fail the run; say so in the count.
if (code !== 0 && failed === 0) {
  console.log('test: Vitest reported errors outside the tests (see above)');
  failed = 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(code);
