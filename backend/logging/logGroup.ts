import { logsDir, ensureDir } from '../app/appData.js';
import { OperationGroup } from '../bridge/operationGroup.js';
import type { Opener } from '../host/opener.js';
import { mainLogger, windowLogger, type LogDetail } from './loggers.js';

/** The `logApi` group: the window's log entries, and opening the log folder. */
export class LogGroup extends OperationGroup {
  constructor(private readonly opener: Opener) {
    super('logApi');
  }

  __handle_error(_w: unknown, _c: unknown, message: string, detail?: LogDetail): void {
    windowLogger.error(message, detail);
  }

  __handle_warn(_w: unknown, _c: unknown, message: string, detail?: LogDetail): void {
    windowLogger.warn(message, detail);
  }

  __handle_info(_w: unknown, _c: unknown, message: string, detail?: LogDetail): void {
    windowLogger.info(message, detail);
  }

  __handle_debug(_w: unknown, _c: unknown, message: string, detail?: LogDetail): void {
    windowLogger.debug(message, detail);
  }

  __handle_verbose(_w: unknown, _c: unknown, message: string, detail?: LogDetail): void {
    windowLogger.verbose(message, detail);
  }

  async __handle_openLogsFolder(): Promise<void> {
    const dir = logsDir();
    mainLogger.info('__handle_openLogsFolder', { dir });
    try {
      ensureDir(dir);
    } catch (err) {
      mainLogger.info('__handle_openLogsFolder mkdir failed', { err: String(err), dir });
    }
    const error = await this.opener.openPath(dir);
    if (error) {
      mainLogger.info('__handle_openLogsFolder openPath failed', { error, dir });
      throw new Error(error);
    }
  }
}
