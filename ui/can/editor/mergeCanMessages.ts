// The merge step of a database import: imported messages replace current ones of the same identity.
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { newUiId } from '../../../api/common/uiId.js';
import { canMessageKey } from './canMessageKey';

export interface CanMessageMerge {
  merged: CanMessage[];
  /** Imported messages appended because no current message had their identity. */
  added: number;
  /** Distinct identities whose current messages were replaced. */
  updated: number;
}

/** One message per identity: the last of each, at the place of its first. */
export function lastOfEachIdentity(messages: readonly CanMessage[]): CanMessage[] {
  const lastByKey = new Map<string, CanMessage>();
  for (const message of messages) lastByKey.set(canMessageKey(message), message);
  return [...lastByKey.values()];
}

/** The message and its channels under new uiIds. */
export function withNewUiIds(message: CanMessage): CanMessage {
  return { ...message, uiId: newUiId(), signals: message.signals.map((signal) => ({ ...signal, uiId: newUiId() })) };
}

/**
 * Current messages keep their places, each replaced whole by the last imported message of its
 * identity; imported messages of new identities follow in imported order, one per identity (the
 * last). Nothing is removed.
 */
export function mergeCanMessages(current: readonly CanMessage[], imported: readonly CanMessage[]): CanMessageMerge {
  const importedByKey = new Map<string, CanMessage>();
  for (const message of imported) importedByKey.set(canMessageKey(message), message);
  const currentKeys = new Set(current.map(canMessageKey));
  const replacedKeys = new Set<string>();
  const merged = current.map((message) => {
    const key = canMessageKey(message);
    const replacement = importedByKey.get(key);
    if (!replacement) return message;
    // A duplicated message shares its identity with the original; each further one it replaces
    // gets its own copy, so no two messages of the database share a uiId.
    if (replacedKeys.has(key)) return withNewUiIds(replacement);
    replacedKeys.add(key);
    return replacement;
  });
  // The unit cannot tell two messages of one identity apart: a new identity given twice is
  // appended once, as its last imported message, at the place of its first.
  let added = 0;
  const appendedKeys = new Set<string>();
  for (const message of imported) {
    const key = canMessageKey(message);
    if (currentKeys.has(key) || appendedKeys.has(key)) continue;
    appendedKeys.add(key);
    merged.push(importedByKey.get(key)!);
    added += 1;
  }
  return { merged, added, updated: replacedKeys.size };
}
