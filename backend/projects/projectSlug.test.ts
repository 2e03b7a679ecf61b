/*
 * Checks how a project name becomes a folder name: projectSlug alone for the text rules, then
 * uniqueSlug for names that are taken or reserved. The set passed in stands for the existing
 * folders.
 */
import { describe, expect, it } from 'vitest';
import { projectSlug, uniqueSlug } from './projectSlug.js';

describe('projectSlug', () => {
  it.each([
    ['My Project', 'my-project'],
    ['my project!', 'my-project'],
    ['MY-PROJECT', 'my-project'],
    ['  --Spa 24h--  ', 'spa-24h'],
    ['Nürburgring Nordschleife', 'n-rburgring-nordschleife'],
    ['?!', 'untitled'],
    ['', 'untitled'],
    ['Pulled from 192.168.4.1 2025-05-04T10-20-30-456Z', 'pulled-from-192-168-4-1-2025-05-04t10-20-30-456z'],
  ])('%j gives %j', (name, slug) => {
    expect(projectSlug(name)).toBe(slug);
  });

  it('stays short enough for any file system', () => {
    // The cut at 80 leaves 79 letters and the "-" made from the space; trimming after the cut
    // removes that "-", hence 79.
    const slug = projectSlug(`${'a'.repeat(79)} ${'b'.repeat(300)}`);
    expect(slug).toBe('a'.repeat(79));
    expect(projectSlug('x'.repeat(500))).toHaveLength(80);
  });
});

describe('uniqueSlug', () => {
  it('takes the slug when free, else the first free "-N"', () => {
    expect(uniqueSlug('Race', new Set())).toBe('race');
    expect(uniqueSlug('Race', new Set(['race']))).toBe('race-2');
    // The gap at 3 is filled although "race-4" exists.
    expect(uniqueSlug('Race', new Set(['race', 'race-2', 'race-4']))).toBe('race-3');
  });

  it.each([['con'], ['NUL'], ['Com1'], ['lpt9']])('never hands out the device name %s', (name) => {
    // The set is empty, so the reserved name alone forces the suffix.
    expect(uniqueSlug(name, new Set())).toBe(`${name.toLowerCase()}-2`);
  });
});
