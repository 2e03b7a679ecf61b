import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// `npm test` builds first; a direct run of the scenarios builds when nothing is built yet.
export default function setup(): void {
  if (existsSync('dist/main/main.js') && existsSync('dist/renderer/main_window/index.html')) return;
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('The app could not be built for the scenarios');
}
