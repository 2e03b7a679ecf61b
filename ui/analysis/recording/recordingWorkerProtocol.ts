// What the window and the recording worker say to each other.
import type { CsvProblem } from './recordingCsvError';
import type { Recording, RecordingLoadOptions, Samples } from './recordingTypes';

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
  /** One lap's samples by channel, handed over as soon as the lap is complete. */
  | { kind: 'lap'; lap: number; samples: Samples[] }
  /** The recording without its samples, which came lap by lap before it. */
  | { kind: 'recording'; recording: Recording }
  | { kind: 'empty' }
  | { kind: 'error'; name: string; message: string; errors?: CsvProblem[] };

/** Every buffer of a lap's samples once: what the worker hands over instead of copying. */
export function sampleBuffers(lap: readonly Samples[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const samples of lap) buffers.add(samples.buffer as ArrayBuffer);
  return [...buffers];
}

/** The recording as the worker sends it last: its samples left out, as they went lap by lap. */
export const withoutSamples = (recording: Recording): Recording => ({ ...recording, channelsData: [], lapsData: [] });

/** Puts the samples that came lap by lap (`laps[l][c]`) back into both layouts of `recording`. */
export function withSamples(recording: Recording, laps: readonly Samples[][]): Recording {
  const channelsData = recording.channels.map((_, c) => recording.laps.map((lap) => laps[lap.index]?.[c] ?? new Float64Array(0)));
  const lapsData = recording.laps.map((lap) => recording.channels.map((_, c) => channelsData[c][lap.index]));
  return { ...recording, channelsData, lapsData };
}
