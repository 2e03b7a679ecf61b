// The open recording as the whole lap analysis reads it.
import type { KivatCrew } from '../../../api/common/kivatHeader.js';

export type ChannelType = 'double' | 'integer' | 'string';

export interface RecordingChannel {
  index: number;
  /** Data ID; -1 when the header does not name the channel. */
  id: number;
  name: string;
  type: ChannelType;
  unit: string;
  category?: string;
  hidden?: boolean;
}

export interface Lap {
  index: number;
  name: string;
}

/**
 * The samples of one channel in one lap. One array serves both layouts (`channelsData[c][l]`
 * is `lapsData[l][c]`), so the two always read the same.
 */
export type Samples = Float64Array;

export interface Recording {
  videoSrc: string;
  channels: RecordingChannel[];
  laps: Lap[];
  channelsData: Samples[][];
  lapsData: Samples[][];
  lapColumn: number;
  timeColumn: number;
  channelsMin: number[][];
  channelsMax: number[][];
  lapsMin: number[][];
  lapsMax: number[][];
  /** The header exactly as the header reader returned it: any JSON value. */
  info?: unknown;
  sessionName?: string;
  crew?: KivatCrew;
}

/** A fresh recording without channels or laps, to build on. */
export const newRecording = (): Recording => ({
  videoSrc: '',
  channels: [],
  laps: [],
  channelsData: [],
  lapsData: [],
  lapColumn: -1,
  timeColumn: -1,
  channelsMin: [],
  channelsMax: [],
  lapsMin: [],
  lapsMax: [],
});

export const emptyRecording: Recording = Object.freeze(newRecording());

export const lapName = (index: number): string => (index === 0 ? 'Out lap' : `Lap ${index}`);

/** The load settings that the three setting atoms hold. */
export interface RecordingLoadOptions {
  /** The delimiter used when the names line holds none of ",", ";" and TAB. */
  delimiter: string;
  lapColumnName: string;
  timeColumnName: string;
}

export const defaultLoadOptions: RecordingLoadOptions = { delimiter: ',', lapColumnName: 'lap_count', timeColumnName: 'time_s' };
