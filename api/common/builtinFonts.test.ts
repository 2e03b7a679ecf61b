/*
 * Checks the built-in font table against the font files on disk, and the two helpers that reduce a
 * font path to a base name and a family.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtinFonts, fontBaseName, fontFamilyFromFile } from './builtinFonts';

describe('builtin font table', () => {
  it('has 21 rows whose files are shipped', () => {
    expect(builtinFonts).toHaveLength(21);
    // Resolves from the working directory, so the tests must start at the repository root;
    // path.resolve drops a trailing separator, hence the one added back.
    const fontsDir = path.resolve('assets/fonts') + path.sep;
    for (const font of builtinFonts) {
      expect(font.wire.startsWith('fonts/')).toBe(true);
      // The second argument puts the font's path into the failure message.
      expect(existsSync(fontsDir + font.wire.slice('fonts/'.length)), font.wire).toBe(true);
    }
  });
});

describe('fontFamilyFromFile', () => {
  // One font extension comes off, in any letter case: "double.ttf.otf" keeps ".ttf", and ".zip"
  // stays.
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

describe('fontBaseName', () => {
  it.each([
    ['fonts/Gobold-Bold.otf', 'Gobold-Bold.otf'],
    ['C:\\Fonts\\Exo2-Bold.TTF', 'Exo2-Bold.TTF'],
    ['fonts\\sub/Anton-Regular.ttf', 'Anton-Regular.ttf'],
    ['fonts/sub\\Anton-Regular.ttf', 'Anton-Regular.ttf'],
    ['Plain', 'Plain'],
  ])('%s gives %s', (path, base) => {
    expect(fontBaseName(path)).toBe(base);
  });
});
