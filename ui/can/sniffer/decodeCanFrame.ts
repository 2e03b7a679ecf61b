// Decoding a live frame against the CAN database the editor holds.
import type { CanFrame } from '../../../api/common/canFrame.js';
import type { CanDatabase, CanMessage } from '../../../api/common/canDatabase.js';
import { normalizeCanId } from '../../../api/common/canId.js';
import { extractSignalRaw, scaleRawValue } from '../bits';
import { canMessageKey } from '../editor';

export interface DecodedCanSignal {
  signalUiId: string;
  name: string;
  value: number;
  unit: string;
}

/** A frame's own fields and, when the database defines it, its message and channel values. */
export interface DecodedCanFrame {
  id: number;
  isExtended: boolean;
  dlc: number;
  data: number[];
  tsMicros: number;
  bus?: number;
  messageUiId?: string;
  messageName?: string;
  signals?: DecodedCanSignal[];
}

export type CanDatabaseIndex = ReadonlyMap<string, CanMessage>;

/** The key a frame is looked up under; equal to `canMessageKey` of a message with a normalised id. */
export function frameDecodeKey(frame: Pick<CanFrame, 'id' | 'isExtended'>): string {
  return `${normalizeCanId(`0x${frame.id.toString(16)}`)}|${frame.isExtended === true ? 'true' : 'false'}`;
}

const indexes = new WeakMap<CanDatabase, CanDatabaseIndex>();

/**
 * The first message of each key. Databases are replaced, never changed in place, so the index
 * of one database record is built once and kept while the record lives.
 */
export function indexCanDatabase(database: CanDatabase): CanDatabaseIndex {
  const known = indexes.get(database);
  if (known) return known;
  const index = new Map<string, CanMessage>();
  for (const message of Array.isArray(database.messages) ? database.messages : []) {
    if (!message || typeof message !== 'object') continue;
    const key = canMessageKey(message);
    if (!index.has(key)) index.set(key, message);
  }
  indexes.set(database, index);
  return index;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

export function decodeCanFrame(frame: CanFrame, index: CanDatabaseIndex): DecodedCanFrame {
  const decoded: DecodedCanFrame = {
    id: frame.id,
    isExtended: frame.isExtended,
    dlc: frame.dlc,
    data: frame.data,
    tsMicros: frame.tsMicros,
  };
  if (frame.bus !== undefined) decoded.bus = frame.bus;
  const message = index.get(frameDecodeKey(frame));
  if (!message) return decoded;
  decoded.messageUiId = message.uiId;
  decoded.messageName = textOr(message.name);
  decoded.signals = (Array.isArray(message.signals) ? message.signals : [])
    .filter((signal) => signal && typeof signal === 'object')
    .map((signal) => ({
      signalUiId: signal.uiId,
      name: textOr(signal.name),
      value: scaleRawValue(extractSignalRaw(frame.data, signal), signal),
      unit: textOr(signal.unit),
    }));
  return decoded;
}
