import { appendFile } from 'node:fs/promises';
import type { CommandRunner } from './commandRunner.js';

/** Opens folders and settings addresses in the operating system. */
export interface Opener {
  /** Opens a folder in the file manager; gives the system's error text, "" on success. */
  openPath(folder: string): Promise<string>;
  /** Opens a settings address such as "ms-settings:network-wifi". */
  openExternal(uri: string): Promise<string>;
}

const openerCommand = (platform: NodeJS.Platform): string =>
  platform === 'win32' ? 'explorer' : platform === 'darwin' ? 'open' : 'xdg-open';

export function systemOpener(runner: CommandRunner, platform: NodeJS.Platform = process.platform): Opener {
  const open = async (target: string) => {
    const result = await runner.run(openerCommand(platform), [target]);
    // explorer answers 1 even when it opened the folder.
    if (result.code === 0 || platform === 'win32') return '';
    return result.stderr.trim() || `Failed to open ${target}`;
  };
  return { openPath: open, openExternal: open };
}

export function recordingOpener(answer = '') {
  const opened: string[] = [];
  const opener: Opener = {
    async openPath(folder) {
      opened.push(folder);
      return answer;
    },
    async openExternal(uri) {
      opened.push(uri);
      return answer;
    },
  };
  return { opener, opened };
}

/**
 * For scenarios that drive the built app: each folder or address that would be opened is
 * appended to `file` as one JSON line instead; a line that cannot be written fails the call.
 */
export function fileRecordingOpener(file: string): Opener {
  const record = async (target: string) => {
    await appendFile(file, JSON.stringify(target) + '\n');
    return '';
  };
  return { openPath: record, openExternal: record };
}
