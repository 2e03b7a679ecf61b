import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtinFonts, fontFamilyFromFile, projectSyncState } from './index';

describe('builtin font table', () => {
  it('has 21 rows whose files are shipped', () => {
    expect(builtinFonts).toHaveLength(21);
    const fontsDir = path.resolve('assets/fonts') + path.sep;
    for (const font of builtinFonts) {
      expect(font.wire.startsWith('fonts/')).toBe(true);
      expect(existsSync(fontsDir + font.wire.slice('fonts/'.length)), font.wire).toBe(true);
    }
  });
});

describe('fontFamilyFromFile', () => {
  it.each([
    ['fonts/Gobold-Bold.otf', 'Gobold-Bold'],
    ['fonts/Anton-Regular.ttf', 'Anton-Regular'],
    ['Exo2-Bold.TTF', 'Exo2-Bold'],
    ['a/b/c.woff2', 'c'],
    ['a/b/c.WOFF', 'c'],
    ['x.eot', 'x'],
    ['x.ttc', 'x'],
    ['fonts/NoExtension', 'NoExtension'],
    ['fonts/Archive.zip', 'Archive.zip'],
    ['fonts/double.ttf.otf', 'double.ttf'],
  ])('%s gives %s', (path, family) => {
    expect(fontFamilyFromFile(path)).toBe(family);
  });
});

describe('projectSyncState', () => {
  const at = '2024-05-01T10:00:00.000Z';
  const later = '2024-05-01T10:00:01.000Z';
  it.each([
    ['no lastSync', { updatedAt: later }, 'never-synced'],
    ['a null lastSync', { updatedAt: later, lastSync: null }, 'never-synced'],
    ['an update at the sync time', { updatedAt: at, lastSync: { direction: 'push', at } }, 'in-sync'],
    ['an update before the sync', { updatedAt: '2024-01-01T00:00:00.000Z', lastSync: { direction: 'pull', at } }, 'in-sync'],
    ['edits after a pull', { updatedAt: later, lastSync: { direction: 'pull', at } }, 'pulled-then-edited'],
    ['edits after a push', { updatedAt: later, lastSync: { direction: 'push', at } }, 'local-edits'],
  ] as const)('%s', (_label, project, state) => {
    expect(projectSyncState(project)).toBe(state);
  });
});
