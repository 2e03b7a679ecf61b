// The figures of the whole download batch, from the queue and the state of each of its items.
import type { TransferFailure } from '../../api/common/transferEvent.js';

export type DownloadStatus = 'idle' | 'queued' | 'downloading' | 'done' | 'error' | 'canceled';

/** Why a download ended in "error". */
export interface DownloadFailure {
  /** "unknown" when the transfer gave no reason (the bridge itself failed, or an older back end). */
  reason: TransferFailure | 'unknown';
  /** Bytes of the failed part that had arrived. */
  bytes: number;
  /** The unit's HTTP status of a refusal. */
  status?: number;
  /** Rises with every failure of the run, so that a screen can tell the ones it has shown. */
  seq: number;
  /** The unit's serial the download ran against ("" when unknown): its rows outlive the link. */
  serial?: string;
}

/** The download state of one recording. */
export interface RecordingDownloadState {
  name: string;
  /** Fraction of the whole recording, 0 to 1; -1 while no transfer runs. */
  percent: number;
  status: DownloadStatus;
  /** Smoothed rate in bytes/s; -1 while unmeasured. */
  speedBps: number;
  /** Seconds left; -1 when it cannot be estimated. */
  etaSec: number;
  /** While downloading: bytes of the whole recording received so far. */
  bytes?: number;
  /** After "error": why. */
  failure?: DownloadFailure;
}

export const idleDownload = (name: string): RecordingDownloadState => ({ name, percent: -1, status: 'idle', speedBps: -1, etaSec: -1 });

export interface DownloadQueueState {
  /** The names of the current batch, in the order shown. */
  items: string[];
  running: boolean;
}

export interface DownloadQueueProgress {
  total: number;
  /** Items queued or downloading. */
  active: number;
  done: number;
  error: number;
  canceled: number;
  running: boolean;
  /** The batch's fraction, 0 to 1. */
  percent: number;
  /** Sum of the positive rates of the items downloading; -1 without one. */
  speedBps: number;
  /** The largest time left among the items downloading once none is queued; else -1. */
  etaSec: number;
}

export const isActive = (status: DownloadStatus): boolean => status === 'queued' || status === 'downloading';

export function queueProgress(queue: DownloadQueueState, states: readonly RecordingDownloadState[]): DownloadQueueProgress {
  const out: DownloadQueueProgress = {
    total: queue.items.length,
    active: 0,
    done: 0,
    error: 0,
    canceled: 0,
    running: queue.running,
    percent: 0,
    speedBps: -1,
    etaSec: -1,
  };
  let sum = 0;
  let speed = 0;
  let eta = -1;
  let queued = false;
  for (const s of states) {
    if (isActive(s.status)) out.active += 1;
    switch (s.status) {
      case 'done':
      case 'error':
      case 'canceled':
        out[s.status] += 1;
        sum += 1;
        break;
      case 'downloading':
        if (s.percent > 0) sum += Math.min(1, s.percent);
        if (s.speedBps > 0) speed += s.speedBps;
        if (s.etaSec > eta) eta = s.etaSec;
        break;
      case 'queued':
        queued = true;
        break;
      default:
        break;
    }
  }
  if (out.total > 0) out.percent = sum / out.total;
  if (speed > 0) out.speedBps = speed;
  if (!queued) out.etaSec = eta;
  return out;
}
