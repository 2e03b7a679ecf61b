// The rows of the message list: the filter, the manual and imported groups and their headings.
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { messageOverlaps } from '../bits';
import { asText, formatCanIdUpper } from './canIdText';

export interface MessageRowModel {
  message: CanMessage;
  displayId: string;
  name: string;
  channelCount: number;
  /** Whether channels share bits; checked when the row is first drawn, once per record. */
  overlaps: () => boolean;
}

export type MessageListRow = { kind: 'heading'; label: string } | { kind: 'message'; row: MessageRowModel };

// The editor replaces a record whenever it changes, so a row never goes stale.
const rowModels = new WeakMap<CanMessage, MessageRowModel>();

/** What a row shows of a message, computed once per message record. */
export function messageRowModel(message: CanMessage): MessageRowModel {
  let model = rowModels.get(message);
  if (!model) {
    model = {
      message,
      displayId: formatCanIdUpper(message.canId),
      name: asText(message.name).trim(),
      channelCount: message.signals.length,
      overlaps: () => messageOverlaps(message).size > 0,
    };
    rowModels.set(message, model);
  }
  return model;
}

/** A message passes when its name or id, in lower case, holds the trimmed, lower-cased filter. */
export function messagePasses(message: CanMessage, filter: string): boolean {
  const needle = filter.trim().toLowerCase();
  if (needle === '') return true;
  return asText(message.name).toLowerCase().includes(needle) || asText(message.canId).toLowerCase().includes(needle);
}

/** Manual messages first, then imported ones; headings only when both groups hold messages. */
export function messageListRows(messages: readonly CanMessage[], filter: string): MessageListRow[] {
  const manual: MessageListRow[] = [];
  const imported: MessageListRow[] = [];
  for (const message of messages) {
    if (!messagePasses(message, filter)) continue;
    (message.origin === 'import' ? imported : manual).push({ kind: 'message', row: messageRowModel(message) });
  }
  if (manual.length === 0 || imported.length === 0) return manual.length ? manual : imported;
  return [
    { kind: 'heading', label: `Manual · ${manual.length}` },
    ...manual,
    { kind: 'heading', label: `Imported · ${imported.length}` },
    ...imported,
  ];
}
