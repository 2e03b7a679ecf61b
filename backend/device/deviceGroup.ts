import type {
  DiagnosticsConfigPatch,
  MainConfig,
  RealtimeConfig,
  TrackPayload,
} from '../../api/common/unitRecords.js';
import {
  INVOKE_PREFIX,
  OperationGroup,
  declareNotAvailable,
  type AppWindow,
  type IncomingCall,
} from '../bridge/operationGroup.js';
import { mainLogger } from '../logging/loggers.js';
import { DeviceFsClient, type FsContent } from '../unit/deviceFsClient.js';
import { DeviceRestClient, type UnitClientOptions } from '../unit/deviceRestClient.js';
import { raiseDeviceError, rethrowForIpc } from '../unit/rethrowForIpc.js';
import { unitBaseUrl } from '../unit/unitAddress.js';
import {
  NewestWins,
  canCaptureDownloadKey,
  diagLogDownloadKey,
  recordingDownloadKey,
  type DownloadEntry,
  type RecordingRef,
} from './downloadKeys.js';

type W = AppWindow;
type C = IncomingCall;

interface FsArgs {
  path?: string;
  content?: FsContent;
}

/** What the log keeps of a file-system call's arguments: all of them, but of a file's content only its size. */
function fsArgsForLog(address: unknown, args: FsArgs | undefined): { args: unknown[] } {
  if (!args || typeof args !== 'object') return { args: [address, args] };
  const { content, ...rest } = args;
  if (content === undefined) return { args: [address, rest] };
  const sized = content as { byteLength?: number; length?: number };
  const size = typeof content === 'string' ? Buffer.byteLength(content) : (sized.byteLength ?? sized.length);
  return { args: [address, { ...rest, contentBytes: size }] };
}

async function readAllText(content: ReadableStream<Uint8Array>): Promise<string> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of content as unknown as AsyncIterable<Uint8Array>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

/** The `deviceApi` group: the unit, the local recordings library and the project exchange. */
export class DeviceGroup extends OperationGroup {
  /** File-system client per unit address, kept for the run. */
  readonly devices = new Map<string, DeviceFsClient>();
  /** REST client per unit address, kept for the run. */
  readonly restDevices = new Map<string, DeviceRestClient>();
  /** Stop handle of the running preview stream, per unit address. */
  readonly previewStreams = new NewestWins<AbortController>((c) => c.abort());
  /** Stop handle of the running CAN stream, per unit address. */
  readonly canStreams = new NewestWins<AbortController>((c) => c.abort());
  /** The running download per download key. */
  readonly downloadStreams = new NewestWins<DownloadEntry>((d) => d.abort());
  /** Stop handle of the running recordings import. */
  importController: AbortController | undefined;

  constructor(private readonly clientOptions: UnitClientOptions = {}) {
    super('deviceApi');
  }

  rootUrl(address: unknown): string {
    return unitBaseUrl(address);
  }

  getDevice(address: unknown): DeviceFsClient {
    const base = this.rootUrl(address);
    const key = address as string;
    let client = this.devices.get(key);
    if (!client) {
      client = new DeviceFsClient(base, this.clientOptions);
      this.devices.set(key, client);
    }
    return client;
  }

  getRestDevice(address: unknown): DeviceRestClient {
    const base = this.rootUrl(address);
    const key = address as string;
    let client = this.restDevices.get(key);
    if (!client) {
      client = new DeviceRestClient(base, this.clientOptions);
      this.restDevices.set(key, client);
    }
    return client;
  }

  /** A pass-through whose failures cross as an encoded `DeviceApiError` (others as "Device Error"). */
  private async unitCall<R>(operation: string, incoming: C, address: unknown, call: (c: DeviceRestClient) => Promise<R>): Promise<R> {
    try {
      return await call(this.getRestDevice(address).withStop(incoming.signal));
    } catch (err) {
      rethrowForIpc(err, INVOKE_PREFIX + operation);
    }
  }

  /** A pass-through whose every failure is "Device Error". */
  private async deviceErrorCall<R>(operation: string, incoming: C, address: unknown, call: (c: DeviceRestClient) => Promise<R>): Promise<R> {
    try {
      return await call(this.getRestDevice(address).withStop(incoming.signal));
    } catch (err) {
      raiseDeviceError(err, INVOKE_PREFIX + operation);
    }
  }

  // --- The unit's file system -------------------------------------------------------------

  async __handle_createFile(_w: W, c: C, address: string, args: FsArgs): Promise<void> {
    mainLogger.info('__handle_createFile', fsArgsForLog(address, args));
    const outcome = await this.getDevice(address).withStop(c.signal).createFile({ path: args?.path as string, content: args?.content as FsContent });
    // A refused file is a failure, not a silent success.
    if (!outcome.result) throw outcome.failure ?? new Error('The unit refused the file');
  }

  async __handle_readFile(_w: W, c: C, address: string, args: FsArgs): Promise<string> {
    mainLogger.info('__handle_readFile', fsArgsForLog(address, args));
    const file = await this.getDevice(address).withStop(c.signal).readFile({ path: args?.path as string });
    return readAllText(file.content);
  }

  async __handle_listDir(_w: W, c: C, address: string, args: FsArgs) {
    mainLogger.info('__handle_listDir', fsArgsForLog(address, args));
    try {
      return await this.getDevice(address).withStop(c.signal).listDir({ path: args?.path as string });
    } catch (err) {
      raiseDeviceError(err, '__handle_listDir');
    }
  }

  // --- Unit facts whose failures are only "Device Error" ---------------------------------------

  __handle_getDeviceInfo(_w: W, c: C, address: string) {
    return this.deviceErrorCall('getDeviceInfo', c, address, (c) => c.getDeviceInfo());
  }

  __handle_getLiveData(_w: W, c: C, address: string) {
    return this.deviceErrorCall('getLiveData', c, address, (c) => c.getLiveData());
  }

  __handle_listSetups(_w: W, c: C, address: string) {
    return this.deviceErrorCall('listSetups', c, address, (c) => c.listSetups());
  }

  __handle_listTracks(_w: W, c: C, address: string) {
    return this.deviceErrorCall('listTracks', c, address, (c) => c.listTracks());
  }

  __handle_getPreviewInfo(_w: W, c: C, address: string) {
    return this.deviceErrorCall('getPreviewInfo', c, address, (c) => c.getPreviewInfo());
  }

  // --- Recordings ------------------------------------------------------------------------------

  __handle_listLogs(_w: W, c: C, address: string) {
    return this.unitCall('listLogs', c, address, (c) => c.listLogs());
  }

  __handle_getLogMetadata(_w: W, c: C, address: string, name: string) {
    return this.unitCall('getLogMetadata', c, address, (c) => c.getLogMetadata(name));
  }

  __handle_deleteLog(_w: W, c: C, address: string, name: string) {
    return this.unitCall('deleteLog', c, address, (c) => c.deleteLog(name));
  }

  // --- Configuration -----------------------------------------------------------------------------

  __handle_getMainConfig(_w: W, c: C, address: string) {
    return this.unitCall('getMainConfig', c, address, (c) => c.getMainConfig());
  }

  __handle_patchMainConfig(_w: W, c: C, address: string, patch: Partial<MainConfig>) {
    return this.unitCall('patchMainConfig', c, address, (c) => c.patchMainConfig(patch));
  }

  __handle_getRealtimeConfig(_w: W, c: C, address: string) {
    return this.unitCall('getRealtimeConfig', c, address, (c) => c.getRealtimeConfig());
  }

  __handle_patchRealtimeConfig(_w: W, c: C, address: string, patch: Partial<RealtimeConfig>) {
    return this.unitCall('patchRealtimeConfig', c, address, (c) => c.patchRealtimeConfig(patch));
  }

  __handle_getDiagnosticsConfig(_w: W, c: C, address: string) {
    return this.unitCall('getDiagnosticsConfig', c, address, (c) => c.getDiagnosticsConfig());
  }

  __handle_patchDiagnosticsConfig(_w: W, c: C, address: string, patch: DiagnosticsConfigPatch) {
    return this.unitCall('patchDiagnosticsConfig', c, address, (c) => c.patchDiagnosticsConfig(patch));
  }

  __handle_getDiagLog(_w: W, c: C, address: string, all: boolean) {
    return this.unitCall('getDiagLog', c, address, (c) => c.getDiagLog(Boolean(all)));
  }

  __handle_clearDiagLog(_w: W, c: C, address: string) {
    return this.unitCall('clearDiagLog', c, address, (c) => c.clearDiagLog());
  }

  // --- Setups and tracks -------------------------------------------------------------------------

  __handle_getSetup(_w: W, c: C, address: string, id: string) {
    return this.unitCall('getSetup', c, address, (c) => c.getSetup(id));
  }

  __handle_putSetup(_w: W, c: C, address: string, id: string, setup: Record<string, unknown>) {
    return this.unitCall('putSetup', c, address, (c) => c.putSetup(id, setup));
  }

  __handle_deleteSetup(_w: W, c: C, address: string, id: string) {
    return this.unitCall('deleteSetup', c, address, (c) => c.deleteSetup(id));
  }

  __handle_getTrack(_w: W, c: C, address: string, id: string) {
    return this.unitCall('getTrack', c, address, (c) => c.getTrack(id));
  }

  __handle_putTrack(_w: W, c: C, address: string, id: string, track: TrackPayload) {
    return this.unitCall('putTrack', c, address, (c) => c.putTrack(id, track));
  }

  __handle_deleteTrack(_w: W, c: C, address: string, id: string) {
    return this.unitCall('deleteTrack', c, address, (c) => c.deleteTrack(id));
  }

  // --- CAN captures and software update ---------------------------------------------------------

  __handle_listCanCaptures(_w: W, c: C, address: string) {
    return this.unitCall('listCanCaptures', c, address, (c) => c.listCanCaptures());
  }

  __handle_startCanCapture(_w: W, c: C, address: string) {
    return this.unitCall('startCanCapture', c, address, (c) => c.startCanCapture());
  }

  __handle_stopCanCapture(_w: W, c: C, address: string, name: string) {
    return this.unitCall('stopCanCapture', c, address, (c) => c.stopCanCapture(name));
  }

  __handle_installDeviceUpdate(_w: W, c: C, address: string) {
    mainLogger.info('__handle_installDeviceUpdate', { networkAddress: address });
    return this.unitCall('installDeviceUpdate', c, address, (c) => c.installUpdate());
  }

  __handle_getDeviceUpdateStatus(_w: W, c: C, address: string) {
    return this.unitCall('getDeviceUpdateStatus', c, address, (c) => c.getUpdateStatus());
  }

  // --- Stop partners: never fail, and do nothing when nothing runs ------------------------------

  __handle_cancelDownloadLog(_w: W, _c: C, _address: unknown, ref: RecordingRef): void {
    const key = recordingDownloadKey(ref);
    mainLogger.info('__handle_cancelDownloadLog', { key });
    this.downloadStreams.stop(key);
  }

  __handle_cancelDownloadDiagLog(_w: W, _c: C, _address: unknown, ref: { deviceId?: string }): void {
    const key = diagLogDownloadKey(ref);
    mainLogger.info('__handle_cancelDownloadDiagLog', { key });
    this.downloadStreams.stop(key);
  }

  __handle_cancelDownloadCanCapture(_w: W, _c: C, _address: unknown, ref: { deviceId?: string; name?: string }): void {
    const key = canCaptureDownloadKey(ref);
    mainLogger.info('__handle_cancelDownloadCanCapture', { key });
    this.downloadStreams.stop(key);
  }

  __handle_stopPreviewStream(_w: W, _c: C, address: string): void {
    mainLogger.info('__handle_stopPreviewStream', { networkAddress: address });
    this.previewStreams.stop(String(address), { remove: true });
  }

  __handle_stopCanStream(_w: W, _c: C, address: string): void {
    mainLogger.info('__handle_stopCanStream', { networkAddress: address });
    this.canStreams.stop(String(address), { remove: true });
  }

  __handle_cancelImportSessions(): void {
    mainLogger.info('__handle_cancelImportSessions', { running: this.importController !== undefined });
    this.importController?.abort();
  }
}

// Operations whose behaviour comes with the transfers, streams, library, discovery, Wi-Fi and
// project exchange; each fails with "Not available yet: deviceApi.<op>" until it is built.
export const deviceOperationsNotAvailable = [
  'asyncReadFile', 'asyncCopyFile', 'asyncDownloadLog', 'listLocalLogs', 'listAllSessions',
  'readSessionFile', 'deleteSession', 'asyncImportSessions', 'getExampleSessionInfo',
  'downloadExampleSession', 'getExampleSessionDownloadState', 'saveSessionThumbnail',
  'cacheThumbnail', 'chooseDiagLogSavePath', 'openDeviceLogsFolder', 'openDeviceCanFolder',
  'asyncDownloadDiagLog', 'discoverDevices', 'connectWirelessNetwork', 'listWirelessNetworks',
  'openWifiSettings', 'asyncStreamPreview', 'asyncStreamCanFrames', 'asyncDownloadCanCapture',
  'listLocalCanCaptures', 'readCanCaptureFile', 'pushProject', 'pullProject',
  'asyncStageDeviceUpdate',
] as const;

declareNotAvailable(DeviceGroup, 'deviceApi', deviceOperationsNotAvailable);
