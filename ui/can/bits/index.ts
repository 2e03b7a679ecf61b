// The bit placement of CAN channels, shared by the editor, the DBC import and the sniffer.
export { channelBitPositions, frameBitCount, isFramePosition, walkLength, type ChannelPlacement } from './channelBits';
export { signalFootprintError } from './signalFootprintError';
export {
  findOverlappingSignals,
  frameBitOwners,
  messageBitLayout,
  messageOverlaps,
  ownerRuns,
  type FrameBitOwner,
  type MessageBitLayout,
  type OwnerRun,
} from './frameBitOwners';
export { extractSignalRaw, scaleRawValue } from './extractSignalRaw';
