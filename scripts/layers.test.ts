/*
 * Runs the project's dependency-cruiser rules over a small made-up source tree and compares what
 * they report with a table. Each row gives a file, its imports and the rules it should break; the
 * set-up writes the rows out as files, and the test runs the checker there as a child process.
 * Rows with no rules count just as much, because an unexpected report fails the comparison too.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Taken from this file's own place, so the config and the checker are found whatever the working
 * directory is.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');

// A small tree of the rooms with one import of each kind; [file, its imports, the rules it breaks].
const tree: [string, string[], string[]][] = [
  ['api/common/model.ts', [], []],
  ['api/common/reachesUp.ts', ['../../ui/frame/base'], ['model-imports-nothing-of-ours']],
  ['backend/unit.ts', ['../api/common/model'], []],
  ['backend/reachesWindow.ts', ['../ui/frame/base'], ['backend-not-window']],
  ['ui/frame/base.ts', ['../../api/common/model'], []],
  ['ui/frame/reachesArea.ts', ['../devices'], ['frame-imports-no-area']],
  ['ui/frame/reachesBackend.ts', ['../../backend/unit'], ['window-not-backend']],
  ['ui/frame/usesSimulator.ts', ['../../testing/simulator'], ['window-code-not-test-tools']],
  ['ui/devices/index.ts', ['./atoms', '../frame/base'], []],
  ['ui/devices/atoms.ts', ['../frame/base'], []],
  ['ui/devices/DevicesPage.tsx', ['./atoms'], []],
  ['ui/devices/testing/fakeUnit.ts', ['../atoms', '../../../testing/simulator'], []],
  ['ui/devices/usesFake.ts', ['./testing/fakeUnit'], ['window-code-not-test-tools']],
  ['ui/devices/reachesUp.ts', ['../tracks'], ['devices-imports-only-below']],
  ['ui/tracks/index.ts', ['./TracksPage', '../devices'], ['index-loads-pages-lazily']],
  ['ui/tracks/TracksPage.tsx', ['../devices'], []],
  ['ui/tracks/deep.ts', ['../devices/atoms'], ['area-through-its-index']],
  ['ui/tracks/deep.test.ts', ['../devices/testing/fakeUnit', '../devices/atoms', '../../testing/simulator'], ['test-through-index-or-test-kit']],
  // A cycle is reported once, at the file where the cruise meets it first.
  ['ui/analysis/first.ts', ['./second'], ['no-cycle']],
  ['ui/analysis/second.ts', ['./first'], []],
  ['ui/overlay/reachesApp.ts', ['../app/root'], ['overlay-imports-only-below']],
  ['ui/can/index.ts', ['./inner'], []],
  ['ui/can/inner.ts', ['../overlay/index', '../overlay/start'], []],
  ['ui/overlay/index.ts', [], []],
  // The part of the index the window's start takes: reachable like the index, and as lazy with pages.
  ['ui/overlay/start.ts', ['./EditorPage'], ['index-loads-pages-lazily']],
  ['ui/overlay/EditorPage.tsx', [], []],
  ['ui/app/root.tsx', ['../can', '../devices/index', '../overlay/start', '../frame/base'], []],
  ['ui/app/deep.ts', ['../can/inner'], ['area-through-its-index']],
  ['ui/main.tsx', ['./app/root', './devices/atoms'], ['root-through-app']],
  ['testing/simulator.ts', [], []],
];

let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  // The table's imports have no extensions and some name a folder, such as `../devices`; Bundler
  // resolution accepts both.
  writeFileSync(path.join(tmp, 'tsconfig.json'), JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx' } }));
  for (const [file, imports] of tree) {
    mkdirSync(path.dirname(path.join(tmp, file)), { recursive: true });
    // TypeScript drops an import whose name is never used, and the dependency would vanish with
    // it, so each one is mentioned in a `void` statement. The index keeps names apart:
    // `ui/tracks/index.ts` gets `m0` for its page and `m1` for devices.
    const lines = imports.map((target, i) => `import * as m${i} from '${target}';\nvoid m${i};`);
    // Pages are loaded lazily from their area's index, as the rules ask.
    if (file === 'ui/devices/index.ts') lines.push(`export const loadDevicesPage = () => import('./DevicesPage');`);
    // The export makes a module even of a file with no imports, such as `testing/simulator.ts`.
    writeFileSync(path.join(tmp, file), `${lines.join('\n')}\nexport const here = 1;\n`);
  }
});
afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

describe('room order check', () => {
  it('reports each import against the order, and nothing else', () => {
    // Running inside the temporary tree gives paths relative to it, as the table writes them,
    // while the config comes from the project by absolute path. `testing` is not among the folders
    // named, and is reached only through imports from the others.
    const run = spawnSync(process.execPath, [cli, '--config', path.join(root, '.dependency-cruiser.cjs'), '--output-type', 'json', 'api', 'backend', 'ui'], {
      cwd: tmp,
      encoding: 'utf8',
    });
    // Checked before parsing, so that a checker that fails to start shows its own message instead
    // of a JSON error.
    expect(run.stderr).toBe('');
    const { summary } = JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    // A file breaking one rule through several imports counts once, as in the table.
    const found = [...new Set(summary.violations.map((v) => `${v.from} ${v.rule.name}`))].sort();
    // A row gives one string per rule, such as `ui/main.tsx root-through-app`, and a row without
    // rules gives none. Both lists are sorted because the checker's order is not the table's.
    const expected = tree.flatMap(([file, , rules]) => rules.map((rule) => `${file} ${rule}`)).sort();
    expect(found).toEqual(expected);
  });
});
