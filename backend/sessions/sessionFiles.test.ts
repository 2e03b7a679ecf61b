/*
 * Exercises reading, deleting and adding thumbnails to recordings on a real temporary folder tree,
 * with most attention to what must be refused. The tree holds one recording inside the root, files
 * beside the root, and a link that leads out of it. Refusals are checked by comparing a snapshot
 * of the whole tree before and after the call, together with the logged message. The remaining
 * tests look at the files left on disk and at the header cache, which has to forget a deleted
 * recording.
 */
import { existsSync, mkdirSync, mkdtempSync, promises as fsPromises, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainLogger } from '../logging/loggers.js';
import { KivatMetaCache } from './kivatMetaCache.js';
import { deleteSession, readSessionFile, saveSessionThumbnail } from './sessionFiles.js';

let base: string;
let root: string;
let cache: KivatMetaCache;

const put = (file: string, content: string | Uint8Array = 'x') => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
};

/** Every file and folder under `dir`, as relative paths with their contents. */
function snapshot(dir: string): Record<string, string> {
  // Links are noted but not followed: a directory entry for a link reports false from
  // `isDirectory`, so `escape` does not pull the outside folder in a second time. Latin-1 maps
  // each byte to one character, so binary contents compare exactly.
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      const rel = path.relative(dir, full);
      if (e.isDirectory()) {
        out[rel + '/'] = '';
        walk(full);
      } else out[rel] = e.isSymbolicLink() ? '<link>' : readFileSync(full, 'latin1');
    }
  };
  walk(dir);
  return out;
}

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'garage-session-files-'));
  root = path.join(base, 'Logs');
  put(path.join(root, 'S1', 'RUN1.kivat'), 'KIVAT/1\n{}\n---CSV---\n');
  put(path.join(root, 'S1', 'RUN1.mp4'), 'video');
  put(path.join(root, 'S1', 'RUN1.jpg'), 'jpg');
  // `Logs2` begins with the root's own name, so a check that merely compared the start of the path
  // strings would take it for a folder inside `Logs`.
  put(path.join(base, 'Logs2', 'x'), 'beside');
  put(path.join(base, 'outside.mp4'), 'outside');
  // As written, a path through this link lies inside the root; only resolving the link shows that
  // it leaves.
  symlinkSync(path.join(base, 'Logs2'), path.join(root, 'S1', 'escape'));
  // Without a store file the cache lives in memory only and adds nothing to the snapshots.
  cache = new KivatMetaCache();
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(base, { recursive: true, force: true });
});

describe('refusals leave everything as it was', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `root` and `cache`.
  it.each([
    ['readSessionFile of a path beside the root', () => readSessionFile(root, `${root}2/x`), 'Refusing to read outside the logs folder', '__handle_readSessionFile refused (outside logs root)'],
    ['readSessionFile through a link that leaves the root', () => readSessionFile(root, path.join(root, 'S1', 'escape', 'x')), 'Refusing to read outside the logs folder', '__handle_readSessionFile refused (outside logs root)'],
    ['deleteSession of the root', () => deleteSession(root, [root], cache), 'Refusing to delete outside the logs folder', '__handle_deleteSession refused (outside logs root)'],
    ['deleteSession of a unit folder', () => deleteSession(root, [path.join(root, 'S1')], cache), 'Refusing to delete a folder', '__handle_deleteSession refused (not a file)'],
    ['deleteSession with one path outside, after valid ones', () => deleteSession(root, [path.join(root, 'S1', 'RUN1.mp4'), path.join(base, 'outside.mp4')], cache), 'Refusing to delete outside the logs folder', '__handle_deleteSession refused (outside logs root)'],
    ['deleteSession of a file behind a link that leaves the root', () => deleteSession(root, [path.join(root, 'S1', 'escape', 'x')], cache), 'Refusing to delete outside the logs folder', '__handle_deleteSession refused (outside logs root)'],
  ])('%s', async (_name, run, message, logged) => {
    // The snapshot covers `base`, not just the root, so a change to the files outside would show
    // as well.
    const before = snapshot(base);
    const info = vi.spyOn(mainLogger, 'info');
    await expect(run()).rejects.toThrow(message);
    expect(info.mock.calls.map(([m]) => m)).toContain(logged);
    // For the list with one path outside, this also proves that all paths are checked before the
    // first deletion: RUN1.mp4 comes earlier and is valid, yet it must still be there.
    expect(snapshot(base)).toEqual(before);
  });

  it.each([
    ['aimed at the root', () => root],
    ['aimed beside the root', () => `${root}2/x.mp4`],
    ['through a link that leaves the root', () => path.join(root, 'S1', 'escape', 'y.mp4')],
  ])('saveSessionThumbnail %s writes nothing', async (_name, target) => {
    const before = snapshot(base);
    const info = vi.spyOn(mainLogger, 'info');
    // Unlike reading and deleting, a refused thumbnail does not reject; the caller gets undefined
    // and the refusal appears only in the log.
    await expect(saveSessionThumbnail(root, target(), Buffer.from('jpeg').toString('base64'))).resolves.toBeUndefined();
    expect(info.mock.calls.map(([m]) => m)).toContain('__handle_saveSessionThumbnail refused (outside logs root)');
    expect(snapshot(base)).toEqual(before);
    // A target equal to the root would turn into `Logs.jpg`, which lies beside the root and not in
    // it.
    expect(existsSync(`${root}.jpg`)).toBe(false);
  });
});

describe('readSessionFile', () => {
  it('reads a file of the library whole', async () => {
    await expect(readSessionFile(root, path.join(root, 'S1', 'RUN1.kivat'))).resolves.toBe('KIVAT/1\n{}\n---CSV---\n');
  });

  // The last path resolves to the file system root as written, so it is refused before anything is
  // read.
  it.each([
    ['', 'Invalid session file path'],
    [undefined, 'Invalid session file path'],
    ['/dev/null/../..', 'Refusing to read outside the logs folder'],
  ])('fails for %j with %j', async (given, message) => {
    await expect(readSessionFile(root, given)).rejects.toThrow(message);
  });

  it('says a missing file, or a folder, is not found', async () => {
    await expect(readSessionFile(root, path.join(root, 'S1', 'nope.kivat'))).rejects.toThrow('Session file not found');
    await expect(readSessionFile(root, path.join(root, 'S1'))).rejects.toThrow('Session file not found');
    // With no root on disk the guard can only compare the paths as written. This one lies inside,
    // so it passes the guard and fails as not found, not as refused.
    await expect(readSessionFile(path.join(base, 'no-root'), path.join(base, 'no-root', 'a.kivat'))).rejects.toThrow('Session file not found');
  });
});

describe('deleteSession', () => {
  it("deletes a recording's files, forgets their header facts, and keeps the emptied folder", async () => {
    const kivat = path.join(root, 'S1', 'RUN1.kivat');
    // Reading puts an entry in the cache, so the later check on `has` shows a removal and not an
    // entry that never existed.
    await cache.read(kivat);
    expect(cache.has(kivat)).toBe(true);
    // The empty string and the file that is already gone are part of the list on purpose: neither
    // may make the call fail.
    await deleteSession(root, [kivat, path.join(root, 'S1', 'RUN1.mp4'), '', path.join(root, 'S1', 'RUN1.jpg'), path.join(root, 'S1', 'gone.jpg')], cache);
    expect(readdirSync(path.join(root, 'S1'))).toEqual(['escape']);
    expect(cache.has(kivat)).toBe(false);
  });

  it('removes a link, never what it points to', async () => {
    symlinkSync(path.join(base, 'outside.mp4'), path.join(root, 'S1', 'LINK.mp4'));
    await deleteSession(root, [path.join(root, 'S1', 'LINK.mp4')], cache);
    // `existsSync` follows links, and the target still exists as the next line shows, so false
    // here means that the link itself is gone.
    expect(existsSync(path.join(root, 'S1', 'LINK.mp4'))).toBe(false);
    expect(readFileSync(path.join(base, 'outside.mp4'), 'utf8')).toBe('outside');
  });

  it('tries every path and fails naming how many files stayed', async () => {
    // The real function is taken before the spy replaces it; calling `fsPromises.unlink` inside
    // the mock would call the mock again.
    const unlink = fsPromises.unlink;
    vi.spyOn(fsPromises, 'unlink').mockImplementation(async (p) => {
      if (String(p).endsWith('.kivat')) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
      return unlink(p);
    });
    const info = vi.spyOn(mainLogger, 'info');
    // The file that fails comes first, so the other two are deleted only if the loop goes on after
    // an error.
    await expect(
      deleteSession(root, [path.join(root, 'S1', 'RUN1.kivat'), path.join(root, 'S1', 'RUN1.mp4'), path.join(root, 'S1', 'RUN1.jpg')], cache),
    ).rejects.toThrow('Could not delete 1 file');
    // Sorting goes by character code, which puts the capitals of `RUN1.kivat` before `escape`.
    expect(readdirSync(path.join(root, 'S1')).sort()).toEqual(['RUN1.kivat', 'escape']);
    expect(info).toHaveBeenCalledWith('__handle_deleteSession unlink failed', { err: 'EBUSY: resource busy', resolved: path.join(root, 'S1', 'RUN1.kivat') });
  });

  it('takes anything but a list as an empty list', async () => {
    // A bare string must not be walked character by character or taken as a single path.
    await expect(deleteSession(root, 'RUN1.mp4', cache)).resolves.toBeUndefined();
    expect(existsSync(path.join(root, 'S1', 'RUN1.mp4'))).toBe(true);
  });
});

describe('saveSessionThumbnail', () => {
  // 0xff never occurs in valid UTF-8, so the comparison would fail if the picture passed through a
  // text encoding on its way to disk.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('stores the picture beside the recording as <name>.jpg and gives its path', async () => {
    const dest = path.join(root, 'S1', 'RUN2.jpg');
    // RUN2.mp4 does not exist: the path only supplies the folder and the base name, and the
    // recording itself need not be there.
    await expect(saveSessionThumbnail(root, path.join(root, 'S1', 'RUN2.mp4'), jpeg.toString('base64'))).resolves.toBe(dest);
    expect(readFileSync(dest)).toEqual(jpeg);
    // No temporary file may stay behind in the recordings folder once the picture is in place.
    expect(readdirSync(path.join(root, 'S1')).filter((n) => n.includes('.tmp'))).toEqual([]);
  });

  it('keeps a thumbnail that is there and replaces an empty one', async () => {
    const kept = path.join(root, 'S1', 'RUN1.jpg');
    // The path comes back even though nothing is written, so the caller cannot tell a kept
    // thumbnail from a new one.
    await expect(saveSessionThumbnail(root, path.join(root, 'S1', 'RUN1.kivat'), jpeg.toString('base64'))).resolves.toBe(kept);
    expect(readFileSync(kept, 'utf8')).toBe('jpg');
    // An empty file holds no picture, so its presence must not block a later save.
    writeFileSync(kept, '');
    await saveSessionThumbnail(root, path.join(root, 'S1', 'RUN1.kivat'), jpeg.toString('base64'));
    expect(readFileSync(kept)).toEqual(jpeg);
  });

  it.each([
    ['an empty path', '', 'AAAA'],
    ['no picture', 'S1/RUN1.mp4', ''],
    ['a picture that decodes to nothing', 'S1/RUN3.mp4', '===='],
  ])('gives nothing for %s', async (_name, rel, b64) => {
    // `rel &&` passes an empty path on as it is; joined to the root it would become the root
    // itself and test a refusal instead.
    await expect(saveSessionThumbnail(root, rel && path.join(root, rel), b64)).resolves.toBeUndefined();
    expect(existsSync(path.join(root, 'S1', 'RUN3.jpg'))).toBe(false);
  });
});

describe('a recordings folder reached through a link', () => {
  // Root and path are given in opposite forms, one through the link and one direct. Comparing them
  // as written would refuse both reads, so they have to be compared by their real locations.
  it('accepts paths in either form, and still refuses what lies outside', async () => {
    const linked = path.join(base, 'LogsLink');
    symlinkSync(root, linked);
    const text = 'KIVAT/1\n{}\n---CSV---\n';
    await expect(readSessionFile(linked, path.join(root, 'S1', 'RUN1.kivat'))).resolves.toBe(text);
    await expect(readSessionFile(root, path.join(linked, 'S1', 'RUN1.kivat'))).resolves.toBe(text);
    // Resolving the root's own link must not widen what is allowed: `Logs2` is a neighbour of the
    // real folder too.
    await expect(readSessionFile(linked, path.join(base, 'Logs2', 'x'))).rejects.toThrow('Refusing to read outside the logs folder');
    await deleteSession(linked, [path.join(root, 'S1', 'RUN1.jpg')], cache);
    expect(existsSync(path.join(root, 'S1', 'RUN1.jpg'))).toBe(false);
  });
});
