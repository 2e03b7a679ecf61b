export const logLevels = ['error', 'warn', 'info', 'verbose', 'debug'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface LoggingSettings {
  level: LogLevel;
  frequency: string;
  maxSizeMb: number;
  maxFiles: number;
}

export const defaultLogging: LoggingSettings = {
  level: 'info',
  frequency: 'weekly',
  maxSizeMb: 20,
  maxFiles: 14,
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const atLeastOne = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 1;

/**
 * The defaults overlaid field by field with a logging record; a field that is out of range
 * falls back to its default alone, so a bad value never stops the start.
 */
export function sanitizeLogging(record: unknown): LoggingSettings {
  if (!isRecord(record)) return { ...defaultLogging };
  return {
    level: logLevels.includes(record.level as LogLevel) ? (record.level as LogLevel) : defaultLogging.level,
    frequency: typeof record.frequency === 'string' ? record.frequency : defaultLogging.frequency,
    maxSizeMb: atLeastOne(record.maxSizeMb) ? record.maxSizeMb : defaultLogging.maxSizeMb,
    maxFiles: atLeastOne(record.maxFiles) ? Math.floor(record.maxFiles) : defaultLogging.maxFiles,
  };
}
