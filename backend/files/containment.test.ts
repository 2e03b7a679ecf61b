/*
 * Checks the two containment functions at their edges: the textual one on bare relative paths, the
 * resolving one on a small real tree with a link that leads out of it. The tree is built while the
 * describe block is collected, so it stands before the cases run.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isRelativeInside, realPathInside } from './containment';

describe('isRelativeInside', () => {
  it.each([
    ['a', true],
    ['a/b', true],
    ['..notes', true],
    ['', false],
    ['..', false],
    ['../x', false],
    ['/etc/passwd', false],
  ])('%j → %s', (rel, inside) => expect(isRelativeInside(rel)).toBe(inside));
});

describe('realPathInside', () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'containment-'));
  const root = path.join(base, 'root');
  mkdirSync(path.join(root, 'dev'), { recursive: true });
  // The name "root2" begins with "root", so a comparison by string prefix would take it for a path
  // inside.
  mkdirSync(path.join(base, 'root2'));
  writeFileSync(path.join(base, 'root2', 'x'), 'outside');
  writeFileSync(path.join(root, 'dev', 'a.kivat'), 'inside');
  symlinkSync(path.join(base, 'root2'), path.join(root, 'escape'));

  it('accepts files inside, existing or not', async () => {
    expect(await realPathInside(root, 'dev/a.kivat')).toBe(path.join(root, 'dev', 'a.kivat'));
    // new.jpg does not exist, so "dev" is resolved in its place and the name is joined back on.
    expect(await realPathInside(root, path.join(root, 'dev', 'new.jpg'))).toBe(path.join(root, 'dev', 'new.jpg'));
  });

  it.each([
    ['a sibling folder with the root as prefix', path.join('..', 'root2', 'x')],
    ['a link that leaves the root', 'escape/x'],
    ['a new file behind such a link', 'escape/new'],
    ['the parent', '..'],
    ['the root itself', '.'],
  ])('refuses %s', async (_name, target) => {
    expect(await realPathInside(root, target)).toBeNull();
  });

  it('accepts the root itself only when asked', async () => {
    expect(await realPathInside(root, root, { allowRoot: true })).toBe(root);
  });

  it('refuses everything when the root does not exist', async () => {
    expect(await realPathInside(path.join(base, 'missing'), 'x')).toBeNull();
  });
});
