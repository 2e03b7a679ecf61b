// A unit's recordings behind the fake device client: listing, local parts on disk, transfers
// that post their records on (fake) timers, cancels, deletes and thumbnails.
import type { LocalLogParts } from '../../../api/common/localLogs.js';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import type { DeviceLogEntry, RecordingPartType } from '../../../api/common/unitRecords.js';
import { fakeUnitNetwork, type FakeUnitNetwork } from './fakeUnits';

export function logEntry(name: string, files: RecordingPartType[] = ['video', 'kivat'], extra: Partial<DeviceLogEntry> = {}): DeviceLogEntry {
  return {
    name,
    files,
    hasThumbnail: true,
    recordedAt: '2024-05-01T10:00:00Z',
    durationSec: 612,
    track: { name: 'Monza' },
    driver: 'Ada',
    car: 'GT4',
    team: 'Kivra Racing',
    ...extra,
  };
}

/**
 * `failAt` takes effect at the first step that reaches or passes it, so a value equal to `size`
 * ends in an error and one above `size` has no effect.
 */
export interface FakePart {
  size: number;
  /** Announce the length (default yes). */
  announced?: boolean;
  /** Fail after this many bytes. */
  failAt?: number;
}

/**
 * Created when the transfer is asked for and changed in place later; `outcome` is absent until it
 * ends.
 */
export interface TransferLog {
  name: string;
  type: string;
  deviceId: string;
  outcome?: 'end' | 'error';
}

/**
 * Recordings of the unit at `address`: `parts` gives each part's size (a part not there fails
 * at once, as a 404 would), `local` what is on disk by serial. Transfers send `chunk` bytes
 * every `tickMs` of fake time.
 */
export function fakeRecordings(network: FakeUnitNetwork = fakeUnitNetwork(), options: { chunk?: number; tickMs?: number } = {}) {
  const chunk = options.chunk ?? 1000;
  // With the defaults a 9000-byte part posts its length at 1 ms, its first 1000 bytes at 101 ms
  // and its end at 901 ms.
  const tickMs = options.tickMs ?? 100;
  const logs: DeviceLogEntry[] = [];
  // Keyed "name/type" with no serial, whereas `running` puts the device id in front.
  const parts = new Map<string, FakePart>();
  const local = new Map<string, LocalLogParts[]>();
  const transfers: TransferLog[] = [];
  const running = new Map<string, () => void>();
  const deleteFailures = new Map<string, unknown>();
  const thumbnails: string[] = [];
  let listLogsHold: Promise<void> | undefined;
  let localHold: Promise<void> | undefined;

  const onDisk = (serial: string, name: string, type: RecordingPartType) => {
    const list = local.get(serial) ?? [];
    let entry = list.find((e) => e.name === name);
    if (!entry) {
      entry = { name, files: [] };
      list.push(entry);
      local.set(serial, list);
    }
    if (!entry.files.includes(type)) entry.files.push(type);
  };

  // Replaces these operations on the client the network already holds. They do not consult the
  // network's `fail` table; deletes have `deleteFailures` instead.
  Object.assign(network.client, {
    listLogs: async (ip: string) => {
      network.calls.push({ op: 'listLogs', args: [ip], at: Date.now() });
      await new Promise((r) => setTimeout(r, 10));
      // Read after the delay, so a hold set within the first 10 ms still catches this call.
      // Whether the unit is up is decided last, so stopping it during a hold fails the listing.
      if (listLogsHold) await listLogsHold;
      if (!network.units.get(ip)?.up) throw new Error('Device Error');
      return structuredClone(logs);
    },
    listLocalLogs: async (serial: string, opts?: unknown) => {
      network.calls.push({ op: 'listLocalLogs', args: [serial, opts], at: Date.now() });
      await new Promise((r) => setTimeout(r, 5));
      if (localHold) await localHold;
      return structuredClone(local.get(serial) ?? []);
    },
    asyncDownloadLog: (ip: string, ref: { name: string; type: RecordingPartType; deviceId: string }, callback: (r: StreamRecord) => void) => {
      network.calls.push({ op: 'asyncDownloadLog', args: [ip, ref], at: Date.now() });
      const log: TransferLog = { ...ref };
      // Logged before the checks below, so refused transfers show in `journal` too.
      transfers.push(log);
      const key = `${ref.deviceId}/${ref.name}/${ref.type}`;
      const part = parts.get(`${ref.name}/${ref.type}`);
      // Failures carry their reason as the back end gives it.
      const post = (event: string, progress: number, contentLength: number, failure?: object) =>
        callback({ event, progress, contentLength, ...failure });
      // The failure is posted from a timer so that the callback does not run inside the call
      // itself. It is a lone error record with no close, and nothing is registered to cancel. The
      // unit is looked up again at that moment: up gives a refusal with 404, down gives
      // unreachable.
      if (!part || !network.units.get(ip)?.up) {
        setTimeout(() => {
          log.outcome = 'error';
          post('error', 0, 0, network.units.get(ip)?.up ? { reason: 'refused', status: 404 } : { reason: 'unreachable' });
        }, 1);
        return undefined;
      }
      const length = part.announced === false ? 0 : part.size;
      let sent = 0;
      let timer: ReturnType<typeof setTimeout>;
      // The cancel entry goes first, so a cancel issued from one of these callbacks finds nothing
      // and cannot finish the transfer twice. The part reaches the disk after both records, yet a
      // local listing asked for in the callback still shows it, because that answer waits at least
      // 5 ms.
      const finish = (outcome: 'end' | 'error', failure?: object) => {
        running.delete(key);
        log.outcome = outcome;
        post(outcome, sent, length, failure);
        post('close', sent, length);
        if (outcome === 'end') onDisk(ref.deviceId, ref.name, ref.type);
      };
      const tick = () => {
        // A unit gone mid-body breaks the connection after what it had sent.
        if (!network.units.get(ip)?.up) {
          finish('error', { reason: 'cut' });
          return;
        }
        sent = Math.min(part.size, sent + chunk);
        // With `failAt` 2500 and steps of 1000, the third step would reach 3000; it is cut back to
        // 2500, which the error record carries without a progress record before it.
        if (part.failAt !== undefined && sent >= part.failAt) {
          sent = part.failAt;
          finish('error', { reason: 'cut' });
          return;
        }
        post('progress', sent, length);
        if (sent >= part.size) finish('end');
        else timer = setTimeout(tick, tickMs);
      };
      running.set(key, () => {
        clearTimeout(timer);
        finish('error', { reason: 'cancelled' });
      });
      setTimeout(() => {
        post('contentLength', 0, length);
        timer = setTimeout(tick, tickMs);
      }, 1);
      return undefined;
    },
    cancelDownloadLog: async (ip: string, ref: { name: string; type: string; deviceId: string }) => {
      network.calls.push({ op: 'cancelDownloadLog', args: [ip, ref], at: Date.now() });
      // A transfer that is over or was refused has no entry, and the cancel resolves without
      // effect.
      running.get(`${ref.deviceId}/${ref.name}/${ref.type}`)?.();
    },
    deleteLog: async (ip: string, name: string) => {
      network.calls.push({ op: 'deleteLog', args: [ip, name], at: Date.now() });
      await new Promise((r) => setTimeout(r, 10));
      // A name that is not listed resolves like a success. A delete leaves `parts` and `local` as
      // they are.
      if (deleteFailures.has(name)) throw deleteFailures.get(name);
      const i = logs.findIndex((e) => e.name === name);
      if (i >= 0) logs.splice(i, 1);
    },
    cacheThumbnail: async (ip: string, name: string, serial: string) => {
      network.calls.push({ op: 'cacheThumbnail', args: [ip, name, serial], at: Date.now() });
      thumbnails.push(name);
      return `/home/me/Logs/${serial}/${name}.jpg`;
    },
  });

  return {
    network,
    logs,
    parts,
    local,
    transfers,
    thumbnails,
    deleteFailures,
    /** A recording on the unit with parts of these sizes. */
    add(entry: DeviceLogEntry, sizes: Partial<Record<RecordingPartType, number | FakePart>> = { video: 9000, kivat: 1000 }) {
      logs.push(entry);
      // A bare number is short for a part of that size that announces its length and does not
      // fail.
      for (const [type, size] of Object.entries(sizes)) parts.set(`${entry.name}/${type}`, typeof size === 'number' ? { size } : size);
    },
    onDisk,
    /** Holds the unit's listing, or the local listing, until the returned release is called. */
    holdListLogs() {
      // The promise's executor runs at once, so `release` is set before it can be called.
      // Releasing clears the hold first, letting later listings through, then frees those waiting.
      let release!: () => void;
      listLogsHold = new Promise<void>((r) => (release = r));
      return () => {
        listLogsHold = undefined;
        release();
      };
    },
    holdLocal() {
      let release!: () => void;
      localHold = new Promise<void>((r) => (release = r));
      return () => {
        localHold = undefined;
        release();
      };
    },
    /** "name/type" of each transfer in the order started. */
    journal: () => transfers.map((t) => `${t.name}/${t.type}`),
  };
}
