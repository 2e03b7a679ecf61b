/*
 * Covers which paths count as project pictures, which stored base64 becomes a data address, and
 * when the preview cache reads again. The cache tests pass in their own mock reader, count its
 * calls and move the save stamp by hand. A request only starts a read, so results are checked once
 * the promises have settled. Each cache test builds its own cache, so no entry carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { createProjectAssetPreviews } from './projectAssetPreviews';
import { isProjectAssetPath, storedPictureDataUrl } from './storedPicture';

const png = (w = 2, h = 1) => PNG.sync.write(new PNG({ width: w, height: h })).toString('base64');

/** A PNG header alone that declares a size: the check must not need the pixels. */
function declaredPng(width: number, height: number): string {
  // 33 bytes hold the signature and one whole IHDR chunk: 8 + 4 + 4 + 13 + 4. The checksum in the
  // last four stays zero, since the header reader does not look at it.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'ascii');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header[24] = 8;
  header[25] = 6;
  return header.toString('base64');
}

/**
 * A start marker, APP0, a baseline frame and an end marker, with no scan: the frame declares
 * height 4 and width 6.
 */
const jpeg = () =>
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 4, 0, 6, 1, 1, 0x11, 0, 0xff, 0xd9]).toString('base64');

describe('project pictures', () => {
  it.each([
    ['images/logo.png', true],
    ['images/team-logo-1a2b3c4d.jpg', true],
    ['', false],
    ['images/', false],
    ['images/../x.png', false],
    ['images/..png', false],
    ['images/sub/x.png', false],
    ['images/a\\b.png', false],
    ['images/c:x.png', false],
    ['images/x\0.png', false],
    ['http://127.0.0.9/x.png', false],
    ['/app-file/home/user/x.png', false],
    ['Images/x.png', false],
  ])('%j is an asset path: %s', (path, expected) => {
    expect(isProjectAssetPath(path)).toBe(expected);
  });

  it('decodes only PNG and JPEG by their header, at most 64 megapixels', () => {
    expect(storedPictureDataUrl(png())).toBe(`data:image/png;base64,${png()}`);
    expect(storedPictureDataUrl(jpeg())).toMatch(/^data:image\/jpeg;base64,/);
    // 8000 × 8000 is exactly 64,000,000 pixels and passes; 8001 × 8000 is 64,008,000 and is
    // refused.
    expect(storedPictureDataUrl(declaredPng(8000, 8000))).toMatch(/^data:image\/png/);
    expect(storedPictureDataUrl(declaredPng(20000, 20000))).toBeUndefined();
    expect(storedPictureDataUrl(declaredPng(8001, 8000))).toBeUndefined();
    expect(storedPictureDataUrl(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;').toString('base64'))).toBeUndefined();
    expect(storedPictureDataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'))).toBeUndefined();
    expect(storedPictureDataUrl('not base64 !')).toBeUndefined();
    expect(storedPictureDataUrl('')).toBeUndefined();
    expect(storedPictureDataUrl(undefined)).toBeUndefined();
  });
});

describe('preview cache', () => {
  // A zero timer fires after the queued promise callbacks, so a read that resolves or fails at
  // once has stored its result by then.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('reads a path once per stamp, again after a save or an import wrote it, and retries a failed read', async () => {
    const previews = createProjectAssetPreviews();
    const files: Record<string, string | Error> = { 'images/a.png': new Error('gone') };
    // Looks the file up at call time, so a change to files between requests shows in the next
    // read. The throw becomes a rejected promise.
    const read = vi.fn(async (_id: string, path: string) => {
      const f = files[path];
      if (f instanceof Error) throw f;
      return f;
    });
    const notices = vi.fn();
    previews.subscribe(notices);

    previews.request('p1', 'images/a.png', 't1', read);
    previews.request('p1', 'images/a.png', 't1', read);
    expect(read).toHaveBeenCalledTimes(1);
    await settled();
    expect(previews.peek('p1', 'images/a.png')).toBeUndefined();
    // The failure was stored under t1, so the same stamp does not try again.
    previews.request('p1', 'images/a.png', 't1', read);
    expect(read).toHaveBeenCalledTimes(1);

    // Saved since: the failed read does not hide the picture for the run.
    files['images/a.png'] = png(2, 1);
    previews.request('p1', 'images/a.png', 't2', read);
    await settled();
    expect(read).toHaveBeenCalledTimes(2);
    const first = previews.peek('p1', 'images/a.png');
    expect(first).toBe(`data:image/png;base64,${png(2, 1)}`);

    // A pull replaced the picture under its old name: the new one shows once read.
    files['images/a.png'] = png(3, 1);
    previews.request('p1', 'images/a.png', 't3', read);
    // The new entry carries the old address while its read is pending, so the preview does not go
    // blank.
    expect(previews.peek('p1', 'images/a.png')).toBe(first);
    await settled();
    expect(previews.peek('p1', 'images/a.png')).toBe(`data:image/png;base64,${png(3, 1)}`);

    // An import wrote the path without a save of the project.
    files['images/a.png'] = png(4, 1);
    previews.assetWritten('p1', 'images/a.png');
    // The cache joins the save stamp with a count of writes: t3#0 has become t3#1, so an unchanged
    // t3 still reads, the fourth read in all.
    previews.request('p1', 'images/a.png', 't3', read);
    await settled();
    expect(read).toHaveBeenCalledTimes(4);
    expect(previews.peek('p1', 'images/a.png')).toBe(`data:image/png;base64,${png(4, 1)}`);
    expect(notices).toHaveBeenCalled();

    // Other projects and paths are entries of their own; a stored picture that is no picture shows none.
    files['images/b.png'] = Buffer.from('plain text').toString('base64');
    previews.request('p2', 'images/b.png', 't1', read);
    await settled();
    expect(previews.peek('p2', 'images/b.png')).toBeUndefined();
    // This path was read for p1 only, and the key includes the project.
    expect(previews.peek('p2', 'images/a.png')).toBeUndefined();
  });

  it('never reads what is not an asset path', () => {
    const previews = createProjectAssetPreviews();
    const read = vi.fn(async () => png());
    for (const path of ['http://127.0.0.9/x.png', '/app-file/x.png', 'images/../x.png', '']) previews.request('p1', path, 't1', read);
    expect(read).not.toHaveBeenCalled();
  });

  it('a newer stamp that arrives during a read reads once more when asked', async () => {
    const previews = createProjectAssetPreviews();
    // Set anew by each call of read, so the test decides when the pending read ends.
    let release: (v: string) => void = () => {};
    const read = vi.fn(() => new Promise<string>((r) => (release = r)));
    previews.request('p1', 'images/a.png', 't1', read);
    // Dropped, not queued: a pending entry turns away even a newer stamp.
    previews.request('p1', 'images/a.png', 't2', read);
    expect(read).toHaveBeenCalledTimes(1);
    release(png());
    await settled();
    // The finished read was stored under t1, so t2 now differs and starts the second read.
    previews.request('p1', 'images/a.png', 't2', read);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
