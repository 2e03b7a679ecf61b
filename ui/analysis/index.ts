// What the sessions library and lap analysis offer the rest of the window.

/** The fields of a local recording that order it in time. */
export interface SessionTimes {
  recordedAt?: string | null;
  modifiedAt: number;
}

/** The instant that dates a session: its recording time when that parses, else its file time. */
export function sessionTimestamp(record: SessionTimes): number {
  if (record.recordedAt) {
    const parsed = Date.parse(record.recordedAt);
    if (!Number.isNaN(parsed)) return parsed;
  }
  return record.modifiedAt;
}
