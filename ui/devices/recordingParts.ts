// The parts of a recording that a download fetches, video first, each with its share of the whole.
import type { DeviceLogEntry, RecordingPartType } from '../../api/common/unitRecords.js';

export interface RecordingPart {
  type: RecordingPartType;
  weight: number;
  offset: number;
}

/** The parts the unit lists (video and telemetry when it lists none); the video counts 0.9 beside telemetry. */
export function recordingParts(entry: Pick<DeviceLogEntry, 'files'> | undefined): RecordingPart[] {
  const listed = Array.isArray(entry?.files) && entry.files.length > 0 ? entry.files : ['video', 'kivat'];
  const video = listed.includes('video');
  const kivat = listed.includes('kivat');
  if (video && kivat) {
    return [
      { type: 'video', weight: 0.9, offset: 0 },
      { type: 'kivat', weight: 0.1, offset: 0.9 },
    ];
  }
  if (video) return [{ type: 'video', weight: 1, offset: 0 }];
  if (kivat) return [{ type: 'kivat', weight: 1, offset: 0 }];
  return [];
}
