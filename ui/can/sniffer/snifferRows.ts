// Aggregating live frames into one row per identifier, format and bus: counts, the latest
// frame, a smoothed rate and the latest decoding. Pure: the caller brings the time and the
// database lookup, and decides when to flush.
import type { CanFrame } from '../../../api/common/canFrame.js';
import { decodeCanFrame, type CanDatabaseIndex, type DecodedCanFrame } from './decodeCanFrame';
import { snifferKeyLimit, snifferRateSmoothing, snifferRateWindowMs } from './snifferConstants';

export interface SnifferRow {
  key: string;
  id: number;
  isExtended: boolean;
  bus: number;
  count: number;
  rateHz: number;
  lastDlc: number;
  lastData: number[];
  decoded?: DecodedCanFrame;
}

export type SnifferRowMap = ReadonlyMap<string, SnifferRow>;

/** The decimal id, the extended flag and the bus (0 when the frame has none): "416|false|0". */
export function snifferRowKey(frame: Pick<CanFrame, 'id' | 'isExtended' | 'bus'>): string {
  return `${frame.id}|${frame.isExtended === true ? 'true' : 'false'}|${frame.bus ?? 0}`;
}

/** By id, then standard before extended, then by bus. */
export function compareSnifferRows(a: SnifferRow, b: SnifferRow): number {
  return a.id - b.id || Number(a.isExtended) - Number(b.isExtended) || a.bus - b.bus;
}

/** Whether the database defines the row's frames. */
export const isKnownRow = (row: SnifferRow): boolean => row.decoded?.messageUiId !== undefined;

interface Accumulator {
  key: string;
  id: number;
  isExtended: boolean;
  bus: number;
  count: number;
  latest: CanFrame;
  fresh: boolean;
  rateHz: number;
  sinceSample: number;
  sampledAt: number;
  decoded?: DecodedCanFrame;
  row?: SnifferRow;
}

export interface SnifferAggregator {
  /** Takes a batch of frames for the next flush; the batch is read, never changed. */
  push(frames: readonly CanFrame[]): void;
  /**
   * Folds the buffered frames into the rows and samples the rates. The new row map, or
   * undefined when no row changed (nothing to publish). `lookup` is asked at most once.
   */
  flush(now: number, lookup: () => CanDatabaseIndex | undefined): SnifferRowMap | undefined;
  /** Drops every row and every buffered frame. */
  clear(): void;
  /** Frames buffered and not yet flushed. */
  readonly buffered: number;
  /** Frames left out since the last clear because their key would pass the key limit. */
  readonly droppedFrames: number;
}

export function createSnifferAggregator(keyLimit = snifferKeyLimit): SnifferAggregator {
  let buffer: (readonly CanFrame[])[] = [];
  let buffered = 0;
  let droppedFrames = 0;
  const accumulators = new Map<string, Accumulator>();
  let rows: Map<string, SnifferRow> = new Map();

  const take = (frame: CanFrame, now: number) => {
    const key = snifferRowKey(frame);
    let acc = accumulators.get(key);
    if (!acc) {
      if (accumulators.size >= keyLimit) {
        droppedFrames += 1;
        return;
      }
      acc = {
        key,
        id: frame.id,
        isExtended: frame.isExtended === true,
        bus: frame.bus ?? 0,
        count: 0,
        latest: frame,
        fresh: false,
        rateHz: 0,
        sinceSample: 0,
        sampledAt: now,
      };
      accumulators.set(key, acc);
    }
    acc.count += 1;
    acc.sinceSample += 1;
    acc.latest = frame;
    acc.fresh = true;
  };

  return {
    push(frames) {
      if (frames.length === 0) return;
      buffer.push(frames);
      buffered += frames.length;
    },
    flush(now, lookup) {
      const batches = buffer;
      buffer = [];
      buffered = 0;
      for (const batch of batches) for (const frame of batch) take(frame, now);
      if (accumulators.size === 0) return undefined;

      let index: CanDatabaseIndex | undefined;
      let looked = false;
      let next: Map<string, SnifferRow> | undefined;
      for (const acc of accumulators.values()) {
        let changed = acc.fresh || acc.row === undefined;
        const elapsed = now - acc.sampledAt;
        if (elapsed >= snifferRateWindowMs) {
          const sample = (acc.sinceSample / elapsed) * 1000;
          const rate =
            acc.rateHz === 0 && acc.sinceSample > 0 ? sample : snifferRateSmoothing * sample + (1 - snifferRateSmoothing) * acc.rateHz;
          if (rate !== acc.rateHz) changed = true;
          acc.rateHz = rate;
          acc.sinceSample = 0;
          acc.sampledAt = now;
        }
        if (acc.fresh) {
          if (!looked) {
            index = lookup();
            looked = true;
          }
          acc.decoded = index ? decodeCanFrame(acc.latest, index) : undefined;
          acc.fresh = false;
        }
        if (!changed) continue;
        const row: SnifferRow = {
          key: acc.key,
          id: acc.id,
          isExtended: acc.isExtended,
          bus: acc.bus,
          count: acc.count,
          rateHz: acc.rateHz,
          lastDlc: acc.latest.dlc,
          lastData: acc.latest.data,
        };
        if (acc.decoded) row.decoded = acc.decoded;
        acc.row = row;
        next ??= new Map(rows);
        next.set(acc.key, row);
      }
      if (!next) return undefined;
      rows = next;
      return rows;
    },
    clear() {
      buffer = [];
      buffered = 0;
      droppedFrames = 0;
      accumulators.clear();
      rows = new Map();
    },
    get buffered() {
      return buffered;
    },
    get droppedFrames() {
      return droppedFrames;
    },
  };
}
