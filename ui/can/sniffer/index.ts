// The live CAN sniffer: the stream's rows, their decoding against the editor's database, and the panel.
export { canSnifferAtom, canSnifferRowsAtom, type SnifferState } from './canSnifferAtom';
export { decodeCanFrame, frameDecodeKey, indexCanDatabase, type CanDatabaseIndex, type DecodedCanFrame, type DecodedCanSignal } from './decodeCanFrame';
export { snifferClockAtom, systemSnifferClock, type SnifferClock } from './snifferClock';
export { snifferFlushMs, snifferKeyLimit, snifferRateSmoothing, snifferRateWindowMs, snifferRowLimit } from './snifferConstants';
export {
  asciiChar, formatFrameRate, formatHexByte, formatHexId, formatSignificant, snifferStatusText, snifferStatusTone,
  type SnifferStatus, type SnifferTone,
} from './snifferFormat';
export { compareSnifferRows, isKnownRow, snifferRowKey, type SnifferRow, type SnifferRowMap } from './snifferRows';
export { CanSnifferPanel, type CanSnifferPanelProps } from './CanSnifferPanel';
export { CanSnifferTable, visibleSnifferRows, type CanSnifferTableProps } from './CanSnifferTable';
export { CanSnifferRow, type CanSnifferRowProps } from './CanSnifferRow';
