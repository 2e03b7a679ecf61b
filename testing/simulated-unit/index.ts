export {
  SIMULATED_UNIT_PORT,
  randomLoopbackHost,
  routeKeys,
  runSimulator,
  startSimulatedUnit,
  type Fault,
  type FaultBody,
  type HeldRequest,
  type JournalEntry,
  type SimulatedUnit,
  type SimulatedUnitOptions,
} from './simulatedUnit.js';
export { initialState, type SimulatedUnitState } from './state.js';
export { projectArchive, type ArchiveEntries } from './projectArchive.js';
export { unitCatalog } from './unitCatalogs.js';
export { canFrameLine, previewPaused, sourceFrameLine, type CanFrameSource, type CanStreamShape, type LiveStreamStats, type PreviewStreamShape } from './liveStreams.js';
export { previewLoop, renderPreviewPicture } from './previewFrames.js';
export { advanceInstallation, defaultInstallPlan, type InstallPlan } from './softwareUpdate.js';
export { generatedBytes, generatedDigest, type GeneratedPart, type PartTransfer } from './partTransfers.js';
export { CaptureTransfers, recordedCaptureText, sizedCapture } from './captureTransfers.js';
