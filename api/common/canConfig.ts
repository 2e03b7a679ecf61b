import { newCanDatabase, type CanConfig, type CanDatabase } from './canDatabase.js';

/** The configuration of a new project: database mode with an empty database. */
export function defaultCanConfig(): CanConfig {
  return { mode: 'database', database: newCanDatabase() };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns whatever a project file holds under `can` into a configuration the editor can load.
 * Messages and channels are taken as stored; only the two fields the editor cannot work
 * without are forced into shape.
 */
export function normalizeCanConfig(value: unknown): CanConfig {
  if (!isRecord(value)) return defaultCanConfig();
  if (value.mode === 'obd2') return { mode: 'obd2' };
  if (value.mode === 'database' && isRecord(value.database)) {
    const stored = value.database;
    const database = { ...newCanDatabase(), ...stored } as CanDatabase;
    database.terminationResistor =
      typeof stored.terminationResistor === 'boolean' ? stored.terminationResistor : false;
    database.messages = Array.isArray(stored.messages) ? (stored.messages as CanDatabase['messages']) : [];
    return { mode: 'database', database };
  }
  return defaultCanConfig();
}
