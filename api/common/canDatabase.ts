// Records of a project's CAN configuration, shared by both processes.
import { newUiId } from './uiId.js';

/** Where a database's messages were imported from; kept in the project file, never sent to the unit. */
export interface CanDatabaseSource {
  kind: 'dbc' | 'builtin' | 'manual';
  importedAt?: string;
  fileName?: string;
  bytes?: number;
  bundleId?: string;
}

/** One channel of a CAN message. */
export interface CanSignal {
  uiId: string;
  name: string;
  description: string;
  dataId: number;
  byteOffset: number;
  bitOffset: number;
  bitLength: number;
  endianness: 'little' | 'big';
  signed: boolean;
  multiplier: number;
  offset: number;
  unit: string;
  minValue?: number;
  maxValue?: number;
}

export interface CanMessage {
  uiId: string;
  name: string;
  description: string;
  canId: string;
  isExtended: boolean;
  dlc?: number;
  origin: 'manual' | 'import';
  signals: CanSignal[];
}

export interface CanDatabase {
  bitrate: number;
  terminationResistor: boolean;
  manufacturer: string;
  model: string;
  version: string;
  messages: CanMessage[];
  source?: CanDatabaseSource;
}

export type CanConfig = { mode: 'database'; database: CanDatabase } | { mode: 'obd2' };

/** A default database: 500 kbit/s, no terminator, no messages. Every call gives a new record. */
export function newCanDatabase(): CanDatabase {
  return {
    bitrate: 500000,
    terminationResistor: false,
    manufacturer: '',
    model: '',
    version: '1.0',
    messages: [],
  };
}

/**
 * A new, unbound 8-bit channel at the start of the frame; `uiId` passes an identity made
 * elsewhere (an import makes them by the thousand).
 */
export function newCanSignal(uiId: string = newUiId()): CanSignal {
  return {
    uiId,
    name: '',
    description: '',
    dataId: 0,
    byteOffset: 0,
    bitOffset: 0,
    bitLength: 8,
    endianness: 'little',
    signed: false,
    multiplier: 1,
    offset: 0,
    unit: '',
  };
}

/**
 * A new 11-bit, 8-byte message made in the editor. Its id stays "0x000" until it is edited;
 * `uiId` as for `newCanSignal`.
 */
export function newCanMessage(uiId: string = newUiId()): CanMessage {
  return {
    uiId,
    name: '',
    description: '',
    canId: '0x000',
    isExtended: false,
    dlc: 8,
    origin: 'manual',
    signals: [],
  };
}
