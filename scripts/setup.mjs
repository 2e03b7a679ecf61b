// Idempotent set-up: installs dependencies when missing or stale, builds when sources changed.
// With --test it also makes sure Debian's chromium is there (installed with apt-get as root).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const forTests = process.argv.includes('--test');

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.status !== 0) {
    console.error(`setup: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

const hashOf = (files) => {
  const h = createHash('sha256');
  for (const f of files) {
    h.update(f);
    if (existsSync(f)) h.update(readFileSync(f));
  }
  return h.digest('hex');
};

// Dependencies: reinstalled whenever package.json or the lock file changed since the last install.
const depsStamp = path.join('node_modules', '.garage-deps');
const depsHash = hashOf(['package.json', 'package-lock.json']);
if (!existsSync(depsStamp) || readFileSync(depsStamp, 'utf8') !== depsHash) {
  const useCi = existsSync('package-lock.json');
  run('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund'], { shell: process.platform === 'win32' });
  writeFileSync(depsStamp, depsHash);
}

// The system installer's output goes to a log file, shown only when it fails.
function runLogged(cmd, args, logFile, options = {}) {
  const fd = openSync(logFile, 'a');
  let r;
  try {
    r = spawnSync(cmd, args, { stdio: ['ignore', fd, fd], ...options });
  } finally {
    closeSync(fd);
  }
  if (r.status !== 0) {
    process.stderr.write(readFileSync(logFile, 'utf8'));
    console.error(`setup: ${cmd} ${args.join(' ')} failed${r.error ? ` (${r.error.message})` : ''}; its output is above and in ${logFile}`);
    process.exit(r.status ?? 1);
  }
}

// Debian's chromium runs the browser scenarios; its ffmpeg makes the test videos at test time.
const testTools = forTests ? ['chromium', 'ffmpeg'].filter((tool) => !onPath(tool)) : [];
if (testTools.length > 0) {
  if (process.getuid?.() === 0 && process.platform === 'linux') {
    // No questions on a CI machine.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    mkdirSync('test-results', { recursive: true });
    const log = path.join('test-results', 'apt-get.log');
    writeFileSync(log, '');
    console.log(`setup: installing Debian's ${testTools.join(' and ')} for the tests (apt-get output in ${log})`);
    runLogged('apt-get', ['update'], log, { env });
    runLogged('apt-get', ['install', '-y', '--no-install-recommends', ...testTools], log, { env });
  } else {
    console.error(`setup: the tests need Debian's ${testTools.join(' and ')} on PATH (apt-get install ${testTools.join(' ')})`);
  }
}

// Build: skipped when no source, asset or build setting changed since the last build.
const sourceDirs = ['backend', 'api', 'ui', 'assets'];
const buildFiles = ['package.json', 'vite.config.ts', 'scripts/build.mjs', 'scripts/kitComponentModules.mjs', 'scripts/startPagePreload.mjs', 'tsconfig.json'];
function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return listFiles(p);
    return /\.test\.tsx?$/.test(e.name) ? [] : [p];
  });
}
const stamp = createHash('sha256');
for (const f of [...sourceDirs.flatMap(listFiles), ...buildFiles].sort()) {
  const s = statSync(f, { throwIfNoEntry: false });
  if (s) stamp.update(`${f}:${s.size}:${s.mtimeMs}\n`);
}
const buildHash = stamp.digest('hex');
const buildStamp = path.join('dist', '.garage-build');
const built = ['dist/main/main.js', 'dist/main/bridge.js', 'dist/renderer/main_window/index.html'].every((f) => existsSync(f));
if (!built || !existsSync(buildStamp) || readFileSync(buildStamp, 'utf8') !== buildHash) {
  run(process.execPath, ['scripts/build.mjs']);
  mkdirSync('dist', { recursive: true });
  writeFileSync(buildStamp, buildHash);
}

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => existsSync(path.join(d, name)));
}
