// How a configuration page reads a failed save: the text to show and the rejected fields.
import { fieldErrorText } from '../../../api/common/deviceApiError.js';

export interface SaveFailure {
  /** The failure's own message; absent when it has none (the page then shows its fallback). */
  message?: string;
  /** Rejected field to the unit's message for it, as text; absent when the unit named none. */
  fieldErrors?: Record<string, string>;
}

/** An error object gives its message and, when it carries them, its per-field messages. */
export function readSaveFailure(failure: unknown): SaveFailure {
  if (!(failure instanceof Error)) return {};
  const out: SaveFailure = {};
  if (failure.message) out.message = failure.message;
  const raw = (failure as { fieldErrors?: unknown }).fieldErrors;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const entries = Object.entries(raw as Record<string, unknown>);
    if (entries.length > 0) out.fieldErrors = Object.fromEntries(entries.map(([field, value]) => [field, fieldErrorText(value)]));
  }
  return out;
}

/** The failure's message, or `fallback` when it has none. */
export const failureText = (failure: unknown, fallback: string): string => readSaveFailure(failure).message ?? fallback;

/**
 * The toast of a save rejected field by field: the summary, then "field: message" for every
 * rejected field that has no line of its own on the page, so that every rejection is shown.
 */
export function rejectedFieldsToast(summary: string, fieldErrors: Record<string, string>, shownFields: ReadonlySet<string>): string {
  const unshown = Object.entries(fieldErrors)
    .filter(([field]) => !shownFields.has(field))
    .map(([field, message]) => `${field}: ${message}`);
  return [summary, ...unshown].join('\n');
}
