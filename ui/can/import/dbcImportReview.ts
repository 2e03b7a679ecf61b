// What the import review is opened with, and its selection rules: which messages the filter
// shows, the three states of a message's check box, and the messages a confirm passes on.
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { canMessageKey } from '../editor';

export interface DbcImportReview {
  /** Absent for a file ("Import DBC" shows). */
  title?: string;
  messages: CanMessage[];
  warnings: string[];
  fileName: string;
  bytes: number;
  /** `canMessageKey` of every message the editor holds now. */
  existingKeys: string[];
}

export interface ReviewSelection {
  /** uiIds of the selected channels. */
  channels: ReadonlySet<string>;
  /** uiIds of the selected messages that have no channels. */
  emptyMessages: ReadonlySet<string>;
}

export type ReviewMessageState = 'on' | 'off' | 'mixed';

/**
 * A file may give one identity (id and format) to several messages; the unit cannot tell them
 * apart, so only the last of them is imported, as the merge takes it. The earlier ones are
 * "shadowed"; every message sharing its identity is listed with the one imported.
 */
export interface ReviewTwins {
  /** uiIds of messages whose identity a later message of the review gives again. */
  shadowed: ReadonlySet<string>;
  /** uiId of every message whose identity is given more than once → the uiId of the one imported. */
  importedOf: ReadonlyMap<string, string>;
}

export function reviewTwins(messages: readonly CanMessage[]): ReviewTwins {
  const lastOf = new Map<string, string>();
  const seen = new Map<string, number>();
  for (const message of messages) {
    const key = canMessageKey(message);
    lastOf.set(key, message.uiId);
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const shadowed = new Set<string>();
  const importedOf = new Map<string, string>();
  for (const message of messages) {
    const key = canMessageKey(message);
    if (seen.get(key)! < 2) continue;
    const last = lastOf.get(key)!;
    importedOf.set(message.uiId, last);
    if (last !== message.uiId) shadowed.add(message.uiId);
  }
  return { shadowed, importedOf };
}

/** Everything selected: every channel, every message without channels, but no shadowed message. */
export function selectEverything(messages: readonly CanMessage[]): ReviewSelection {
  const channels = new Set<string>();
  const emptyMessages = new Set<string>();
  const { shadowed } = reviewTwins(messages);
  for (const message of messages) {
    if (shadowed.has(message.uiId)) continue;
    if (message.signals.length === 0) emptyMessages.add(message.uiId);
    for (const signal of message.signals) channels.add(signal.uiId);
  }
  return { channels, emptyMessages };
}

export const selectNothing = (): ReviewSelection => ({ channels: new Set(), emptyMessages: new Set() });

/** The messages whose name, id or a channel name holds the trimmed filter, letter case ignored. */
export function visibleMessages(messages: readonly CanMessage[], filter: string): readonly CanMessage[] {
  const needle = filter.trim().toLowerCase();
  if (needle === '') return messages;
  return messages.filter(
    (m) =>
      m.name.toLowerCase().includes(needle) ||
      m.canId.toLowerCase().includes(needle) ||
      m.signals.some((s) => s.name.toLowerCase().includes(needle)),
  );
}

export function selectedChannelCount(message: CanMessage, selection: ReviewSelection): number {
  let n = 0;
  for (const signal of message.signals) if (selection.channels.has(signal.uiId)) n += 1;
  return n;
}

export function messageState(message: CanMessage, selection: ReviewSelection): ReviewMessageState {
  if (message.signals.length === 0) return selection.emptyMessages.has(message.uiId) ? 'on' : 'off';
  const n = selectedChannelCount(message, selection);
  if (n === 0) return 'off';
  return n === message.signals.length ? 'on' : 'mixed';
}

/** All of a message's channels off when all are on, else all on; a message without channels flips. */
export function toggleMessage(selection: ReviewSelection, message: CanMessage): ReviewSelection {
  if (message.signals.length === 0) {
    const emptyMessages = new Set(selection.emptyMessages);
    if (!emptyMessages.delete(message.uiId)) emptyMessages.add(message.uiId);
    return { ...selection, emptyMessages };
  }
  const allOn = messageState(message, selection) === 'on';
  const channels = new Set(selection.channels);
  for (const signal of message.signals) {
    if (allOn) channels.delete(signal.uiId);
    else channels.add(signal.uiId);
  }
  return { ...selection, channels };
}

export function toggleChannel(selection: ReviewSelection, channelUiId: string): ReviewSelection {
  const channels = new Set(selection.channels);
  if (!channels.delete(channelUiId)) channels.add(channelUiId);
  return { ...selection, channels };
}

/**
 * Every message of the review (hidden by the filter or not) that is not off and not shadowed, with
 * only its selected channels; a message left without channels only when it had none and is selected.
 */
export function chosenMessages(messages: readonly CanMessage[], selection: ReviewSelection): CanMessage[] {
  const chosen: CanMessage[] = [];
  const { shadowed } = reviewTwins(messages);
  for (const message of messages) {
    if (shadowed.has(message.uiId)) continue;
    if (message.signals.length === 0) {
      if (selection.emptyMessages.has(message.uiId)) chosen.push(message);
      continue;
    }
    const signals = message.signals.filter((s) => selection.channels.has(s.uiId));
    if (signals.length === 0) continue;
    chosen.push(signals.length === message.signals.length ? message : { ...message, signals });
  }
  return chosen;
}

export interface ReviewCounts {
  chosen: number;
  new: number;
  updated: number;
  channels: number;
}

export function reviewCounts(messages: readonly CanMessage[], selection: ReviewSelection, existingKeys: ReadonlySet<string>): ReviewCounts {
  const counts: ReviewCounts = { chosen: 0, new: 0, updated: 0, channels: 0 };
  const { shadowed } = reviewTwins(messages);
  for (const message of messages) {
    if (shadowed.has(message.uiId) || messageState(message, selection) === 'off') continue;
    counts.chosen += 1;
    if (existingKeys.has(canMessageKey(message))) counts.updated += 1;
    else counts.new += 1;
    counts.channels += selectedChannelCount(message, selection);
  }
  return counts;
}
