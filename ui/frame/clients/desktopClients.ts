// Desktop clients: each operation goes to the bridge operation of the same name and group.
import { operationLists, isStreamedOperation, type GroupName } from '../../../api/common/operations.js';
import type { BridgeApi, BridgeGroup } from '../bridge';
import { decodeDeviceApiError } from '../decodeDeviceApiError';
import type {
  DeviceClient, FileClient, GroupClient, LogClient, Operation, ProjectFsClient, SettingsClient, TrackLibraryClient,
} from './clientTypes';

/** The device operations whose failures carry an encoded unit error. */
export const decodedDeviceOperations = [
  'listLogs', 'getLogMetadata', 'deleteLog', 'getMainConfig', 'patchMainConfig', 'getRealtimeConfig',
  'patchRealtimeConfig', 'getDiagnosticsConfig', 'patchDiagnosticsConfig', 'getDiagLog',
  'openDeviceLogsFolder', 'openDeviceCanFolder', 'clearDiagLog', 'getSetup', 'putSetup', 'deleteSetup',
  'getTrack', 'putTrack', 'deleteTrack', 'getPreviewInfo', 'listCanCaptures', 'startCanCapture',
  'stopCanCapture', 'pushProject', 'pullProject', 'installDeviceUpdate', 'getDeviceUpdateStatus',
] as const;

/** Streamed operations that give the caller a pending result once the bridge has taken the call. */
const acknowledgedStreams = new Set(['asyncReadFile', 'asyncCopyFile']);

/**
 * Looks the operation up when it is called, so a bridge lacking it fails only the calls that need
 * it, with a text such as 'bridgeApi.fileApi.openFile is not available'. The function is returned
 * detached from its group and must not depend on `this`.
 */
function bridgeOperation(group: GroupName, bridgeGroup: BridgeGroup | undefined, name: string): Operation {
  const target = bridgeGroup?.[name];
  if (typeof target !== 'function') {
    throw new Error(`bridgeApi.${group}.${name} is not available`);
  }
  return target;
}

/**
 * Builds one function per listed operation, in one of three forms: streamed, decoded or passed
 * straight on. The streamed check comes first, so a streamed name in `decoded` would have no
 * effect. Unlike the stubs and defaults, the result is not marked as answering inside the window.
 */
function desktopClient<G extends GroupName>(
  group: G,
  bridge: BridgeApi | undefined,
  decoded: ReadonlySet<string> = new Set(),
): GroupClient<G> {
  // Read once, when the client is built: a bridge that appears later is not picked up, and every
  // call then throws.
  const bridgeGroup = bridge?.[group];
  const client: Record<string, Operation> = {};
  for (const name of operationLists[group] as readonly string[]) {
    if (isStreamedOperation(name)) {
      client[name] = (...args: unknown[]) => {
        // The bridge's return value is dropped. The promise made below says only that the call was
        // handed over, not that the stream has ended; results travel through the callback.
        bridgeOperation(group, bridgeGroup, name)(...args);
        return acknowledgedStreams.has(name) ? Promise.resolve() : undefined;
      };
    } else if (decoded.has(name)) {
      // The bridge call runs before the decoder is entered, so a missing operation throws at the
      // call, while a rejection of the pending result is decoded.
      client[name] = (...args: unknown[]) => decodeDeviceApiError(bridgeOperation(group, bridgeGroup, name)(...args));
    } else {
      client[name] = (...args: unknown[]) => bridgeOperation(group, bridgeGroup, name)(...args);
    }
  }
  return client as GroupClient<G>;
}

/**
 * Only this group passes a set of decoded operations; the other groups' failures reach the caller
 * as the bridge gives them.
 */
export const createDesktopDeviceClient = (bridge: BridgeApi | undefined): DeviceClient =>
  desktopClient('deviceApi', bridge, new Set(decodedDeviceOperations));
export const createDesktopFileClient = (bridge: BridgeApi | undefined): FileClient => desktopClient('fileApi', bridge);
export const createDesktopSettingsClient = (bridge: BridgeApi | undefined): SettingsClient =>
  desktopClient('settingsApi', bridge);
export const createDesktopLogClient = (bridge: BridgeApi | undefined): LogClient => desktopClient('logApi', bridge);
export const createDesktopProjectFsClient = (bridge: BridgeApi | undefined): ProjectFsClient =>
  desktopClient('projectFsApi', bridge);
export const createDesktopTrackLibraryClient = (bridge: BridgeApi | undefined): TrackLibraryClient =>
  desktopClient('trackLibraryApi', bridge);
