// Reading DBC files into CAN editor records, and the rules an import applies to them.
export { autoBindSignalsToDataValues, firstProjectDataId, type AutoBindResult } from './autoBindSignalsToDataValues';
export { dataValueNameFromSignal } from './dataValueNameFromSignal';
export { decodeDbcText } from './decodeDbcText';
export { formatByteSize } from './formatByteSize';
export { formatScalingShort } from './formatScalingShort';
export { dbcBinaryContentError, parseDbc, type DbcParseResult } from './parseDbc';
