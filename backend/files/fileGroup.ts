import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { DirListing, OpenedBinaryFile, OpenedTextFile } from '../../api/common/sessionRecords.js';
import { getAppDataDir } from '../app/appData.js';
import { OperationGroup, type AppWindow, type IncomingCall } from '../bridge/operationGroup.js';
import type { Dialogs, FileFilter } from '../host/dialogs.js';
import { windowLogger } from '../logging/loggers.js';
import { isRelativeInside, realPathInside } from './containment.js';

type W = AppWindow;
type C = IncomingCall;

const FILTER_NAME = 'Kivra Files';

/**
 * The open dialogs' one filter. Anything but a list counts as an empty list; entries that are
 * not plain extensions (a separator, a filter character) are left out rather than handed to
 * the system's dialog tool.
 */
export function fileFilters(extensions: unknown): FileFilter[] {
  const list = Array.isArray(extensions) ? extensions : [];
  const plain = list.filter((e): e is string => typeof e === 'string' && /^[A-Za-z0-9_+-]{1,32}$/.test(e));
  return [{ name: FILTER_NAME, extensions: plain }];
}

const noDialogs: Dialogs = {
  showOpen: () => Promise.reject(new Error('No dialogs are available')),
  showSave: () => Promise.reject(new Error('No dialogs are available')),
};

const code = (err: unknown): string | undefined => (err as NodeJS.ErrnoException | undefined)?.code;

/** The `fileApi` group: the system's file dialogs and a read-only view of the app-data folder. */
export class FileGroup extends OperationGroup {
  constructor(
    private readonly dialogs: Dialogs = noDialogs,
    private readonly appDataDir: () => string = getAppDataDir,
  ) {
    super('fileApi');
  }

  /**
   * The real path that a relative path names inside the app-data folder, or null when the
   * folder does not exist. A path that leaves the folder (by "..", as an absolute path, or
   * through a link) is refused.
   */
  private async insideAppData(relative: string, { allowRoot }: { allowRoot: boolean }): Promise<string | null> {
    const root = path.resolve(this.appDataDir());
    const rel = path.relative(root, path.resolve(root, relative));
    const lexicallyInside = rel === '' ? allowRoot : isRelativeInside(rel);
    const real = lexicallyInside ? await realPathInside(root, relative, { allowRoot }) : null;
    if (real !== null) return real;
    let rootExists = true;
    try {
      await fs.realpath(root);
    } catch {
      rootExists = false;
    }
    if (lexicallyInside && !rootExists) return null;
    throw new Error(`Refusing a path outside the app-data folder: ${relative}`);
  }

  async __handle_read(_w: W, _c: C, relative: string): Promise<string | undefined> {
    if (typeof relative !== 'string' || relative === '') return undefined;
    const real = await this.insideAppData(relative, { allowRoot: false });
    if (real === null) return undefined;
    let stat;
    try {
      stat = await fs.stat(real);
    } catch (err) {
      if (code(err) === 'ENOENT' || code(err) === 'ENOTDIR') return undefined;
      throw err;
    }
    // A folder or a pipe has no text to give (and a pipe would never end).
    if (!stat.isFile()) throw new Error(`${relative} is not a file`);
    return fs.readFile(real, 'utf8');
  }

  async __handle_exists(_w: W, _c: C, relative: string): Promise<boolean> {
    if (typeof relative !== 'string' || relative === '') return false;
    const real = await this.insideAppData(relative, { allowRoot: false });
    if (real === null) return false;
    try {
      await fs.stat(real);
      return true;
    } catch {
      return false;
    }
  }

  async __handle_listDir(_w: W, _c: C, args: { path?: string }): Promise<DirListing> {
    const given = args && typeof args === 'object' && typeof args.path === 'string' ? args.path : '';
    const real = await this.insideAppData(given, { allowRoot: true });
    const notADirectory = new Error(`${given} is not a directory`);
    if (real === null) throw notADirectory;
    let names: string[];
    try {
      if (!(await fs.stat(real)).isDirectory()) throw notADirectory;
      names = await fs.readdir(real);
    } catch {
      throw notADirectory;
    }
    const listing: DirListing = { folders: [], files: [] };
    for (const name of names) {
      let isFolder = false;
      try {
        isFolder = (await fs.stat(path.join(real, name))).isDirectory();
      } catch {
        isFolder = false;
      }
      (isFolder ? listing.folders : listing.files).push(name);
    }
    return listing;
  }

  private chooseFile(extensions: unknown): Promise<string | null> {
    return this.dialogs.showOpen({ filters: fileFilters(extensions) });
  }

  async __handle_openFile(_w: W, _c: C, extensions: string[]): Promise<OpenedTextFile> {
    const chosen = await this.chooseFile(extensions);
    const fileContent = chosen ? await fs.readFile(chosen, 'utf8') : '';
    windowLogger.info('Opened file result', { result: { canceled: !chosen, filePaths: chosen ? [chosen] : [] } });
    return { fileName: chosen ?? '', fileContent };
  }

  async __handle_openFileBinary(_w: W, _c: C, extensions: string[]): Promise<OpenedBinaryFile> {
    const chosen = await this.chooseFile(extensions);
    const bytesB64 = chosen ? (await fs.readFile(chosen)).toString('base64') : '';
    windowLogger.info('Opened binary file result', { canceled: !chosen, fileName: chosen ?? '' });
    return { fileName: chosen ?? '', bytesB64 };
  }

  async __handle_selectFile(_w: W, _c: C, extensions: string[]): Promise<string> {
    return (await this.chooseFile(extensions)) ?? '';
  }

  async __handle_selectFolder(_w: W, _c: C, startFolder: string): Promise<string> {
    // With a closing separator the dialog opens inside the folder rather than on it.
    const start =
      typeof startFolder === 'string' && startFolder !== ''
        ? startFolder.endsWith(path.sep) ? startFolder : startFolder + path.sep
        : undefined;
    return (await this.dialogs.showOpen({ directory: true, defaultPath: start })) ?? '';
  }
}
