// The one rule by which every screen orders and dates sessions.

/** The fields of a local recording that order it in time. */
export interface SessionTimes {
  /** The header's value as the back end passes it on: only a text that parses counts. */
  recordedAt?: unknown;
  modifiedAt: number;
}

/** The instant that dates a session: its recording time when that parses, else its file time. */
export function sessionTimestamp(record: SessionTimes): number {
  if (typeof record.recordedAt === 'string' && record.recordedAt !== '') {
    const parsed = Date.parse(record.recordedAt);
    if (!Number.isNaN(parsed)) return parsed;
  }
  return record.modifiedAt;
}
