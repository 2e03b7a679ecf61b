// The one list of bridge operations. The back end's groups are checked against it at
// start-up and the window's bridge script is built from it, so both sides always agree.

export type GroupName =
  | 'deviceApi'
  | 'fileApi'
  | 'settingsApi'
  | 'logApi'
  | 'projectFsApi'
  | 'trackLibraryApi';

/** Operation names in declaration order; streamed ones begin with "async". */
export const operationLists = {
  deviceApi: [
    'createFile', 'readFile', 'asyncReadFile', 'asyncCopyFile', 'listDir', 'getDeviceInfo',
    'getLiveData', 'listSetups', 'listTracks', 'listLogs', 'getLogMetadata', 'deleteLog',
    'asyncDownloadLog', 'cancelDownloadLog', 'listLocalLogs', 'listAllSessions', 'readSessionFile',
    'deleteSession', 'asyncImportSessions', 'cancelImportSessions', 'getExampleSessionInfo',
    'downloadExampleSession', 'getExampleSessionDownloadState', 'saveSessionThumbnail',
    'cacheThumbnail', 'getMainConfig', 'patchMainConfig', 'getRealtimeConfig', 'patchRealtimeConfig',
    'getDiagnosticsConfig', 'patchDiagnosticsConfig', 'getDiagLog', 'chooseDiagLogSavePath',
    'openDeviceLogsFolder', 'openDeviceCanFolder', 'asyncDownloadDiagLog', 'cancelDownloadDiagLog',
    'clearDiagLog', 'getSetup', 'putSetup', 'deleteSetup', 'getTrack', 'putTrack', 'deleteTrack',
    'discoverDevices', 'connectWirelessNetwork', 'listWirelessNetworks', 'openWifiSettings',
    'asyncStreamPreview', 'stopPreviewStream', 'getPreviewInfo', 'asyncStreamCanFrames',
    'stopCanStream', 'listCanCaptures', 'startCanCapture', 'stopCanCapture',
    'asyncDownloadCanCapture', 'cancelDownloadCanCapture', 'listLocalCanCaptures',
    'readCanCaptureFile', 'pushProject', 'pullProject', 'asyncStageDeviceUpdate',
    'installDeviceUpdate', 'getDeviceUpdateStatus',
  ],
  fileApi: ['read', 'exists', 'listDir', 'openFile', 'openFileBinary', 'selectFile', 'selectFolder'],
  settingsApi: [
    'readSettings', 'writeSettings', 'checkForUpdates', 'downloadUpdate', 'getUpdateState',
    'getUpdaterStatus', 'installDownloadedUpdate', 'dismissUpdate', 'acknowledgeUpdated',
  ],
  logApi: ['error', 'warn', 'info', 'debug', 'verbose', 'openLogsFolder'],
  projectFsApi: [
    'listProjects', 'readProject', 'writeProject', 'createProject', 'renameProject',
    'duplicateProject', 'deleteProject', 'writeAsset', 'readAsset', 'listAssets',
  ],
  trackLibraryApi: ['listUserTracks', 'readUserTrack', 'writeUserTrack', 'deleteUserTrack'],
} as const satisfies Record<GroupName, readonly string[]>;

export type OperationName<G extends GroupName> = (typeof operationLists)[G][number];

/** The order in which the back end registers its groups. */
export const registrationOrder: readonly GroupName[] = [
  'fileApi', 'settingsApi', 'deviceApi', 'logApi', 'projectFsApi', 'trackLibraryApi',
];

/** The order of the groups in the window's `bridgeApi`. */
export const bridgeGroupOrder: readonly GroupName[] = [
  'deviceApi', 'fileApi', 'logApi', 'projectFsApi', 'trackLibraryApi', 'settingsApi',
];

export const isStreamedOperation = (name: string): boolean => name.startsWith('async');

/** A group's request operations, then its streamed ones, each in declaration order. */
export function groupOperations(group: GroupName): { requests: string[]; streamed: string[] } {
  const names: readonly string[] = operationLists[group];
  return {
    requests: names.filter((n) => !isStreamedOperation(n)),
    streamed: names.filter(isStreamedOperation),
  };
}

export const channelName = (group: GroupName, operation: string): string => `${group}.${operation}`;

/** The text a declared operation fails with until it is built. */
export const notAvailableMessage = (channel: string): string => `Not available yet: ${channel}`;
