/*
 * Runs one set of cases against both the promise-based and the synchronous atomic write, in one
 * temporary folder that is removed at the end. The cases look for ".tmp" names across that whole
 * folder, so a leftover from one case would fail the later ones too.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicSync } from './atomicWrite.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-atomic-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each([
  ['writeFileAtomic', writeFileAtomic],
  ['writeFileAtomicSync', (file: string, data: string) => Promise.resolve().then(() => writeFileAtomicSync(file, data))],
])('%s', (_name, write) => {
  it('replaces a file whole and leaves no temporary file', async () => {
    const file = path.join(dir, `${_name}.json`);
    writeFileSync(file, 'old');
    await write(file, '{"new": true}');
    expect(readFileSync(file, 'utf8')).toBe('{"new": true}');
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('fails without a trace when the file cannot be put in place', async () => {
    const blocked = path.join(dir, `${_name}-blocked`);
    // A file cannot be renamed over a folder that holds something, so the write finishes its
    // temporary file and then has to remove it.
    mkdirSync(path.join(blocked, 'inside'), { recursive: true });
    await expect(write(blocked, 'data')).rejects.toThrow();
    expect(readdirSync(blocked)).toEqual(['inside']);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
