/*
 * Tests the glob plugin by its results: small entries are written to a temporary folder, bundled,
 * and run in a separate Node process, whose printed JSON is compared. The first group covers the
 * expansion itself and the forms it refuses. The second bundles a copy of the shared model with
 * esbuild and with Vite and holds both to one expected output, so that a difference between back
 * end and window shows up as a failure.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importGlob } from './importGlobPlugin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One folder for the whole run; the tests keep apart by using subfolders and output names of their
 * own.
 */
let tmp: string;

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'import-glob-'));
});
afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Creates missing parent folders and returns the absolute path, which can serve directly as a
 * bundler entry.
 */
function write(rel: string, text: string): string {
  const file = path.join(tmp, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

/** Bundles an entry for Node with the plugin and runs it, giving its standard output and error. */
async function bundleAndRun(entry: string, outName: string) {
  const outfile = path.join(tmp, 'out', outName);
  await esbuild({ entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'esm', logLevel: 'silent', plugins: [importGlob()] });
  return runNode(outfile);
}

/** Runs a bundle, giving what it printed; a failing run fails the test with its error output. */
function runNode(file: string): { stdout: string; stderr: string } {
  const r = spawnSync(process.execPath, [file], { encoding: 'utf8' });
  // A process ended by a signal has a null status, so it counts as failed too.
  if (r.status !== 0) throw new Error(`${file} failed: ${r.stderr}`);
  return { stdout: r.stdout, stderr: r.stderr };
}

describe('importGlob for esbuild', () => {
  it('inlines the matching files of the folder as text, keyed as Vite keys them, in path order', async () => {
    write('a/data/v2.json', '{"n": 2}\n');
    write('a/data/v10.json', '{"n": 10}');
    write('a/data/other.json', '{}');
    write('a/data/v3.txt', 'no');
    // A folder whose name matches the pattern: the plugin has to take plain files only, and
    // reading this one as text would throw.
    mkdirSync(path.join(tmp, 'a/data/v9.json'), { recursive: true });
    const entry = write(
      'a/entry.ts',
      "const files = import.meta.glob<string>('./data/v*.json', {\n  eager: true,\n  query: '?raw',\n  import: 'default',\n});\nconsole.log(JSON.stringify(Object.entries(files)));\n",
    );
    // Path order is text order, so v10 comes before v2 because "1" sorts before "2". The line
    // break at the end of v2.json has to survive, as the text is taken over unparsed.
    expect(JSON.parse((await bundleAndRun(entry, 'a.mjs')).stdout)).toEqual([
      ['./data/v10.json', '{"n": 10}'],
      ['./data/v2.json', '{"n": 2}\n'],
    ]);
  });

  it('gives an empty object for a folder without matches', async () => {
    // The folder `none` is never created, so this covers a folder that cannot be read, which the
    // plugin treats as one without files.
    const entry = write('b/entry.ts', "console.log(JSON.stringify(import.meta.glob('./none/*.json', { eager: true, query: '?raw', import: 'default' })));\n");
    expect(JSON.parse((await bundleAndRun(entry, 'b.mjs')).stdout)).toEqual({});
  });

  // The cases stop at different points. The lazy glob and the variable do not fit the plugin's
  // call pattern and are caught by its check for leftover calls; the missing query fails the
  // option check; the last two literal patterns are turned down when files are matched.
  it.each([
    ['a lazy glob', "import.meta.glob('./x/*.json')"],
    ['parsed JSON instead of text', "import.meta.glob('./x/*.json', { eager: true, import: 'default' })"],
    ['a pattern across folders', "import.meta.glob('./**/*.json', { eager: true, query: '?raw', import: 'default' })"],
    ['a pattern that is not relative', "import.meta.glob('/x/*.json', { eager: true, query: '?raw', import: 'default' })"],
    ['a pattern held in a variable', "import.meta.glob(pattern, { eager: true, query: '?raw', import: 'default' })"],
  ])('refuses %s with a build error', async (_label, call) => {
    // A random name gives each case an entry file of its own. `pattern` is declared in all of them
    // so that the variable case refers to something that exists.
    const entry = write(`c/${Math.random().toString(36).slice(2)}.ts`, `const pattern = './x/*.json';\nconsole.log(${call}, pattern);\n`);
    await expect(bundleAndRun(entry, 'c.mjs')).rejects.toThrow(/import\.meta\.glob/);
  });
});

describe('data-ID catalogs in both bundles', () => {
  // The same entry goes through both bundlers, so any difference in output comes from the
  // bundling.
  const printer =
    "import { latestCatalogVersion, listCatalogVersions, getCatalog } from './api/common/dataIdCatalogs.js';\n" +
    "console.log(JSON.stringify({ latest: latestCatalogVersion, versions: listCatalogVersions(), entities: getCatalog(latestCatalogVersion)?.entities.length }));\n";

  // Runs after the outer beforeAll, which has to create `tmp` first. Working on a copy keeps the
  // added catalogs out of the real folder.
  beforeAll(() => {
    // A copy of the shared model with a new version dropped in beside the built-in files, and a broken one.
    cpSync(path.join(root, 'api', 'common'), path.join(tmp, 'cat', 'api', 'common'), {
      recursive: true,
      filter: (src) => !src.endsWith('.test.ts'),
    });
    // Version 1.10 tells number order from text order: as text it would come before 1.2 and not be
    // the latest.
    write('cat/api/common/catalogs/v1.10.json', JSON.stringify({ version: '1.10', data_entities: [{ id: 0, name: 'EMPTY', type: 'double', measure_unit: '', category: 'System' }] }));
    // Here the version is a number instead of a text and the entity list is empty; the file has to
    // be skipped with a warning, not break the others.
    write('cat/api/common/catalogs/v1.3.json', JSON.stringify({ version: 1.3, data_entities: [] }));
    write('cat/entry.ts', printer);
  });

  const expected = { latest: '1.10', versions: ['1.0', '1.1', '1.2', '1.10'], entities: 1 };
  // Compared with the whole error output, so a second warning, or a different key for the file,
  // fails the test as well.
  const malformedWarning = '[catalogs] Skipping malformed catalog at ./v1.3.json\n';

  it('the back end (esbuild) takes every catalog file of the folder', async () => {
    const outfile = path.join(tmp, 'cat', 'main.mjs');
    await esbuild({ entryPoints: [path.join(tmp, 'cat', 'entry.ts')], outfile, bundle: true, platform: 'node', format: 'esm', logLevel: 'silent', plugins: [importGlob()] });
    const { stdout, stderr } = runNode(outfile);
    expect(JSON.parse(stdout)).toEqual(expected);
    expect(stderr).toBe(malformedWarning);
  });

  it('the window (Vite) takes every catalog file of the folder', async () => {
    const outDir = path.join(tmp, 'cat', 'window');
    // No glob plugin here, since Vite expands the call itself. The project's own Vite
    // configuration is left out, and the ES module library output lets Node run the window's
    // bundle directly.
    await viteBuild({
      configFile: false,
      root: path.join(tmp, 'cat'),
      logLevel: 'silent',
      build: { outDir, minify: false, lib: { entry: path.join(tmp, 'cat', 'entry.ts'), formats: ['es'], fileName: () => 'window.mjs' } },
    });
    const { stdout, stderr } = runNode(path.join(outDir, 'window.mjs'));
    expect(JSON.parse(stdout)).toEqual(expected);
    expect(stderr).toBe(malformedWarning);
  });
});
