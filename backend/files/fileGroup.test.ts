/*
 * Calls the file group's handlers directly against a real temporary tree: an app-data folder with
 * files, links and a named pipe, and beside it files that the read-only operations must not reach.
 * Dialog answers come from a scripted list, and the questions asked are recorded for comparison.
 * The last case goes through the IPC layer instead, to see what text a refusal has on arrival. The
 * tree is shared by the cases, while spies are undone after each one.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { operationLists } from '../../api/common/operations.js';
import { checkGroupAgainstList } from '../bridge/operationGroup.js';
import { scriptedDialogs } from '../host/dialogs.js';
import { windowLogger } from '../logging/loggers.js';
import { IpcMain } from '../shell/ipc.js';
import { FileGroup, fileFilters } from './fileGroup.js';

const base = mkdtempSync(path.join(os.tmpdir(), 'garage-files-'));
const appData = path.join(base, 'Velmar');
const outside = path.join(base, 'x');
mkdirSync(path.join(appData, 'logs'), { recursive: true });
mkdirSync(path.join(appData, 'projects', 'one'), { recursive: true });
writeFileSync(path.join(appData, 'settings.json'), '{"appSettings":{"theme":"dark"}}');
writeFileSync(path.join(appData, 'projects', 'one', 'project.json'), '{}');
writeFileSync(outside, 'outside the app-data folder');
symlinkSync(outside, path.join(appData, 'link-out'));
symlinkSync(path.join(appData, 'projects'), path.join(appData, 'link-in'));
// Node has no call that makes a named pipe, so the system's mkfifo does it; the suite needs a
// system that has this command.
execFileSync('mkfifo', [path.join(appData, 'pipe')]);
const chosen = path.join(base, 'chosen.kivat');
// The "é" takes two bytes in UTF-8, so a wrong decoding, or Base64 made from the wrong bytes,
// would show in the comparisons.
writeFileSync(chosen, 'KIVAT/1\nhé\n');
const empty = path.join(base, 'empty.png');
writeFileSync(empty, '');

const w = { id: 1 };
const c = { ports: [] };
/**
 * Each call builds a fresh group whose dialogs give the listed answers one by one, null standing
 * for a cancelled dialog. The folder is passed as a function, which the group calls again for each
 * path it checks.
 */
const group = (answers: (string | null)[] = []) => {
  const scripted = scriptedDialogs(answers);
  return { files: new FileGroup(scripted.dialogs, () => appData), asked: scripted.asked };
};

afterEach(() => vi.restoreAllMocks());
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('the fileApi group', () => {
  it('holds exactly the listed operations, all built', () => {
    const { files } = group();
    expect(() => checkGroupAgainstList(files)).not.toThrow();
    expect([...files.invokeHandlers.keys()]).toEqual(operationLists.fileApi.map((op) => `__handle_${op}`));
  });
});

describe('the app-data folder, read only', () => {
  const { files } = group();

  it('reads a file as UTF-8 text, and answers nothing for an empty path or a missing file', async () => {
    await expect(files.__handle_read(w, c, 'settings.json')).resolves.toBe('{"appSettings":{"theme":"dark"}}');
    await expect(files.__handle_read(w, c, '')).resolves.toBeUndefined();
    await expect(files.__handle_read(w, c, 'missing.json')).resolves.toBeUndefined();
    // settings.json is a file, so resolving a name below it fails with ENOTDIR. The path check
    // then climbs to settings.json and joins "inner" back on, and the stat that follows fails the
    // same way, which the handler takes as absent.
    await expect(files.__handle_read(w, c, 'settings.json/inner')).resolves.toBeUndefined();
  });

  it('says whether something exists, false for an empty or absent path', async () => {
    await expect(files.__handle_exists(w, c, 'projects')).resolves.toBe(true);
    await expect(files.__handle_exists(w, c, 'logs/none.log')).resolves.toBe(false);
    await expect(files.__handle_exists(w, c, '')).resolves.toBe(false);
    await expect(files.__handle_exists(w, c, undefined as never)).resolves.toBe(false);
  });

  it('lists folders and files, a link counted as what it points to', async () => {
    const listing = await files.__handle_listDir(w, c, { path: '' });
    expect(listing.folders.sort()).toEqual(['link-in', 'logs', 'projects']);
    // Whatever is not a folder goes under files, the pipe included; link-out is named here
    // although reading it is refused.
    expect(listing.files.sort()).toEqual(['link-out', 'pipe', 'settings.json']);
    await expect(files.__handle_listDir(w, c, { path: 'projects/one' })).resolves.toEqual({ folders: [], files: ['project.json'] });
    await expect(files.__handle_listDir(w, c, undefined as never)).resolves.toMatchObject({ folders: expect.arrayContaining(['logs']) });
  });

  // A file and an absent name end in the same message, since the handler replaces a failing stat's
  // error with its own.
  it.each([['settings.json'], ['nothing-here']])('fails to list %s, which is not a directory', async (rel) => {
    await expect(files.__handle_listDir(w, c, { path: rel })).rejects.toThrow(`${rel} is not a directory`);
  });

  it('refuses a pipe or a folder instead of hanging on it', async () => {
    await expect(files.__handle_read(w, c, 'pipe')).rejects.toThrow('pipe is not a file');
    await expect(files.__handle_read(w, c, 'logs')).rejects.toThrow('logs is not a file');
  });

  // Three ways out are covered: "..", an absolute path and a link. "projects/../../x" starts
  // inside but normalises to "../x", while link-out passes the check on the text and is refused
  // only once its real path is known.
  it.each([
    ['read', '../x'],
    ['read', outside],
    ['read', 'link-out'],
    ['read', 'projects/../../x'],
    ['exists', '../x'],
    ['exists', 'link-out'],
    ['listDir', '..'],
    ['listDir', base],
  ])('%s(%j) is refused, reading nothing outside', async (op, rel) => {
    const before = readdirSync(base).sort();
    const run = op === 'listDir' ? files.__handle_listDir(w, c, { path: rel }) : (files as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[`__handle_${op}`](w, c, rel);
    await expect(run).rejects.toThrow(`Refusing a path outside the app-data folder: ${rel}`);
    expect(readdirSync(base).sort()).toEqual(before);
  });

  it('follows a link that stays inside', async () => {
    // link-in resolves to projects, still below the real app-data path, so the file read is
    // projects/one/project.json.
    await expect(files.__handle_read(w, c, 'link-in/one/project.json')).resolves.toBe('{}');
  });
});

describe('dialogs', () => {
  it('opens a text file with one "Kivra Files" filter and logs the answer', async () => {
    const { files, asked } = group([chosen]);
    const info = vi.spyOn(windowLogger, 'info');
    await expect(files.__handle_openFile(w, c, ['kivat'])).resolves.toEqual({ fileName: chosen, fileContent: 'KIVAT/1\nhé\n' });
    expect(asked).toEqual([{ kind: 'open', options: { filters: [{ name: 'Kivra Files', extensions: ['kivat'] }] } }]);
    expect(info).toHaveBeenCalledWith('Opened file result', { result: { canceled: false, filePaths: [chosen] } });
  });

  it('answers a cancelled open with empty texts and still logs it; without a list the filter is empty', async () => {
    const { files, asked } = group([null]);
    const info = vi.spyOn(windowLogger, 'info');
    await expect(files.__handle_openFile(w, c, undefined as never)).resolves.toEqual({ fileName: '', fileContent: '' });
    expect(asked[0].options).toEqual({ filters: [{ name: 'Kivra Files', extensions: [] }] });
    expect(info).toHaveBeenCalledWith('Opened file result', { result: { canceled: true, filePaths: [] } });
  });

  it('opens a binary file in Base64; an empty file gives an empty text with its name', async () => {
    const { files } = group([chosen, empty]);
    const info = vi.spyOn(windowLogger, 'info');
    await expect(files.__handle_openFileBinary(w, c, ['png', 'jpg', 'jpeg'])).resolves.toEqual({
      fileName: chosen,
      bytesB64: Buffer.from('KIVAT/1\nhé\n').toString('base64'),
    });
    // Only the file name tells an empty file from a cancelled dialog, as both give an empty
    // bytesB64.
    await expect(files.__handle_openFileBinary(w, c, ['png'])).resolves.toEqual({ fileName: empty, bytesB64: '' });
    expect(info).toHaveBeenLastCalledWith('Opened binary file result', { canceled: false, fileName: empty });
  });

  it('fails an open whose file cannot be read with the system message, logging nothing', async () => {
    // The scripted answer names a file that was never made, as if it had disappeared between
    // choosing and reading. The handler reads before it logs, so the failed read skips the log
    // line.
    const { files } = group([path.join(base, 'vanished.kivat')]);
    const info = vi.spyOn(windowLogger, 'info');
    await expect(files.__handle_openFile(w, c, ['kivat'])).rejects.toThrow(/ENOENT/);
    expect(info).not.toHaveBeenCalled();
  });

  it('selects a file or a folder by path, empty when cancelled', async () => {
    const { files, asked } = group([chosen, null, '/data/Logs', null]);
    await expect(files.__handle_selectFile(w, c, ['kivat'])).resolves.toBe(chosen);
    await expect(files.__handle_selectFile(w, c, ['kivat'])).resolves.toBe('');
    await expect(files.__handle_selectFolder(w, c, '/home/u/Logs')).resolves.toBe('/data/Logs');
    await expect(files.__handle_selectFolder(w, c, '')).resolves.toBe('');
    // The last two questions are the folder ones. "/home/u/Logs" gains a closing separator, and an
    // empty start folder is passed on as undefined.
    expect(asked.slice(2).map((a) => a.options)).toEqual([{ directory: true, defaultPath: '/home/u/Logs/' }, { directory: true, defaultPath: undefined }]);
  });

  it('hands the dialog only plain extensions', () => {
    // Two of the six entries survive: ".mp4" has a dot, "a|b" a bar, 7 is no string and "j p g"
    // has blanks.
    expect(fileFilters(['kivat', '.mp4', 'a|b', 7, 'j p g', 'jpeg'])).toEqual([{ name: 'Kivra Files', extensions: ['kivat', 'jpeg'] }]);
    expect(fileFilters('kivat')).toEqual([{ name: 'Kivra Files', extensions: [] }]);
  });

  it('crosses the bridge: a refusal arrives as the failed call\'s message', async () => {
    const ipc = new IpcMain();
    group().files.registerHandlers(w, ipc);
    await expect(ipc.invoke('fileApi.read', ['../x'])).rejects.toThrow("Error invoking remote method 'fileApi.read': Error: Refusing a path outside the app-data folder: ../x");
  });
});
