// What the window and the recording worker say to each other.
import type { CsvProblem } from './recordingCsvError';
import type { Recording, RecordingLoadOptions } from './recordingTypes';

/** Where a recording's text comes from: the served address of its file, or the text itself. */
export type RecordingSource = { kind: 'url'; url: string } | { kind: 'text'; text: string };

export interface RecordingRequest {
  source: RecordingSource;
  path: string;
  options: RecordingLoadOptions;
}

export interface RecordingProgress {
  bytes: number;
  /** 0 when the size is not known. */
  total: number;
}

export type RecordingAnswer =
  | { kind: 'progress'; progress: RecordingProgress }
  | { kind: 'recording'; recording: Recording }
  | { kind: 'empty' }
  | { kind: 'error'; name: string; message: string; errors?: CsvProblem[] };

/** Every sample buffer of a recording once: what the worker hands over instead of copying. */
export function sampleBuffers(recording: Recording): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const lap of recording.lapsData) for (const samples of lap) buffers.add(samples.buffer as ArrayBuffer);
  return [...buffers];
}
