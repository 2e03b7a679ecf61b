import type { SessionRecord } from '../../../api/common/sessionRecords.js';

/** The local library as the home page reads it. */
export function useHomeSessions(): readonly SessionRecord[] {
  return [];
}
