// Builds the back end, the window's bridge script and the window's page into dist/.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGlob } from './importGlobPlugin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

rmSync('dist/main', { recursive: true, force: true });
await build({
  entryPoints: ['backend/main.ts'],
  outfile: 'dist/main/main.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  plugins: [importGlob()],
  sourcemap: true,
  logLevel: 'warning',
});
await build({
  entryPoints: ['backend/shell/window/bridgeScript.ts'],
  outfile: 'dist/main/bridge.js',
  bundle: true,
  platform: 'browser',
  target: 'es2022',
  format: 'iife',
  plugins: [importGlob()],
  logLevel: 'warning',
});
const vite = spawnSync(process.execPath, [path.join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (vite.status !== 0) process.exit(vite.status ?? 1);
