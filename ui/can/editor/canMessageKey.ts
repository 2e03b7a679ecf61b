import type { CanMessage } from '../../../api/common/canDatabase.js';

/** The identity of a message for merging an import and decoding live frames: "0x3a0|false". */
export function canMessageKey(message: Pick<CanMessage, 'canId' | 'isExtended'>): string {
  return `${message.canId}|${message.isExtended === true ? 'true' : 'false'}`;
}
