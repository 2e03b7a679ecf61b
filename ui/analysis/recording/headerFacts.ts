// Facts of a recording's header for the analysis, read as the header reader's rule says: a
// header that is no record, or a member of the wrong type, counts as absent.
import { asKivatHeader } from '../../../api/common/kivatHeader.js';

/** `recordedAt` when it is a text that parses as a date, as ms since 1970. */
export function recordedAtOf(info: unknown): number | undefined {
  const value = asKivatHeader(info).recordedAt;
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** `durationSec` when it is a finite number. */
export function durationSecOf(info: unknown): number | undefined {
  const value = asKivatHeader(info).durationSec;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
