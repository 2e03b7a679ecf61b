// Where a diagnostics log is saved: only where the user said, through this back end's own save
// dialog during this run. A path that the window makes up is refused, so the window cannot have
// the unit's log written over any file the user can write.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Dialogs } from '../../host/dialogs.js';
import { mainLogger } from '../../logging/loggers.js';
import { deviceDiagnosticsFolder, sanitizeDeviceId, timestampForFileName } from '../../sessions/libraryLayout.js';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The suggested file name: "diag", "-history" for all logs, "-" and the serial, the local time stamp, ".log". */
export function diagLogFileName(deviceId: string, all: boolean, at: Date = new Date()): string {
  // The serial becomes part of a file name, so it is made one the way its folder is.
  const serial = deviceId === '' ? '' : `-${sanitizeDeviceId(deviceId)}`;
  return `diag${all ? '-history' : ''}${serial}-${timestampForFileName(at)}.log`;
}

export class DiagLogSavePaths {
  private readonly chosen = new Set<string>();

  /** Asks the user where to save; the chosen path, or "" when the dialog was cancelled or failed. */
  async choose(dialogs: Dialogs, root: string, deviceId: unknown, all: unknown, at: Date = new Date()): Promise<string> {
    const serial = typeof deviceId === 'string' ? deviceId : '';
    const baseDir = serial !== '' ? deviceDiagnosticsFolder(serial, root) : root;
    try {
      await fs.mkdir(baseDir, { recursive: true });
    } catch (err) {
      mainLogger.info('__handle_chooseDiagLogSavePath mkdir failed', { err: describe(err), baseDir });
    }
    let chosen: string | null;
    try {
      chosen = await dialogs.showSave({
        defaultPath: path.join(baseDir, diagLogFileName(serial, Boolean(all), at)),
        filters: [{ name: 'Log', extensions: ['log', 'txt'] }],
      });
    } catch (err) {
      // No dialog could be shown: as good as cancelled, and the log says why.
      mainLogger.info('__handle_chooseDiagLogSavePath dialog failed', { err: describe(err) });
      return '';
    }
    if (typeof chosen !== 'string' || chosen === '') return '';
    this.chosen.add(path.resolve(chosen));
    return chosen;
  }

  /** True for a path that the save dialog gave in this run. */
  allows(savePath: unknown): savePath is string {
    return typeof savePath === 'string' && savePath !== '' && path.isAbsolute(savePath) && this.chosen.has(path.resolve(savePath));
  }
}
