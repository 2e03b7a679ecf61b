import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The render harness: a test-only page that draws one widget record on a canvas. Never shipped:
// the window's own build (vite.config.ts at the root) does not include it.
const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: path.resolve(here, '../../assets'),
  logLevel: 'warn',
  build: { emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
