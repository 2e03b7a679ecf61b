import type { RecordingPartType } from './unitRecords.js';

/** A recording of a unit's folder on disk and the parts of it that are there. */
export interface LocalLogParts {
  name: string;
  files: RecordingPartType[];
}

/** The second argument of `listLocalLogs`: with `parts`, each name comes with the parts on disk. */
export interface ListLocalLogsOptions {
  parts?: boolean;
}
