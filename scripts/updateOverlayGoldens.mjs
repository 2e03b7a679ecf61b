// Rewrites the overlay goldens from the render harness, inside a loopback-only namespace. Look
// at every picture it writes (testing/fixtures/overlay-goldens/) before committing them.
import { spawnSync } from 'node:child_process';

const vitest = [process.execPath, 'node_modules/vitest/vitest.mjs', 'run', 'e2e/overlayRender.test.ts', 'e2e/overlayClusters.test.ts', 'e2e/overlayRenderers.test.ts'];
const env = { ...process.env, GARAGE_NETWORK: 'loopback', GARAGE_UPDATE_GOLDENS: '1' };
const flags = [['-n'], ['-r', '-n']].find((f) => spawnSync('unshare', [...f, 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' }).status === 0);
if (!flags) {
  console.error('goldens: no network namespace available');
  process.exit(1);
}
const run = spawnSync('unshare', [...flags, 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', ...vitest], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
