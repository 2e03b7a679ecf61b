/*
 * Checks the compaction on small hand-written texts, then on the real catalog files, found
 * relative to the folder the tests are started from.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactJsonText } from './compactJsonText.mjs';

describe('the compact text of a catalog file', () => {
  it.each([
    ['a laid-out record', '{\n  "version": "1.2",\n  "list": [ 1, 2.5, "x y" ]\n}\n', '{"version":"1.2","list":[1,2.5,"x y"]}'],
    ['a text that does not parse', '{ "version": "1.2", ', '{ "version": "1.2", '],
    ['a value whose compact text would lose a sign', '{ "a": -0 }', '{ "a": -0 }'],
    ['text that JSON escapes alike', '{ "name": "Spa \\u2014 \\"GP\\"" }', '{"name":"Spa — \\"GP\\""}'],
  ])('%s', (_, text, compact) => {
    expect(compactJsonText(text)).toBe(compact);
  });

  it('gives back the very value of every built-in catalog file', () => {
    for (const folder of ['catalogs', 'circuitCatalogs']) {
      const dir = path.join('api', 'common', folder);
      const files = readdirSync(dir).filter((f) => /^v.*\.json$/.test(f));
      // Without this, a wrong folder or file pattern would leave the loop empty and the test would
      // pass having compared nothing.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        const text = readFileSync(path.join(dir, file), 'utf8');
        const compact = compactJsonText(text);
        // Strictly shorter, so a catalog file stored without layout fails here, as does one that
        // compactJsonText hands back unchanged.
        expect(compact.length).toBeLessThan(text.length);
        expect(JSON.parse(compact)).toStrictEqual(JSON.parse(text));
      }
    }
  });
});
