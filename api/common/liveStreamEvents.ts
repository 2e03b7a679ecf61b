// The records of the live relays, the unit file reads and the software staging.
import type { CanFrame } from './canFrame.js';
import type { StagedDeviceUpdate } from './unitRecords.js';

/** A record of the preview relay (`data` with one JPEG image) or the CAN relay (`frames`). */
export type StreamEvent =
  | { event: 'data'; data: Uint8Array }
  | { event: 'data'; frames: CanFrame[] }
  | { event: 'close' }
  | { event: 'error'; error: string };

/** A record of `asyncReadFile`. */
export type FileReadEvent =
  | { event: 'contentLength'; contentLength: number }
  | { event: 'data'; data: Uint8Array; contentLength: number }
  | { event: 'end' }
  | { event: 'close' }
  | { event: 'error'; progress?: number; contentLength?: number; message?: string };

/** A record of `asyncStageDeviceUpdate`. */
export type StageEvent =
  | { event: 'contentLength'; contentLength: number }
  | { event: 'progress'; progress: number; contentLength: number }
  | { event: 'end'; cancelled: true }
  | { event: 'end'; staged: StagedDeviceUpdate & { fileName: string } }
  | { event: 'error'; message: string };
