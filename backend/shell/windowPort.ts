import { readFileSync } from 'node:fs';
import { writeFileAtomicSync } from '../files/atomicWrite.js';

const isPort = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;

/**
 * `GARAGE_PORT`: unset (or empty) lets the server choose; anything else must be a port number.
 */
export function parsePortSetting(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const port = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!isPort(port)) throw new Error(`GARAGE_PORT must be a port number from 1 to 65535, not "${text}"`);
  return port;
}

/** The port of the previous run, kept so that the window's origin, and its web storage, stay. */
export function readWindowPort(file: string): number | undefined {
  try {
    const port = (JSON.parse(readFileSync(file, 'utf8')) as { port?: unknown }).port;
    return isPort(port) ? port : undefined;
  } catch {
    return undefined;
  }
}

export function writeWindowPort(file: string, port: number): void {
  writeFileAtomicSync(file, JSON.stringify({ port }, null, 2));
}
