// `can/sniffer`: the unit's CAN stream, aggregated into rows that are published at most every
// 33 ms. Each Start opens a generation of its own; records of a stream that was stopped or
// replaced change nothing, so a stop is final even when the unit's stream lingers.
import { api, atom, injectAtomGetters, injectEffect, injectMemo, injectRef, injectStore, ion } from '@zedux/react';
import type { CanFrame } from '../../../api/common/canFrame.js';
import { apiAtom } from '../../frame/api';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { canEditorAtom } from '../editor';
import { indexCanDatabase } from './decodeCanFrame';
import { snifferClockAtom } from './snifferClock';
import { snifferFlushMs, snifferKeyLimit } from './snifferConstants';
import type { SnifferStatus } from './snifferFormat';
import { compareSnifferRows, createSnifferAggregator, type SnifferRow, type SnifferRowMap } from './snifferRows';

export interface SnifferState {
  status: SnifferStatus;
  rows: SnifferRowMap;
  /** Only with status "error". */
  error?: string;
}

const noRows: SnifferRowMap = new Map();
const flushTimingLimit = 8192;

interface StreamRecord {
  event?: unknown;
  frames?: unknown;
  error?: unknown;
}

interface Run {
  /** The newest generation handed out. */
  generation: number;
  /** The generation whose stream is open now; 0 when none is. */
  open: number;
  /** The generation that the last stop ended; its own "close" may still arrive. */
  stopped: number;
  address?: string;
  stopTimer?: () => void;
  warned: boolean;
}

export const canSnifferAtom = atom('can/sniffer', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<SnifferState>({ status: 'idle', rows: noRows });
  const aggregator = injectMemo(() => createSnifferAggregator(), []);
  const run = injectRef<Run>({ generation: 0, open: 0, stopped: 0, warned: false });
  // The durations of the latest flushes, for the benchmark; a fixed ring, never growing.
  const flushTimings = injectRef<number[]>([]);
  const timingCount = injectRef(0);

  const exports = injectMemo(() => {
    const clock = () => ecosystem.get(snifferClockAtom);
    const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
    const setStatus = (status: SnifferStatus, error?: string) =>
      store.setState((s) => (error === undefined ? { status, rows: s.rows } : { status, rows: s.rows, error }));

    const lookup = () => {
      const can = ecosystem.getInstance(canEditorAtom).exports.getCan();
      return can.mode === 'database' ? indexCanDatabase(can.database) : undefined;
    };

    const flush = () => {
      const began = clock().now();
      const rows = aggregator.flush(began, lookup);
      if (aggregator.droppedFrames > 0 && !run.current.warned) {
        run.current.warned = true;
        console.warn(
          `[can/sniffer] more than ${snifferKeyLimit} ids on the bus: frames of further ids are left out (${aggregator.droppedFrames} so far)`,
        );
      }
      if (rows) store.setState((s) => ({ ...s, rows }));
      const timings = flushTimings.current;
      timings[timingCount.current++ % flushTimingLimit] = clock().now() - began;
    };

    const onRecord = (generation: number, record: StreamRecord) => {
      const r = run.current;
      if (generation !== r.open) {
        // The stream that Stop ended reports its end; a newer stream's state stands.
        if (record?.event === 'close' && generation === r.stopped && r.open === 0 && store.getState().status === 'idle') {
          setStatus('closed');
        }
        return;
      }
      switch (record?.event) {
        case 'data': {
          const frames = Array.isArray(record.frames) ? (record.frames as CanFrame[]) : [];
          if (frames.length === 0) return;
          if (store.getState().status !== 'live') setStatus('live');
          aggregator.push(frames);
          return;
        }
        case 'error':
          setStatus('error', typeof record.error === 'string' && record.error !== '' ? record.error : 'CAN stream failed');
          return;
        case 'close':
          if (store.getState().status !== 'error') setStatus('closed');
          return;
      }
    };

    const start = (): void => {
      const { status } = store.getState();
      if (status === 'live' || status === 'connecting') return;
      const address = ecosystem.get(settingsAppAtom).deviceSettings?.deviceIp ?? '';
      if (typeof address !== 'string' || address.trim() === '') {
        setStatus('error', 'No device IP');
        return;
      }
      const r = run.current;
      const generation = ++r.generation;
      r.open = generation;
      r.address = address;
      r.warned = false;
      setStatus('connecting');
      r.stopTimer ??= clock().every(snifferFlushMs, flush);
      try {
        deviceApi().asyncStreamCanFrames(address, (record: StreamRecord) => onRecord(generation, record));
      } catch (failure) {
        onRecord(generation, { event: 'error', error: failure instanceof Error ? failure.message : String(failure) });
      }
    };

    const stop = (): void => {
      const r = run.current;
      const address = r.address;
      r.address = undefined;
      r.stopTimer?.();
      r.stopTimer = undefined;
      flush();
      if (r.open !== 0) {
        r.stopped = r.open;
        r.open = 0;
      }
      if (address !== undefined) {
        Promise.resolve()
          .then(() => deviceApi().stopCanStream(address))
          .catch(() => undefined);
      }
      const { status } = store.getState();
      if (status === 'live' || status === 'connecting') setStatus('idle');
    };

    const clear = (): void => {
      aggregator.clear();
      run.current.warned = false;
      store.setState((s) => ({ ...s, rows: noRows }));
    };

    return { start, stop, clear, flush };
  }, []);

  // When the atom itself ends: no timer, and no stream left open on the unit.
  injectEffect(
    () => () => {
      const r = run.current;
      r.stopTimer?.();
      r.stopTimer = undefined;
      r.open = 0;
      const address = r.address;
      r.address = undefined;
      if (address !== undefined) {
        Promise.resolve()
          .then(() => ecosystem.get(apiAtom).deviceApi.stopCanStream(address))
          .catch(() => undefined);
      }
    },
    [],
  );

  return api(store).setExports({
    start: exports.start,
    stop: exports.stop,
    clear: exports.clear,
    /** Frames received and not yet taken by a flush. */
    bufferedFrames: () => aggregator.buffered,
    /** Frames left out because their id would pass the key limit. */
    droppedFrames: () => aggregator.droppedFrames,
    /** Milliseconds of the latest flushes (at most a fixed number of them), and forgets them. */
    takeFlushTimings: (): number[] => {
      const taken = flushTimings.current.slice(0, Math.min(timingCount.current, flushTimingLimit));
      flushTimings.current = [];
      timingCount.current = 0;
      return taken;
    },
  });
});

/** The published rows by id, then standard before extended, then by bus. */
export const canSnifferRowsAtom = ion('can/sniffer/rows', ({ get }): SnifferRow[] =>
  [...get(canSnifferAtom).rows.values()].sort(compareSnifferRows),
);
