// What the device link offers the rest of the window.
export {
  chooseDevice, isSavedDevice, isSet, matchesSsid, primarySsid, ssidCandidates, switchesUnit,
  type DeviceChoice, type SavedDevice,
} from './deviceChoice';
export { saveDeviceChoice, type SettingsWriter } from './saveDeviceChoice';
export { loadingState, neverSettles, toLoadState, type Loader } from '../frame/loadState';
export {
  deviceAtom, deviceConnectedAtom, deviceDisconnectedAtom, deviceInfoAtom, deviceInfoFetchAtom, deviceInfoPromiseAtom,
  deviceSerialAtom, type DeviceConnection, type LoadedDeviceInfo,
} from './deviceInfo';
export {
  appFileAddress, deviceLogSummariesAtom, isOnDisk, deviceLogThumbnailAtom, deviceLogThumbnailFetchAtom, deviceLogsFetchAtom,
  deviceLogsPromiseAtom, localLogNamesAtom, localLogNamesFetchAtom, newDeviceLogsAtom,
} from './deviceRecordings';
export {
  deviceSetupsAtom, deviceSetupsFetchAtom, deviceSetupsPromiseAtom, deviceTracksAtom, deviceTracksFetchAtom,
  deviceTracksPromiseAtom,
} from './deviceSetups';
export { deviceMainConfigAtom, deviceMainConfigFetchAtom, deviceMainConfigPromiseAtom } from './deviceMainConfig';
export { DISCOVERY_HOLD_MS, deviceDiscoveryAtom, type DiscoveryState, type DiscoveryStatus } from './deviceDiscovery';
export { wirelessNetworksAtom, type WirelessState } from './wirelessNetworks';
export {
  HEARTBEAT_FAILURES, HEARTBEAT_QUIET_MS, HEARTBEAT_RETRY_MS, HEARTBEAT_TICK_MS, RECONNECT_SWEEP_EVERY, RECONNECT_TICK_MS,
  deviceHeartbeatAtom, deviceReconnectAtom,
} from './deviceKeepAlive';
export { LIVE_DATA_POLL_MS, deviceLiveDataAtom, type LiveDataState } from './liveData';
export { deviceDisplayName, isFamilySsid, stripFamilyPrefix } from './devicePickerRules';
export { formatDuration, formatRate, formatSize } from './transferFormat';
export { downloadFailureText } from './downloadFailureText';
export { stepFraction, toProgressStream, type ProgressStep } from './progressStream';
export {
  activeDownloadNamesAtom, downloadQueueAtom, downloadQueueProgressAtom, failedDownloadNamesAtom,
} from './downloadQueue';
export type { DownloadFailure, DownloadQueueProgress, DownloadQueueState, DownloadStatus, RecordingDownloadState } from './downloadQueueProgress';
export { recordingDownloadAtom } from './recordingDownload';
export { recordingsPromptAtom, type RecordingsDialogMode, type RecordingsPromptState } from './recordingsPrompt';
export { DeviceLogsModal } from './recordings/DeviceLogsModal';
export { DownloadChip } from './recordings/DownloadChip';
export { DeviceConfigurationView } from './config/DeviceConfigurationView';
export { deviceConfigTabs, deviceConfigSubTabAtom, type DeviceConfigTab, type DeviceConfigTabId } from './config/deviceConfigTabs';
export { configSaveBusAtom, type SaveBusEntry } from './config/configSaveBus';
export { ConfigPageHead, type ConfigPageHeadProps } from './config/chrome/ConfigPageHead';
export { ConfigCard, type ConfigCardProps } from './config/chrome/ConfigCard';
export { ConfigField, type ConfigFieldProps } from './config/chrome/ConfigField';
export { ConfigSwitch, type ConfigSwitchProps } from './config/chrome/ConfigSwitch';
export { ConfigSegmentedControl, type ConfigSegmentedControlProps, type SegmentOption } from './config/chrome/ConfigSegmentedControl';
export { configToastAnchorId } from './config/useToast';
export { deviceRealtimeConfigAtom, deviceRealtimeConfigFetchAtom, deviceRealtimeConfigPromiseAtom } from './config/realtime/realtimeConfig';
export {
  deviceDiagnosticsConfigAtom, deviceDiagnosticsConfigFetchAtom, deviceDiagnosticsConfigPromiseAtom,
} from './config/diagnostics/diagnosticsConfig';
export { diagLogAtom, type DiagLogState } from './config/diagnostics/diagnosticsLog';

export { loadDevicesPage } from './pageLoaders';
export {
  DeviceSoftwareUpdate, DeviceSoftwareUpdateDialog, LinkedDeviceSoftwareUpdate, PreviewStreamLauncher, PreviewStreamModal,
} from './lazyViews';
export type { PreviewStreamModalProps } from './preview/PreviewStreamModal';
export type { DeviceSoftwareUpdateProps } from './softwareUpdate/DeviceSoftwareUpdate';
export {
  previewFpsWindowMs, previewInfoPollMs, previewReconnectMs, previewPausedText, previewStateText, type PreviewLinkState,
} from './preview/previewTexts';
export { deviceSoftwareUpdateAtom } from './softwareUpdate/deviceSoftwareUpdate';
export { formatMegabytes, type DeviceUpdateDialogState } from './softwareUpdate/updateTexts';
export { DeviceLinkStatus } from './DeviceLinkStatus';
export { DeviceLogsModalOnDemand } from './recordings/DeviceLogsModalOnDemand';
