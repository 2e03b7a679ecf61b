import { promises as fs, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type winstonModule from 'winston';
import type DailyRotateFileClass from 'winston-daily-rotate-file';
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

// The logging packages are loaded at their first use, not with the back end's code: the start
// does not wait for them (see `holdLogOutput`).
const load = createRequire(import.meta.url);
let winstonLoaded: typeof winstonModule | undefined;
const lib = (): typeof winstonModule => (winstonLoaded ??= load('winston') as typeof winstonModule);
const rotatingFile = (): typeof DailyRotateFileClass => load('winston-daily-rotate-file') as typeof DailyRotateFileClass;

let lineFormatMade: winstonModule.Logform.Format | undefined;
const lineFormat = () => (lineFormatMade ??= lib().format.combine(lib().format.timestamp(), lib().format.json()));

// While the app starts, the console shows warnings and errors only, so that someone who started
// it from a terminal sees the window address and what needs their attention; afterwards it
// follows the configured level like the log file.
let quietStart = true;
const consoleOutput = () => new (lib().transports.Console)(quietStart ? { level: 'warn' } : {});

// While held, entries and changes of the outputs wait, in order, until `releaseLogOutput`.
let held: Array<() => void> | undefined;

/**
 * Entries and output changes wait from now on, so that the start need not load the logging
 * packages before the window address is out; each entry keeps the time it was written.
 */
export function holdLogOutput(): void {
  held ??= [];
}

/** Writes what waited, in order, and lets everything through from now on. */
export function releaseLogOutput(): void {
  const waiting = held;
  held = undefined;
  for (const step of waiting ?? []) step();
}

/** Ends the quiet start: from now on the console shows every entry of the configured level. */
export function endQuietStart(): void {
  if (held) {
    held.push(endQuietStart);
    return;
  }
  if (!quietStart) return;
  quietStart = false;
  if (!sharedMade) return;
  for (const t of sharedMade.transports) {
    if (t instanceof lib().transports.Console) t.level = undefined;
  }
}

// Both loggers write through one logger, so they share one console output and one rotating
// file: entries of either side are whole lines in the order written.
let sharedMade: winstonModule.Logger | undefined;
const sharedWinston = (): winstonModule.Logger =>
  (sharedMade ??= lib().createLogger({
    levels,
    level: 'info',
    format: lineFormat(),
    transports: [consoleOutput()],
    exitOnError: false,
  }));

function wrap(processName: 'main' | 'renderer'): AppLogger {
  const write = (level: string) => (message: string, detail?: LogDetail) => {
    try {
      // The entry's own fields come last, so no detail field can stand in for them.
      const entry: Record<string, unknown> = { ...entryFields(message, detail), level, process: processName };
      if (held) {
        entry.timestamp = new Date().toISOString();
        held.push(() => {
          try {
            sharedWinston().log(entry as unknown as winstonModule.LogEntry);
          } catch {
            // As below.
          }
        });
        return;
      }
      sharedWinston().log(entry as unknown as winstonModule.LogEntry);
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

/** The application's log files: "velmar-<date>.log", and the further files of a period split by size. */
const LOG_FILE_NAME = /^velmar-.+\.log(\.\d+)?$/;

const logFileNames = (folder: string): string[] => {
  try {
    return readdirSync(folder).filter((name) => LOG_FILE_NAME.test(name));
  } catch {
    return [];
  }
};

/** Keeps the file that just began and the newest `maxFiles - 1` others. */
export async function pruneLogFiles(folder: string, maxFiles: number, current: string): Promise<void> {
  const others = await Promise.all(
    logFileNames(folder)
      .filter((name) => name !== current)
      .map(async (name) => ({ name, mtime: (await fs.stat(path.join(folder, name)).catch(() => null))?.mtimeMs ?? 0 })),
  );
  others.sort((a, b) => b.mtime - a.mtime || b.name.localeCompare(a.name));
  const surplus = others.slice(Math.max(0, maxFiles - 1));
  await Promise.all(surplus.map(({ name }) => fs.rm(path.join(folder, name), { force: true }).catch(() => {})));
}

/** How long after a file begins the file count is applied. */
export const LOG_PRUNE_DELAY_MS = 5000;

// The file count of the latest configuration. Old files go only when a new file begins, and a
// moment later, with the count in force then: a count typed digit by digit (25 writes 2, then
// 25) never deletes anything on the way, even when the first digit's configuration is the one
// that opened the day's new file.
let latest: { folder: string; maxFiles: number } = { folder: '', maxFiles: defaultLogging.maxFiles };

export interface ConfigureOptions {
  pruneDelayMs?: number;
}

/** Replaces both loggers' outputs: the console and one rotating file in `folder`. */
export function configureLogging(logging: Partial<LoggingSettings> | undefined, folder: string, options: ConfigureOptions = {}): void {
  if (held) {
    held.push(() => configureLogging(logging, folder, options));
    return;
  }
  const DailyRotateFile = rotatingFile();
  const logger = sharedWinston();
  const settings = sanitizeLogging(logging ?? defaultLogging);
  latest = { folder, maxFiles: settings.maxFiles };
  logger.level = settings.level;
  replaceOutputs(logger);
  logger.add(consoleOutput());
  // Files there now are not new: the output announces the current one when it opens it.
  const known = new Set(logFileNames(folder));
  const file = new DailyRotateFile({
    dirname: folder,
    filename: 'velmar-%DATE%.log',
    datePattern: datePatternFor(settings.frequency),
    // In kilobytes: the rotating output ignores a size such as "1.5m" and would never split.
    maxSize: `${Math.max(1, Math.round(settings.maxSizeMb * 1024))}k`,
    // The file count is applied below, not by the output on every configuration.
    createSymlink: false,
  });
  file.on('new', (created: string) => {
    const name = path.basename(created);
    if (known.has(name)) return;
    known.add(name);
    const timer = setTimeout(() => {
      if (latest.folder === folder) void pruneLogFiles(folder, latest.maxFiles, name);
    }, options.pruneDelayMs ?? LOG_PRUNE_DELAY_MS);
    timer.unref?.();
  });
  // A log folder that vanished or filled up must not take the back end down.
  file.on('error', () => {});
  (file as unknown as { logStream?: NodeJS.EventEmitter }).logStream?.on('error', () => {});
  logger.add(file);
}

/** Current outputs stay open until replaced; tests close them to release the files. */
export function closeLogOutputs(): void {
  if (held) {
    held.push(closeLogOutputs);
    return;
  }
  replaceOutputs(sharedWinston());
  sharedWinston().add(consoleOutput());
}

/** Removes every output and closes the files they held open. */
function replaceOutputs(logger: winstonModule.Logger): void {
  const old = [...logger.transports];
  logger.clear();
  for (const t of old) (t as { close?: () => void }).close?.();
}
