// Channels the analysis finds by name, whatever their letter case.
import type { RecordingChannel } from '../recording/recordingTypes';

export const ColumnNames = {
  lapTime: 'curr_lap_time',
  distance: 'lap_distance',
  speed: 'speed',
  speedMs: 'speed_ms',
} as const;

/** Position of the first channel with that name in any letter case; -1 when none has it. */
export function columnIndex(channels: readonly RecordingChannel[], name: string): number {
  const wanted = name.toLowerCase();
  return channels.findIndex((c) => c.name.toLowerCase() === wanted);
}
