/*
 * Exercises the file schemes of the shell's server over HTTP, against real files, links, folders
 * and a pipe laid out once in a temporary folder. A single server and session serve all the tests,
 * so a test that spies on the logger or injects a file fault must leave nothing behind for the
 * next. Two sets of cases call the address and content-type helpers directly. The set-up and the
 * descriptor count rely on "mkfifo" and "/proc", so the file needs Linux.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { redeemWindowUrl, type Session } from '../../../testing/bridgeClient.js';
import { breakReadsOff, onFileOpened, overstateSize } from '../../../testing/fileFaults.js';
import { abortedGet, bodyOutcome, rawGet } from '../../../testing/schemeClient.js';
import { mainLogger } from '../../logging/loggers.js';
import { IpcMain } from '../ipc.js';
import { OPEN_RANGE_LIMIT } from './serveFile.js';
import { startShellServer, type ShellServer } from '../server.js';
import { appFileContentType, appFilePath } from './appFile.js';
import { createSchemeRouter } from './schemeRouter.js';

// Made at load time: the tables below name files in it.
const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-schemes-'));
/**
 * The three folders are siblings on purpose: a file in one is outside the others, which the
 * refusal cases for "log-file" and "session-file" depend on.
 */
const media = path.join(dir, 'media');
const appData = path.join(dir, 'appdata');
const library = path.join(dir, 'library');
let server: ShellServer;
let session: Session;

/**
 * The values repeat every 251 bytes, so a slice taken from the wrong offset shows up in the
 * comparison: position 0 holds 0, position 200 holds 200 and position 800 holds 47.
 */
const thousand = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * Holds characters that would end or alter a URL if left bare. Encoded whole, "#1" travels as
 * "%231" and "100%" as "100%25".
 */
const oddName = 'Run #1 Nürburg? 100%.mp4';

/** The served address of a local absolute path: every segment percent-encoded whole. */
const fileAddress = (file: string) => `/app-file/${file.split('/').filter(Boolean).map(encodeURIComponent).join('/')}`;

beforeAll(async () => {
  // A folder with a recording's ending, so its name alone cannot be the reason for refusing it.
  mkdirSync(path.join(media, 'folder.mp4'), { recursive: true });
  mkdirSync(path.join(appData, 'thumbs'), { recursive: true });
  writeFileSync(path.join(media, 'range.mp4'), thousand);
  writeFileSync(path.join(media, 'empty.mp4'), '');
  writeFileSync(path.join(media, oddName), 'odd name');
  writeFileSync(path.join(media, 'thumb.JPG'), 'jpeg');
  writeFileSync(path.join(media, 'shot.png'), 'png');
  writeFileSync(path.join(media, 'run.kivat'), 'KIVAT/1\n{}\n---CSV---\n');
  writeFileSync(path.join(media, 'notes.txt'), 'private');
  writeFileSync(path.join(media, 'big.mp4'), Buffer.alloc(4 * 1024 * 1024, 1));
  // Opening a pipe for reading normally blocks until something writes to it. Nothing ever writes
  // to this one, so a handler that simply opened it would hang the request.
  execFileSync('mkfifo', [path.join(media, 'pipe.mp4')]);
  writeFileSync(path.join(appData, 'thumbs', 'a b.jpg'), 'thumb');
  writeFileSync(path.join(appData, 'settings.json'), '{}');
  writeFileSync(path.join(dir, 'outside.jpg'), 'outside');
  // Has a served ending and sits inside the app-data folder, so only resolving the link reveals
  // that it leads out.
  symlinkSync(path.join(dir, 'outside.jpg'), path.join(appData, 'thumbs', 'escape.jpg'));
  // The links come in pairs of name and target: a picture name on a text file must be refused, a
  // picture name on a picture must be served.
  symlinkSync(path.join(media, 'notes.txt'), path.join(media, 'link.jpg'));
  symlinkSync(path.join(media, 'thumb.JPG'), path.join(media, 'picture-link.jpg'));
  symlinkSync(path.join(media, 'folder.mp4'), path.join(media, 'folder-link.mp4'));
  mkdirSync(path.join(library, 'KV-1'), { recursive: true });
  writeFileSync(path.join(library, 'KV-1', 'run.kivat'), 'KIVAT/1 inside');
  writeFileSync(path.join(library, 'KV-1', 'bare'), 'KIVAT/1 bare');
  symlinkSync(path.join(media, 'run.kivat'), path.join(library, 'KV-1', 'out.kivat'));
  mkdirSync(path.join(dir, 'static'));
  // The word "window" marks this page; the refusal tests look for it to make sure that no scheme
  // address falls through to the page.
  writeFileSync(path.join(dir, 'static', 'index.html'), '<html><head></head><body>window</body></html>');

  server = await startShellServer({
    staticDir: path.join(dir, 'static'),
    bridgeScript: () => '',
    ipc: new IpcMain(),
    schemes: createSchemeRouter({ appDataDir: () => appData, imageryTiles: undefined, sessionsRoot: () => library }),
  });
  session = await redeemWindowUrl(server.windowUrl);
});

afterAll(async () => {
  // Closed first, since the server still serves from the folder that is removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app-file byte ranges on a 1000-byte file', () => {
  // A range that cannot be used is answered with the whole file and 200, not with an error. Of
  // several ranges only the first is sent: "0-99,200-299" gives bytes 0 to 99.
  it.each([
    ['bytes=0-', 206, 0, 999],
    ['bytes=-200', 206, 800, 999],
    ['bytes=500-5000', 206, 500, 999],
    ['bytes=0-99,200-299', 206, 0, 99],
    ['bytes=2000-', 200, 0, 999],
    ['bytes=100-50', 200, 0, 999],
    ['bytes=-0', 200, 0, 999],
    ['items=0-10', 200, 0, 999],
    ['bytes=abc-200', 200, 0, 999],
    ['bytes=0-10=20', 200, 0, 999],
    [undefined, 200, 0, 999],
  ])('Range %j answers %i with bytes %i to %i', async (range, status, first, last) => {
    const res = await rawGet(session, fileAddress(path.join(media, 'range.mp4')), range ? { Range: range } : {});
    expect(res.status).toBe(status);
    // `last` is inclusive but the end of subarray is not, hence the added one: "bytes=-200"
    // compares with subarray(800, 1000).
    expect(res.body).toEqual(thousand.subarray(first, last + 1));
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    if (status === 206) {
      expect(res.headers['content-range']).toBe(`bytes ${first}-${last}/1000`);
      expect(res.headers['content-length']).toBe(String(last - first + 1));
    } else {
      expect(res.headers['content-range']).toBeUndefined();
      // A whole-file answer states no length, unlike a partial one.
      expect(res.headers['content-length']).toBeUndefined();
    }
  });

  it('answers an empty file asked for bytes=0- with 200 and no content', async () => {
    const res = await rawGet(session, fileAddress(path.join(media, 'empty.mp4')), { Range: 'bytes=0-' });
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(0);
  });

  it('answers HEAD with the headers only', async () => {
    // The length is that of the range a GET would send, ten bytes, although no body follows.
    const res = await rawGet(session, fileAddress(path.join(media, 'range.mp4')), { Range: 'bytes=0-9' }, 'HEAD');
    expect(res.status).toBe(206);
    expect(res.headers['content-length']).toBe('10');
    expect(res.body.length).toBe(0);
  });

  it('answers a player\'s open-ended range of a large file with a part of it, a closed range or another asker with all', async () => {
    const big = fileAddress(path.join(media, 'big.mp4'));
    const size = 4 * 1024 * 1024;
    // The cap needs both an open end and a media element asking. The last ten bytes are open-ended
    // but already shorter than the cap, so they come complete; the closed range and the "empty"
    // destination get all 4194304 bytes.
    for (const [range, dest, first, last] of [
      ['bytes=0-', 'video', 0, OPEN_RANGE_LIMIT - 1],
      ['bytes=0-', 'audio', 0, OPEN_RANGE_LIMIT - 1],
      [`bytes=${size - 10}-`, 'video', size - 10, size - 1],
      [`bytes=0-${size - 1}`, 'video', 0, size - 1],
      ['bytes=0-', 'empty', 0, size - 1],
    ] as const) {
      const res = await rawGet(session, big, { Range: range, 'Sec-Fetch-Dest': dest });
      // The message names the row, as one test covers the whole loop.
      expect([res.status, res.headers['content-range'], res.body.length], `${range} ${dest}`).toEqual([206, `bytes ${first}-${last}/${size}`, last - first + 1]);
    }
  });
});

describe('app-file addresses', () => {
  it('serves a name with a space, "#", "?", "%" and non-ASCII characters', async () => {
    const res = await rawGet(session, fileAddress(path.join(media, oddName)));
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('odd name');
  });

  it.each([
    ['thumb.JPG', 'image/jpeg'],
    ['picture-link.jpg', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['run.kivat', 'video/mp4'],
  ])('serves %s as %s', async (name, type) => {
    const res = await rawGet(session, fileAddress(path.join(media, name)));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // The refusals differ in kind: an address that cannot be decoded into plain segments is a 400,
  // while a well-formed one that names nothing servable is a 404. "a%2Frange.mp4" belongs to the
  // first kind because its one segment would decode into two.
  it.each([
    ['a missing file', fileAddress(path.join(media, 'missing.mp4')), 404, 'Not Found'],
    ['a folder', fileAddress(path.join(media, 'folder.mp4')), 404, 'Not Found'],
    ['a pipe, without waiting for a writer', fileAddress(path.join(media, 'pipe.mp4')), 404, 'Not Found'],
    ['a file that is not a recording or a picture', fileAddress(path.join(media, 'notes.txt')), 404, 'Not Found'],
    ['a picture-named link to a text file', fileAddress(path.join(media, 'link.jpg')), 404, 'Not Found'],
    ['a recording-named link to a folder', fileAddress(path.join(media, 'folder-link.mp4')), 404, 'Not Found'],
    ['the prefix alone', '/app-file', 404, 'Not Found'],
    ['the prefix and a slash', '/app-file/', 404, 'Not Found'],
    ['a malformed escape', `${fileAddress(media)}/bad%zz.mp4`, 400, 'Bad Request'],
    ['an escaped slash inside a segment', `${fileAddress(media)}/a%2Frange.mp4`, 400, 'Bad Request'],
    ['an escaped NUL', `${fileAddress(media)}/range.mp4%00.mp4`, 400, 'Bad Request'],
  ])('answers %s with its status, never the window page', async (_name, address, status, text) => {
    const res = await rawGet(session, address);
    expect(res.status).toBe(status);
    expect(res.statusText).toBe(text);
    expect(res.body.toString()).not.toContain('window');
  });

  it('logs a file it cannot examine, with the Range header', async () => {
    const error = vi.spyOn(mainLogger, 'error');
    await rawGet(session, fileAddress(path.join(media, 'missing.mp4')), { Range: 'bytes=0-' });
    // The logged path is the decoded absolute one, not the address that was asked for.
    expect(error).toHaveBeenCalledWith('FILE_PROTOCOL: cannot stat file', {
      filePath: path.join(media, 'missing.mp4'),
      error: expect.stringContaining('ENOENT'),
      range: 'bytes=0-',
    });
    // Restored by hand, because this block has no afterEach that does it.
    error.mockRestore();
  });

  it('leaves the open file count where it was after 500 aborted requests', async () => {
    const big = path.join(media, 'big.mp4');
    // The server runs in the test's own process, so its open files are listed here. The listing
    // includes the descriptor used to read the folder itself, but that adds one to both counts and
    // cancels out.
    const fds = () => readdirSync('/proc/self/fd');
    const openOnBig = () =>
      fds().filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === big;
        } catch {
          // A descriptor can be closed between the listing and this read, as the listing's own one
          // is; it then no longer counts as open.
          return false;
        }
      }).length;
    // A file handle left open is closed by the garbage collector with a warning: count those too.
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.message);
    process.on('warning', onWarning);
    const before = fds().length;
    // Ten rounds of 50 make the 500 requests. Odd ones carry a range and even ones do not, so both
    // the 206 and the 200 path are aborted.
    for (let round = 0; round < 10; round++) {
      const statuses = await Promise.all(
        Array.from({ length: 50 }, (_, i) => abortedGet(session, fileAddress(big), i % 2 ? { Range: 'bytes=1000-' } : {})),
      );
      expect(statuses.every((s) => s === 200 || s === 206)).toBe(true);
    }
    // Files are closed some time after the client has gone, so the counts are polled for up to
    // five seconds. If they never settle, the loop ends and the expectations below fail.
    const until = Date.now() + 5000;
    while ((openOnBig() > 0 || fds().length > before) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    process.off('warning', onWarning);
    expect(openOnBig()).toBe(0);
    // Fewer is fine, since descriptors unrelated to this test may have been closed meanwhile.
    expect(fds().length).toBeLessThanOrEqual(before);
    expect(warnings.filter((w) => /file descriptor/i.test(w))).toEqual([]);
  });
});

describe('an app-file that fails while it is read', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['breaks off', undefined, 200, breakReadsOff],
    ['breaks off', 'bytes=1000-', 206, breakReadsOff],
    ['is shorter than when it was examined', undefined, 200, overstateSize(1000)],
    ['is shorter than when it was examined', 'bytes=1000-', 206, overstateSize(1000)],
  ] as const)('that %s ends its answer (Range %j, %i) broken instead of complete or open, and is logged', async (_name, range, status, change) => {
    const warn = vi.spyOn(mainLogger, 'warn').mockImplementation(() => {});
    // Set up before the request, because the fault takes effect when the server opens the file.
    onFileOpened('big.mp4', change);
    const answer = await bodyOutcome(session, fileAddress(path.join(media, 'big.mp4')), range ? { Range: range } : {});
    expect(answer.status).toBe(status);
    // The status has already gone out when the read fails, so breaking the connection is the one
    // way left to tell the client that the body is incomplete.
    expect(answer.outcome).toBe('broken');
    expect(warn).toHaveBeenCalledWith('Could not read a served file', expect.objectContaining({ filePath: path.join(media, 'big.mp4') }));
    // Another file still being served shows that the failure neither stopped the server nor spread
    // beyond its own request.
    expect((await rawGet(session, fileAddress(path.join(media, 'range.mp4')))).status).toBe(200);
  });
});

describe('session-file', () => {
  // Place is judged before presence: a file elsewhere is refused with 403 although it exists,
  // while a missing one inside the folder is a 404. The recording without an extension shows that
  // the ending does not decide here.
  it.each([
    ['a recording inside the recordings folder', path.join(library, 'KV-1', 'run.kivat'), 200, 'KIVAT/1 inside'],
    ['one without an extension', path.join(library, 'KV-1', 'bare'), 200, 'KIVAT/1 bare'],
    ['a recording elsewhere', path.join(media, 'run.kivat'), 403, 'Refusing to read outside the logs folder'],
    ['a link inside that leads out', path.join(library, 'KV-1', 'out.kivat'), 403, 'Refusing to read outside the logs folder'],
    ['a recording that is not there', path.join(library, 'KV-1', 'gone.kivat'), 404, 'Session file not found'],
    ['a folder', path.join(library, 'KV-1'), 404, 'Session file not found'],
  ])('answers %s with %i and the library\'s words', async (_name, file, status, body) => {
    // The anchored pattern swaps just the leading prefix and leaves the encoded path as it is.
    const res = await rawGet(session, fileAddress(file).replace(/^\/app-file\//, '/session-file/'));
    expect([res.status, res.body.toString()]).toEqual([status, body]);
  });
});

describe('log-file', () => {
  it('serves a picture under the app-data folder as JPEG and logs it at debug level', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const debug = vi.spyOn(mainLogger, 'debug');
    const res = await rawGet(session, '/log-file/thumbs/a%20b.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body.toString()).toBe('thumb');
    expect(debug).toHaveBeenCalledWith('READING IMG', { filePath: path.join(appData, 'thumbs', 'a b.jpg') });
    // Checked as well as the debug call, so that raising the level or logging twice would be
    // noticed.
    expect(info).not.toHaveBeenCalledWith('READING IMG', expect.anything());
    info.mockRestore();
    debug.mockRestore();
  });

  // The settings file is stopped by its ending and the folder itself by having no segments. The
  // link passes the ending check and is stopped when its real path turns out to lie outside.
  it.each([
    ['the settings file', '/log-file/settings.json'],
    ['a link that leaves the folder', '/log-file/thumbs/escape.jpg'],
    ['a climb out of the folder', '/log-file/thumbs/%2e%2e/%2e%2e/outside.jpg'],
    ['the folder itself', '/log-file/'],
  ])('refuses %s with 404', async (_name, address) => {
    const res = await rawGet(session, address);
    expect(res.status).toBe(404);
    // Guards the content separately from the status: "outside" is the text of the file that the
    // link leads to.
    expect(res.body.toString()).not.toBe('outside');
  });
});

describe('the address of a local file', () => {
  // The platform is passed in, so the Windows rules are checked on any host. There the first
  // segment is the drive: "C" followed by a path becomes "C:\", while "CD" or a drive with nothing
  // after it gives null.
  it.each([
    [['home', 'u', 'r1.mp4'], 'linux', '/home/u/r1.mp4'],
    [['C', 'Users', 'x', 'Documents', 'clip.mp4'], 'win32', 'C:\\Users\\x\\Documents\\clip.mp4'],
    [['CD', 'x.mp4'], 'win32', null],
    [['C'], 'win32', null],
    [[], 'linux', null],
  ] as const)('%j on %s is %j', (segments, platform, expected) => {
    expect(appFilePath(segments, platform)).toBe(expected);
  });

  it('chooses the content type by the lower-cased ending', () => {
    // Covers mixed case and both spellings of the JPEG ending; recordings ending in "kivat" share
    // the type of "mp4".
    expect(['a.JPEG', 'b.jpg', 'c.PNG', 'd.mp4', 'e.kivat'].map(appFileContentType)).toEqual([
      'image/jpeg', 'image/jpeg', 'image/png', 'video/mp4', 'video/mp4',
    ]);
  });
});
