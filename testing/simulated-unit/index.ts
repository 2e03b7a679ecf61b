export {
  SIMULATED_UNIT_PORT,
  randomLoopbackHost,
  routeKeys,
  runSimulator,
  startSimulatedUnit,
  type Fault,
  type FaultBody,
  type JournalEntry,
  type SimulatedUnit,
  type SimulatedUnitOptions,
} from './simulatedUnit.js';
export { initialState, type SimulatedUnitState } from './state.js';
export { projectArchive, type ArchiveEntries } from './projectArchive.js';
export { unitCatalog } from './unitCatalogs.js';
export { generatedBytes, generatedDigest, type GeneratedPart, type PartTransfer } from './partTransfers.js';
