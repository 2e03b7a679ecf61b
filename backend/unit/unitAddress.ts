import net from 'node:net';
import type { RecordingPartType } from '../../api/common/unitRecords.js';

export const UNIT_PORT = 8080;
export const INVALID_ADDRESS_MESSAGE = 'Invalid device network address';

/**
 * The unit's base address. Only an IP literal is taken, so nothing a caller passes can add a
 * port, a path or a fragment to the address; IPv6 goes in brackets.
 */
export function unitBaseUrl(address: unknown, port = UNIT_PORT): string {
  if (typeof address !== 'string' || address === '') throw new Error(INVALID_ADDRESS_MESSAGE);
  const family = net.isIP(address);
  // Zone identifiers ("fe80::1%eth0") have no place in a URL host.
  if (family === 0 || address.includes('%')) {
    throw new Error(`${INVALID_ADDRESS_MESSAGE}: ${JSON.stringify(address)} is not an IP address`);
  }
  return family === 6 ? `http://[${address}]:${port}` : `http://${address}:${port}`;
}

/** One caller-given path part as one URI component; "", "." and ".." would change the route. */
export function pathSegment(value: unknown, what: string): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid ${what}: ${JSON.stringify(value ?? null)}`);
  }
  return encodeURIComponent(text);
}

export function recordingPartType(value: unknown): RecordingPartType {
  if (value === 'video' || value === 'kivat') return value;
  throw new Error(`Invalid recording part type: ${JSON.stringify(value ?? null)} (expected "video" or "kivat")`);
}

/**
 * A relative path on the unit's file system, each "/"-separated segment encoded on its own so
 * that slashes still separate folders and no segment can climb out. An empty path (the root)
 * is allowed only where `allowRoot` says so.
 */
export function fsPath(value: unknown, { allowRoot = false } = {}): string {
  if (typeof value !== 'string') throw new Error(`Invalid path on the unit: ${JSON.stringify(value ?? null)}`);
  if (value === '' && allowRoot) return '';
  const segments = value.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Invalid path on the unit: ${JSON.stringify(value)}`);
  }
  return segments.map((s) => encodeURIComponent(s)).join('/');
}
