// What the window's start takes of this area: the root's watchers and what the home page reads.
// The index names this too, but importing the index would bring every module it names into the
// first chunk (atoms are made at module load, so the bundler keeps them all).
export { deviceConnectedAtom, deviceInfoAtom, deviceSerialAtom } from './deviceInfo';
export { deviceLogSummariesAtom } from './deviceRecordings';
export { activeDownloadNamesAtom, downloadQueueAtom, failedDownloadNamesAtom } from './downloadQueue';
export { recordingDownloadAtom } from './recordingDownload';
export { deviceHeartbeatAtom, deviceReconnectAtom } from './deviceKeepAlive';
export { DeviceLinkStatus } from './DeviceLinkStatus';
export { DeviceLogsModalOnDemand } from './recordings/DeviceLogsModalOnDemand';
export { DownloadChip } from './recordings/DownloadChip';
