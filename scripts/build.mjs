// Builds the back end, the window's bridge script and the window's page into dist/.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGlob } from './importGlobPlugin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// zod's namespace exports carry the messages of every language it knows; the back end's
// messages are its own, in English, so the bundle takes only zod's English ones.
const zodEnglishOnly = {
  name: 'zod-english-only',
  setup(b) {
    b.onResolve({ filter: /^\.\.\/locales\/index\.js$/ }, (args) =>
      /[\\/]zod[\\/]v4[\\/](classic[\\/]external|core[\\/]index)\.js$/.test(args.importer)
        ? { path: path.join(path.dirname(args.importer), '..', 'locales', 'en.js'), namespace: 'zod-locales' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'zod-locales' }, (args) => ({
      contents: `export { default as en } from ${JSON.stringify(args.path)};`,
      resolveDir: path.dirname(args.path),
      loader: 'js',
    }));
  },
};

// zod sets itself up (its classes, some 10 ms) when the back end first checks a record, not
// when the bundle loads, and its code is a file of its own, read then: compiling it with the
// rest took the start some 8 ms more, and a start needs no schema before the window address is
// out. The back end's `z` stands in for zod's and loads that file on its first use.
const zodFile = 'zod.cjs';
const zodOnFirstUse = {
  name: 'zod-on-first-use',
  setup(b) {
    b.onResolve({ filter: /^zod$/ }, () => ({ path: 'zod', namespace: 'zod-on-first-use' }));
    b.onLoad({ filter: /.*/, namespace: 'zod-on-first-use' }, () => ({
      // Read beside the file that this code ends up in (see below), not beside the bundle's helpers.
      contents:
        "import { createRequire } from 'node:module';\n" +
        'let real;\n' +
        `const load = () => (real ??= createRequire(import.meta.url)('./${zodFile}').z);\n` +
        'export const z = new Proxy({}, { get: (_, key) => load()[key], has: (_, key) => key in load() });\n',
      resolveDir: root,
      loader: 'js',
    }));
  },
};

rmSync('dist/main', { recursive: true, force: true });
const backEnd = await build({
  entryPoints: ['backend/main.ts'],
  outdir: 'dist/main',
  // What the back end imports only when needed (the zip code) is a chunk of its own, read then.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // The npm packages are bundled too: one file to read and compile at start instead of hundreds
  // of modules. Native add-ons that packages load only when present stay outside.
  external: ['bufferutil', 'utf-8-validate'],
  // Bundled CommonJS packages call require() for Node's own modules.
  banner: { js: "import { createRequire as __garageRequire } from 'node:module'; const require = __garageRequire(import.meta.url);" },
  plugins: [importGlob(), zodOnFirstUse],
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
});
// zod's file goes beside the output that holds its stand-in, whichever file that is.
const standIn = Object.entries(backEnd.metafile.outputs).find(([, output]) => 'zod-on-first-use:zod' in output.inputs);
if (!standIn) throw new Error('The back end no longer uses zod: drop its file from the build');
await build({
  stdin: { contents: "export { z } from 'zod';", resolveDir: root, loader: 'js' },
  outfile: path.join(path.dirname(standIn[0]), zodFile),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  plugins: [zodEnglishOnly],
  logLevel: 'warning',
});
await build({
  entryPoints: ['backend/shell/window/bridgeScript.ts'],
  outfile: 'dist/main/bridge.js',
  bundle: true,
  platform: 'browser',
  target: 'es2022',
  format: 'iife',
  // It runs before the page's first paint, on every window start: the less to parse, the sooner.
  minify: true,
  keepNames: true,
  plugins: [importGlob()],
  logLevel: 'warning',
});
const vite = spawnSync(process.execPath, [path.join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (vite.status !== 0) process.exit(vite.status ?? 1);
