import { logsDir, ensureDir } from '../app/appData.js';
import { OperationGroup } from '../bridge/operationGroup.js';
import type { Opener } from '../host/opener.js';
import { mainLogger, windowLogger, type LogDetail } from './loggers.js';

/**
 * What the window sends goes under a key of its own (`detail`, or `details` for several
 * values), so that it cannot pose as the entry's own fields or as an entry of the back end.
 */
const detailOf = (details: unknown[]): LogDetail | undefined =>
  details.length === 0 ? undefined : details.length === 1 ? { detail: details[0] } : { details };

/** The `logApi` group: the window's log entries, and opening the log folder. */
export class LogGroup extends OperationGroup {
  constructor(private readonly opener: Opener) {
    super('logApi');
  }

  __handle_error(_w: unknown, _c: unknown, message: string, ...details: unknown[]): void {
    windowLogger.error(message, detailOf(details));
  }

  __handle_warn(_w: unknown, _c: unknown, message: string, ...details: unknown[]): void {
    windowLogger.warn(message, detailOf(details));
  }

  __handle_info(_w: unknown, _c: unknown, message: string, ...details: unknown[]): void {
    windowLogger.info(message, detailOf(details));
  }

  __handle_debug(_w: unknown, _c: unknown, message: string, ...details: unknown[]): void {
    windowLogger.debug(message, detailOf(details));
  }

  __handle_verbose(_w: unknown, _c: unknown, message: string, ...details: unknown[]): void {
    windowLogger.verbose(message, detailOf(details));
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
