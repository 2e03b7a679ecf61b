// Records of a project's CAN configuration, shared by both processes.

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
