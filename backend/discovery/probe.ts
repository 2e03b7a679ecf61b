// Asking one address, or many at once, whether a unit answers there.
import { isPlainRecord, toCamelDeep } from '../../api/common/keyCase.js';
import type { DeviceInfo } from '../../api/common/unitRecords.js';
import { mainLogger } from '../logging/loggers.js';
import { unitRequest } from '../unit/httpRequest.js';
import { unitBaseUrl } from '../unit/unitAddress.js';

/** Fetches the text of a URL within a time-out; fails on no answer or an error status. */
export type InfoFetcher = (url: string, timeoutMs: number) => Promise<string>;

/** A unit's information is a few hundred bytes; a sweep asks dozens of addresses at once. */
export const PROBE_ANSWER_LIMIT = 64 * 1024;

export const httpInfoFetcher: InfoFetcher = async (url, timeoutMs) =>
  (await unitRequest<string>(url, { timeoutMs, read: 'text', operation: 'discoverDevices', maxBytes: PROBE_ANSWER_LIMIT })).value;

/** The client error code of a failed request: the status, else the socket's code ("ECONNREFUSED"). */
function failureCode(err: unknown): string | number | undefined {
  let current: unknown = err;
  for (let depth = 0; current && typeof current === 'object' && depth < 5; depth++) {
    const { status, code } = current as { status?: unknown; code?: unknown };
    if (typeof status === 'number') return status;
    if (typeof code === 'string' || typeof code === 'number') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The unit's information at `address`, or nothing. Whatever goes wrong (no answer, another
 * server, broken JSON, a reset, an address no URL can hold) concerns this address alone.
 */
export async function probeDevice(
  address: string,
  timeoutMs: number,
  quiet: boolean,
  fetchInfo: InfoFetcher = httpInfoFetcher,
): Promise<DeviceInfo | undefined> {
  let url = '';
  try {
    url = `${unitBaseUrl(address)}/v1/device/info`;
    const text = await fetchInfo(url, timeoutMs);
    let answer: unknown;
    try {
      answer = toCamelDeep(JSON.parse(text));
    } catch {
      answer = undefined;
    }
    if (!isPlainRecord(answer) || typeof answer.appVersion !== 'string') {
      if (!quiet) mainLogger.info('discoverDevices probe: not a device', { ip: address, url });
      return undefined;
    }
    const info = answer as unknown as DeviceInfo;
    mainLogger.info('discoverDevices probe OK', { ip: address, serial: info.serialNumber, name: info.deviceName });
    return info;
  } catch (err) {
    if (!quiet) mainLogger.info('discoverDevices probe failed', { ip: address, url, code: failureCode(err), message: messageOf(err) });
    return undefined;
  }
}

/**
 * Probes every address with at most `parallel` requests at a time. The map holds the units in
 * the order their answers arrived.
 */
export async function probeAll(
  addresses: readonly string[],
  parallel: number,
  timeoutMs: number,
  quiet: boolean,
  fetchInfo: InfoFetcher = httpInfoFetcher,
): Promise<Map<string, DeviceInfo>> {
  const found = new Map<string, DeviceInfo>();
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++];
      const info = await probeDevice(address, timeoutMs, quiet, fetchInfo);
      if (info) found.set(address, info);
    }
  };
  const workers = Math.min(Math.max(1, parallel), addresses.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return found;
}
