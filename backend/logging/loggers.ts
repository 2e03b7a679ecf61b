import path from 'node:path';
import winston from 'winston';
import DailyRotateFile from 'winston-daily-rotate-file';
import { entryFields } from './logEntry.js';
import { defaultLogging, logLevels, sanitizeLogging, type LoggingSettings } from './loggingSettings.js';

export type LogDetail = Record<string, unknown>;

export interface AppLogger {
  error(message: string, detail?: LogDetail): void;
  warn(message: string, detail?: LogDetail): void;
  info(message: string, detail?: LogDetail): void;
  verbose(message: string, detail?: LogDetail): void;
  debug(message: string, detail?: LogDetail): void;
}

// Severity order: a logger writes its level and every more severe one.
const levels = Object.fromEntries(logLevels.map((l, i) => [l, i])) as Record<string, number>;

const lineFormat = winston.format.combine(winston.format.timestamp(), winston.format.json());

// While the app starts, the console shows warnings and errors only, so that someone who started
// it from a terminal sees the window address and what needs their attention; afterwards it
// follows the configured level like the log file.
let quietStart = true;
const consoleOutput = () => new winston.transports.Console(quietStart ? { level: 'warn' } : {});

/** Ends the quiet start: from now on the console shows every entry of the configured level. */
export function endQuietStart(): void {
  if (!quietStart) return;
  quietStart = false;
  for (const t of sharedWinston.transports) {
    if (t instanceof winston.transports.Console) t.level = undefined;
  }
}

// Both loggers write through one logger, so they share one console output and one rotating
// file: entries of either side are whole lines in the order written.
const sharedWinston = winston.createLogger({
  levels,
  level: 'info',
  format: lineFormat,
  transports: [consoleOutput()],
  exitOnError: false,
});

function wrap(processName: 'main' | 'renderer'): AppLogger {
  const write = (level: string) => (message: string, detail?: LogDetail) => {
    try {
      // The entry's own fields come last, so no detail field can stand in for them.
      sharedWinston.log({ ...entryFields(message, detail), level, process: processName });
    } catch {
      // Writing a log entry never fails an operation.
    }
  };
  return {
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    verbose: write('verbose'),
    debug: write('debug'),
  };
}

/** The back end's own entries (`process` "main"). */
export const mainLogger: AppLogger = wrap('main');
/** Entries the window sends, and those written on its behalf (`process` "renderer"). */
export const windowLogger: AppLogger = wrap('renderer');

/** The log file name pattern's date part: ISO week with the calendar year unless daily. */
export const datePatternFor = (frequency: string): string =>
  frequency === 'daily' ? 'YYYY-MM-DD' : 'YYYY-[W]WW';

/** Replaces both loggers' outputs: the console and one rotating file in `folder`. */
export function configureLogging(logging: Partial<LoggingSettings> | undefined, folder: string): void {
  const settings = sanitizeLogging(logging ?? defaultLogging);
  sharedWinston.level = settings.level;
  replaceOutputs(sharedWinston);
  sharedWinston.add(consoleOutput());
  const file = new DailyRotateFile({
    dirname: folder,
    filename: 'velmar-%DATE%.log',
    datePattern: datePatternFor(settings.frequency),
    // In kilobytes: the rotating output ignores a size such as "1.5m" and would never split.
    maxSize: `${Math.max(1, Math.round(settings.maxSizeMb * 1024))}k`,
    maxFiles: settings.maxFiles,
    auditFile: path.join(folder, '.velmar-audit.json'),
    createSymlink: false,
  });
  // A log folder that vanished or filled up must not take the back end down.
  file.on('error', () => {});
  (file as unknown as { logStream?: NodeJS.EventEmitter }).logStream?.on('error', () => {});
  sharedWinston.add(file);
}

/** Current outputs stay open until replaced; tests close them to release the files. */
export function closeLogOutputs(): void {
  replaceOutputs(sharedWinston);
  sharedWinston.add(consoleOutput());
}

/** Removes every output and closes the files they held open. */
function replaceOutputs(logger: winston.Logger): void {
  const old = [...logger.transports];
  logger.clear();
  for (const t of old) (t as { close?: () => void }).close?.();
}
