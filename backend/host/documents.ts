/*
 * Works out the user's documents folder and holds one replaceable provider of it for the whole
 * process. The folder is computed anew on each documentsDir call, so a changed variable or setting
 * counts from the next call. setDocumentsFolder affects later documentsFolder calls only; code
 * that kept the earlier object goes on using it.
 */
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where the user's documents live; replaced in tests. */
export interface DocumentsFolder {
  documentsDir(): string;
}

/** Linux: the XDG documents folder when configured, else ~/Documents; elsewhere ~/Documents. */
export function systemDocumentsFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): DocumentsFolder {
  return {
    documentsDir() {
      const home = env.HOME || env.USERPROFILE || os.homedir();
      if (platform === 'win32' && env.USERPROFILE) return path.join(env.USERPROFILE, 'Documents');
      if (platform === 'linux') {
        const config = path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs');
        if (existsSync(config)) {
          const match = /^XDG_DOCUMENTS_DIR="(.*)"$/m.exec(readFileSync(config, 'utf8'));
          if (match) {
            const dir = match[1].replace(/^\$HOME/, home);
            // With home /home/u, "$HOME/Papers" gives /home/u/Papers. A relative path, or the home
            // folder itself, falls through to Documents.
            if (path.isAbsolute(dir) && dir !== home) return dir;
          }
        }
      }
      return path.join(home, 'Documents');
    },
  };
}

let current: DocumentsFolder = systemDocumentsFolder();

export const documentsFolder = (): DocumentsFolder => current;

export function setDocumentsFolder(folder: DocumentsFolder): void {
  current = folder;
}
