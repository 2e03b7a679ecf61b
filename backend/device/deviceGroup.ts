/*
 * Answers a window's calls about one kind of unit: its files, facts, streams, recordings,
 * configuration and updates, plus the local recordings library, imports, project exchange,
 * discovery and Wi-Fi. A call arrives with its window, an incoming call carrying signal and ports,
 * and then its own arguments, and is passed to a helper module or to a client cached by unit
 * address. Plain requests resolve with an answer, while streams, transfers and imports report over
 * the call's first port. Work that may be superseded sits in registries or in one controller
 * field, and the stop operations reach it there, so starting and stopping must agree on the same
 * key.
 */
import path from 'node:path';
import type { DiscoveryRequest } from '../../api/common/discovery.js';
import type { ListLocalLogsOptions, LocalLogParts } from '../../api/common/localLogs.js';
import type { ExampleDownloadState, ExampleSessionInfo } from '../../api/common/exampleSession.js';
import type { ImportProgressEvent, ImportResult, SessionRecord } from '../../api/common/sessionRecords.js';
import type { StreamRecord } from '../../api/common/streamRecord.js';
import type { PullMode } from '../../api/common/projectExchange.js';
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
import { isPlainFileName } from '../files/plainFileName.js';
import { createDiscovery, type Discovery, type DiscoveryHost } from '../discovery/discovery.js';
import { createExampleSession, type ExampleSession } from '../exampleSession/exampleSession.js';
import { createWireless, type Wireless, type WirelessHost } from '../discovery/wireless.js';
import { systemCommandRunner } from '../host/commandRunner.js';
import { systemNetworkInterfaces } from '../host/networkInterfaces.js';
import { systemOpener, type Opener } from '../host/opener.js';
import { readBoundedBody } from '../net/boundedBody.js';
import { loopbackOnly } from '../net/networkPolicy.js';
import { services as serviceAddresses } from '../services/serviceConfig.js';
import type { Dialogs } from '../host/dialogs.js';
import { mainLogger } from '../logging/loggers.js';
import { runImportSessions } from '../sessions/importSessions.js';
import { readKivatSerial } from '../sessions/kivatFiles.js';
import { KivatMetaCache } from '../sessions/kivatMetaCache.js';
import { deviceCanFolder, deviceFolder, sessionsRoot } from '../sessions/libraryLayout.js';
import { deleteSession, readSessionFile, saveSessionThumbnail } from '../sessions/sessionFiles.js';
import { listAllSessions, listLocalLogParts, listLocalLogs } from '../sessions/sessionListing.js';
import { ThumbnailCache, type IdleTimer } from '../sessions/thumbnailCache.js';
import { pullProject, pushProject, type ExchangeContext } from '../projects/projectExchange.js';
import { appProjectStore, type ProjectStore } from '../projects/projectStore.js';
import { answerTooLarge, TEXT_ANSWER_LIMIT } from '../unit/httpRequest.js';
import { DeviceFsClient, type FsContent } from '../unit/deviceFsClient.js';
import { DeviceRestClient, type StreamedBody, type UnitClientOptions } from '../unit/deviceRestClient.js';
import { raiseDeviceError, rethrowForIpc } from '../unit/rethrowForIpc.js';
import { unitBaseUrl } from '../unit/unitAddress.js';
import { appDataPath } from '../app/appData.js';
import { relayCanFrames, relayPreview } from './streams/liveRelay.js';
import { stageDeviceUpdate } from './streams/softwareStaging.js';
import { copyUnitFile, readUnitFile } from './streams/unitFileStreams.js';
import { openDeviceFolder } from './transfers/deviceFolders.js';
import { DiagLogSavePaths } from './transfers/diagLogSavePath.js';
import { CAPTURE_EXTENSION, listLocalCanCaptures, readCanCaptureFile } from './transfers/localCanCaptures.js';
import { refuseTransfer, runTransfer, transferChannel } from './transfers/transfer.js';
import {
  NewestWins,
  canCaptureDownloadKey,
  diagLogDownloadKey,
  recordingDownloadKey,
  type DownloadEntry,
  type RecordingRef,
} from './downloadKeys.js';

/**
 * The whole object is also handed to both unit clients as their own options, so a field added here
 * reaches them too.
 */
export interface DeviceGroupOptions extends UnitClientOptions {
  /** The store that push and pull read and write; the one under the app-data folder by default. */
  projects?: ProjectStore;
}

type W = AppWindow;
type C = IncomingCall;

/**
 * Both fields are optional because the arguments come from the window; the handlers read them with
 * `?.` and pass them on without checking them here.
 */
interface FsArgs {
  path?: string;
  content?: FsContent;
}

/** What the log keeps of a file-system call's arguments: all of them, but of a file's content only its size. */
function fsArgsForLog(address: unknown, args: FsArgs | undefined): { args: unknown[] } {
  // Arguments that are missing or not an object are logged as they came, since there is nothing to
  // take apart.
  if (!args || typeof args !== 'object') return { args: [address, args] };
  // The content is split off into its own variable so that the spread below cannot carry a file's
  // data into the log.
  const { content, ...rest } = args;
  if (content === undefined) return { args: [address, rest] };
  // Bytes report `byteLength` and array-like content reports `length`; content with neither leaves
  // the size undefined.
  const sized = content as { byteLength?: number; length?: number };
  // A string is measured in UTF-8 bytes, not characters: the content "né" has length 2 but is
  // logged as `contentBytes: 3`.
  const size = typeof content === 'string' ? Buffer.byteLength(content) : (sized.byteLength ?? sized.length);
  return { args: [address, { ...rest, contentBytes: size }] };
}

/**
 * Collects the whole body before decoding it, so a multi-byte character split across two chunks
 * still comes out whole. The limit keeps a large file from filling memory; past it the reader is
 * given the error that `answerTooLarge` builds.
 */
async function readAllText(content: ReadableStream<Uint8Array>): Promise<string> {
  const { bytes } = await readBoundedBody(content, { maxBytes: TEXT_ANSWER_LIMIT, tooLarge: () => answerTooLarge(TEXT_ANSWER_LIMIT, 'readFile') });
  return bytes.toString('utf8');
}

/** What discovery and Wi-Fi need of the computer; tests replace it. */
export type DeviceHost = DiscoveryHost & WirelessHost;

/**
 * Builds the real host. Discovery commands and the opener share one command runner, and `env`
 * feeds both the interface list and the loopback setting, so a caller can vary them together.
 */
function systemDeviceHost(env: NodeJS.ProcessEnv = process.env): DeviceHost {
  return {
    network: systemNetworkInterfaces(env),
    runner: systemCommandRunner,
    opener: systemOpener(systemCommandRunner),
    platform: process.platform,
    loopbackOnly: loopbackOnly(env),
  };
}

/** What the group needs of the host besides the network. */
export interface DeviceGroupServices {
  /** The system's dialogs (the import's folder dialog). */
  dialogs?: Dialogs;
  /** The stall timer of thumbnail fetches. */
  idleTimer?: IdleTimer;
  /** The clock of the import's progress throttle. */
  now?: () => number;
  /** The recordings folder; the one the settings name by default. */
  sessionsRoot?: () => string;
  /** Bytes per read while importing. */
  importChunkBytes?: number;
  /** The example session; by default the one of the configured example feed. */
  exampleSession?: ExampleSession;
  /** The app-data folder, where `asyncCopyFile` writes. */
  appDataRoot?: () => string;
  /** Where the header facts of the library are kept across restarts; none: for the run only. */
  kivatMetaStore?: string;
}

/**
 * Stands in when no dialogs were given. It rejects instead of throwing at construction, so a group
 * without dialogs still serves the operations that need none.
 */
const noDialogs: Dialogs = {
  showOpen: () => Promise.reject(new Error('No dialogs are available')),
  showSave: () => Promise.reject(new Error('No dialogs are available')),
};

/**
 * A thrown value need not be an Error; a plain string or number is turned into text, so the log
 * and the window still get a message.
 */
const describeFailure = (err: unknown): string => (err instanceof Error ? err.message : String(err));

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
  /** The running copy from the unit's file system per target file. */
  private readonly fileCopies = new NewestWins<DownloadEntry>((d) => d.abort());
  /**
   * Kept as a function and passed on as one, so the folder is looked up by the copy and not fixed
   * at construction.
   */
  private readonly appDataRoot: () => string;
  /** Stop handle of the running recordings import. */
  importController: AbortController | undefined;
  /** Header facts of local recordings, by path, modification time and size. */
  readonly kivatMetaCache: KivatMetaCache;
  /**
   * One cache for the life of the group, shared by successive thumbnail calls from different
   * units.
   */
  private readonly thumbnails: ThumbnailCache;
  private readonly dialogs: Dialogs;
  private readonly now: () => number;
  /**
   * Called anew by the operations that need the folder, so a change of the folder it names applies
   * to the next call without rebuilding the group.
   */
  private readonly root: () => string;
  /**
   * Undefined is passed through to the import, which leaves the chunk size to that code.
   */
  private readonly importChunkBytes: number | undefined;
  private readonly opener: Opener;
  /** The paths that the diagnostics log's save dialog gave in this run: the only ones it is written to. */
  readonly diagLogSavePaths = new DiagLogSavePaths();
  /**
   * A single instance answers the info, download and state operations, so the state asked for
   * later belongs to the download started earlier.
   */
  private readonly exampleSession: ExampleSession;

  /** Network discovery and Wi-Fi, on the host given at construction. */
  readonly discovery: Discovery;
  /**
   * Built from the same host object as discovery, so a replaced runner or platform applies to
   * both.
   */
  readonly wireless: Wireless;

  /**
   * Each service may be left out. The order of assignments matters in one place: `root` has to be
   * set before the example session is created, because its value is handed over there.
   */
  constructor(
    private readonly clientOptions: DeviceGroupOptions = {},
    services: Partial<DeviceHost> & DeviceGroupServices = {},
  ) {
    super('deviceApi');
    // The given services are spread last, so they override the system's defaults one by one; a
    // test can replace just the runner and keep the rest. The opener below must come from this
    // merged object, not from `services`, or the default would be lost.
    const hostServices: DeviceHost = { ...systemDeviceHost(), ...services };
    this.discovery = createDiscovery(hostServices);
    this.wireless = createWireless(hostServices);
    this.dialogs = services.dialogs ?? noDialogs;
    this.thumbnails = new ThumbnailCache(services.idleTimer);
    this.now = services.now ?? Date.now;
    this.root = services.sessionsRoot ?? sessionsRoot;
    this.importChunkBytes = services.importChunkBytes;
    // The default is wrapped in a function, so `appDataPath` runs when the folder is needed and
    // not while the group is being built.
    this.appDataRoot = services.appDataRoot ?? (() => appDataPath());
    this.kivatMetaCache = new KivatMetaCache(services.kivatMetaStore);
    this.opener = hostServices.opener;
    // The feed address is passed as a function too, so it is read from the service configuration
    // when asked for.
    this.exampleSession =
      services.exampleSession ?? createExampleSession({ feedBase: () => serviceAddresses.exampleSession, sessionsRoot: this.root });
  }

  /**
   * Takes `unknown` because the address comes from the window; turning it into a base URL, and
   * whatever that throws, is left to `unitBaseUrl`.
   */
  rootUrl(address: unknown): string {
    return unitBaseUrl(address);
  }

  getDevice(address: unknown): DeviceFsClient {
    // The base URL is worked out before the cache is consulted, so an address that `unitBaseUrl`
    // throws on never gets a client or a map entry.
    const base = this.rootUrl(address);
    // The key is the address as given, not the base URL. Two spellings of one address therefore
    // get two clients, and the cast is only reached once `rootUrl` has returned.
    const key = address as string;
    let client = this.devices.get(key);
    if (!client) {
      client = new DeviceFsClient(base, this.clientOptions);
      this.devices.set(key, client);
    }
    // The client is shared by later calls for this address, so callers attach their own stop
    // signal with `withStop` for each call.
    return client;
  }

  /**
   * Works as `getDevice` does but with its own map, since the REST and file-system clients are
   * different classes for the same address.
   */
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
    // Looking up the client happens inside the `try`, so a failure over the address is encoded the
    // same way as a failure of the request itself.
    try {
      // The call's signal lets the request stop with the call, and `sendAhead` is passed along
      // here but not in `deviceErrorCall`. The `await` is needed: without it a rejected promise
      // would leave the function without passing through the catch.
      return await call(this.getRestDevice(address).withStop(incoming.signal, incoming.sendAhead));
    } catch (err) {
      // The operation name is prefixed for the error; `getSetup`, for example, is passed as
      // `INVOKE_PREFIX` followed by "getSetup". Nothing is returned after this line, so it has to
      // throw.
      rethrowForIpc(err, INVOKE_PREFIX + operation);
    }
  }

  /** A pass-through whose every failure is "Device Error". */
  private async deviceErrorCall<R>(operation: string, incoming: C, address: unknown, call: (c: DeviceRestClient) => Promise<R>): Promise<R> {
    try {
      // Here too the `await` keeps a rejection inside the `try`; returned bare, the original error
      // would reach the window in place of "Device Error".
      return await call(this.getRestDevice(address).withStop(incoming.signal));
    } catch (err) {
      raiseDeviceError(err, INVOKE_PREFIX + operation);
    }
  }

  // --- The unit's file system -------------------------------------------------------------

  async __handle_createFile(_w: W, c: C, address: string, args: FsArgs): Promise<void> {
    mainLogger.info('__handle_createFile', fsArgsForLog(address, args));
    // The client may report a refusal in its answer instead of rejecting, so the outcome has to be
    // examined below. Content is sent on as it came.
    const outcome = await this.getDevice(address).withStop(c.signal).createFile({ path: args?.path as string, content: args?.content as FsContent });
    // A refused file is a failure, not a silent success.
    if (!outcome.result) throw outcome.failure ?? new Error('The unit refused the file');
  }

  async __handle_readFile(_w: W, c: C, address: string, args: FsArgs): Promise<string> {
    mainLogger.info('__handle_readFile', fsArgsForLog(address, args));
    // The answer carries a stream, not text; it is read to the end by `readAllText`, which also
    // sets the size limit. For files beyond that limit there is the streaming read,
    // `__async_asyncReadFile`.
    const file = await this.getDevice(address).withStop(c.signal).readFile({ path: args?.path as string });
    return readAllText(file.content);
  }

  __async_asyncReadFile(_w: W, call: C, address: string, args: FsArgs): Promise<void> {
    // Passes a lookup instead of a client, so an address that cannot be used fails inside the
    // stream's own handling, not before it starts.
    return readUnitFile(call, address, args, (a) => this.getDevice(a));
  }

  __async_asyncCopyFile(_w: W, call: C, address: string, args: FsArgs): Promise<void> {
    // Copies are registered apart from downloads, in `fileCopies` by target file, so the cancel
    // operations for downloads do not reach them.
    return copyUnitFile(call, address, args, { device: (a) => this.getDevice(a), appDataRoot: this.appDataRoot, copies: this.fileCopies });
  }

  async __handle_listDir(_w: W, c: C, address: string, args: FsArgs) {
    mainLogger.info('__handle_listDir', fsArgsForLog(address, args));
    // Only the request is guarded; the log line above stays outside, so a listing that fails is
    // still on record with its arguments.
    try {
      return await this.getDevice(address).withStop(c.signal).listDir({ path: args?.path as string });
    } catch (err) {
      raiseDeviceError(err, '__handle_listDir');
    }
  }

  // --- Unit facts whose failures are only "Device Error" ---------------------------------------

  __handle_getDeviceInfo(_w: W, c: C, address: string) {
    // In this and the similar handlers the inner `c` is the REST client and hides the outer `c`,
    // the incoming call. Using the call inside the arrow function would need another name.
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

  // --- The live streams: one of each kind per address, the newest wins -------------------------

  __async_asyncStreamPreview(_w: W, call: C, address: string): Promise<void> {
    // The stream is entered in `previewStreams`, the registry that `__handle_stopPreviewStream`
    // searches. Its key must match the one used there, the address as a string.
    return relayPreview(call, address, { client: (a) => this.getRestDevice(a), streams: this.previewStreams });
  }

  __async_asyncStreamCanFrames(_w: W, call: C, address: string): Promise<void> {
    // Uses a registry of its own, so a preview and a CAN stream can run for the same address
    // without one stopping the other.
    return relayCanFrames(call, address, { client: (a) => this.getRestDevice(a), streams: this.canStreams });
  }

  // --- Recordings ------------------------------------------------------------------------------

  __handle_listLogs(_w: W, c: C, address: string) {
    return this.unitCall('listLogs', c, address, (c) => c.listLogsText());
  }

  __handle_getLogMetadata(_w: W, c: C, address: string, name: string) {
    // `name` goes to the client unchanged; no file-name check takes place here because no local
    // path is built from it.
    return this.unitCall('getLogMetadata', c, address, (c) => c.getLogMetadata(name));
  }

  __handle_deleteLog(_w: W, c: C, address: string, name: string) {
    return this.unitCall('deleteLog', c, address, (c) => c.deleteLog(name));
  }

  // --- The local recordings library ----------------------------------------------------------

  readKivatMetaCached(path: string) {
    return this.kivatMetaCache.read(path);
  }

  readKivatSerial(path: string): Promise<string | undefined> {
    return readKivatSerial(path);
  }

  /**
   * Only the exact value `true` selects the answer with parts. Options that are missing, or that
   * hold another truthy value such as 1, give the plain list of names, so the caller has to know
   * which shape it asked for.
   */
  __handle_listLocalLogs(_w: W, _c: C, serial: string, options?: ListLocalLogsOptions): Promise<string[] | LocalLogParts[]> {
    // With `parts` the window learns which parts of each are there, so that a recording whose
    // telemetry failed after its video counts as not yet on disk.
    return options?.parts === true ? listLocalLogParts(serial, this.root()) : listLocalLogs(serial, this.root());
  }

  async __handle_listAllSessions(): Promise<SessionRecord[]> {
    // The listing has to finish before the cache is trimmed, because the paths to keep are taken
    // from its records. A record without a `kivatPath` contributes no path.
    const records = await listAllSessions(this.root(), this.kivatMetaCache);
    // Recordings gone since the last listing leave the cache, so the stored one stays the library's size.
    this.kivatMetaCache.retainOnly(new Set(records.flatMap((r) => (r.kivatPath === undefined ? [] : [r.kivatPath]))));
    // Not awaited, so the window gets its list without waiting for the cache to be stored.
    void this.kivatMetaCache.save();
    return records;
  }

  __handle_readSessionFile(_w: W, _c: C, path: string): Promise<string> {
    // The root goes along with the path because the path comes from the window; the helper is
    // given both to work with.
    return readSessionFile(this.root(), path);
  }

  __handle_deleteSession(_w: W, _c: C, paths: string[]): Promise<void> {
    // The metadata cache is passed along so that the deletion can deal with the entries of the
    // recordings it removes.
    return deleteSession(this.root(), paths, this.kivatMetaCache);
  }

  __handle_saveSessionThumbnail(_w: W, _c: C, path: string, jpegB64: string): Promise<string | undefined> {
    return saveSessionThumbnail(this.root(), path, jpegB64);
  }

  __handle_cacheThumbnail(_w: W, _c: C, address: string, name: string, serial: string): Promise<string | undefined> {
    // The client is handed over as a function, so it is looked up only if the thumbnail has to be
    // asked of the unit, and a failure over the address arises inside the cache's own code.
    return this.thumbnails.cacheThumbnail(this.root(), () => this.getRestDevice(address), name, serial);
  }

  /** One import at a time: a new one stops the running one, which still posts its own close. */
  runImportSessions(post: (record: ImportProgressEvent) => void, controller: AbortController): Promise<ImportResult> {
    // Only the signal is taken from the controller; who may abort it, and when the field is
    // cleared, stays with `__async_asyncImportSessions`.
    return runImportSessions({
      dialogs: this.dialogs,
      post,
      signal: controller.signal,
      root: this.root,
      now: this.now,
      chunkBytes: this.importChunkBytes,
    });
  }

  async __async_asyncImportSessions(_w: W, call: C): Promise<void> {
    const port = call.ports[0];
    // The window may be gone: starting, posting and closing never fail the import.
    const quietly = (fn: () => void) => {
      // Each port action is guarded on its own, so a failed post does not keep a later one, or the
      // final close, from being tried.
      try {
        fn();
      } catch {
        // nothing to tell a window that is not there
      }
    };
    // Without a port the post does nothing and the import goes on. The import calls this for its
    // progress, and the same function sends the final event below.
    const post = (record: ImportProgressEvent) => quietly(() => port?.postMessage(record as unknown as StreamRecord));
    quietly(() => port?.start());
    // The old import is told to stop before the field is overwritten; afterwards its controller
    // could no longer be reached from here. It is not waited for, so the two may overlap briefly.
    this.importController?.abort();
    const controller = new AbortController();
    this.importController = controller;
    // Nobody hears an import whose window went away: it stops as a cancelled one.
    call.signal?.addEventListener('abort', () => controller.abort(), { once: true });
    // The identity checks below protect a newer import. If A runs and B starts, the field holds
    // B's controller; when A then ends, the comparison fails, the field keeps B, and a cancel
    // still reaches B. Clearing it unconditionally would leave B without a stop handle.
    try {
      const result = await this.runImportSessions(post, controller);
      if (this.importController === controller) this.importController = undefined;
      post({ event: 'close', result });
    } catch (err) {
      if (this.importController === controller) this.importController = undefined;
      mainLogger.info('__async_asyncImportSessions failed', { err: describeFailure(err) });
      post({ event: 'error', message: describeFailure(err) });
    }
    // Comes after both branches, so the "close" or "error" event is posted before the port is
    // shut.
    quietly(() => port?.close());
  }

  // --- Transfers from the unit ---------------------------------------------------------------------

  /** Starts a transfer's channel and runs it; one that cannot start posts its "error" and closes. */
  private transfer(
    handler: string,
    call: C,
    args: unknown[],
    plan: () => { key: string; target: string; request: (client: DeviceRestClient, stop: AbortSignal) => Promise<StreamedBody> } | undefined,
    address: unknown,
  ): Promise<void> {
    // Logged before anything is checked, so a refused transfer also leaves a record of what was
    // asked.
    mainLogger.info(handler, { args });
    const channel = transferChannel(call.ports[0]);
    let client: DeviceRestClient;
    // The plan checks the request and names key and target without contacting the unit; undefined
    // means refused. It runs outside the `try`, so an exception from it goes to the caller and not
    // into the refusal below.
    const planned = plan();
    try {
      // Thrown only to reach the shared catch. There `planned` tells the cases apart: without a
      // plan the window hears "badName", and with a plan but no client it hears "unreachable".
      if (!planned) throw new Error('Refused target');
      client = this.getRestDevice(address);
    } catch (err) {
      mainLogger.info(`${handler} refused`, { err: describeFailure(err) });
      refuseTransfer(channel, planned ? 'unreachable' : 'badName');
      // Resolves because the refusal has already been told over the channel; a rejection would
      // report the same failure twice.
      return Promise.resolve();
    }
    // The request is started by the transfer with its own stop signal, not with the call's. The
    // window's signal goes separately as `windowGone`, and `downloadStreams` is where a cancel
    // looks the transfer up.
    return runTransfer(
      channel,
      { handler, key: planned.key, target: planned.target, request: (stop) => planned.request(client, stop), windowGone: call.signal },
      this.downloadStreams,
    );
  }

  __async_asyncDownloadLog(_w: W, call: C, address: string, ref: RecordingRef): Promise<void> {
    return this.transfer('__async_asyncDownloadLog', call, [address, ref], () => {
      const name = ref?.name;
      // The name becomes the last segment of the target path, so it is checked before `path.join`
      // sees it; a missing `ref` gives an undefined name and is handled by the same check.
      if (!isPlainFileName(name)) return undefined;
      const type = ref.type;
      // Anything but "video" is saved as .kivat. For device "A1", name "run7" and type "video" the
      // key is "A1/run7/video" and the file is run7.mp4 in the device's folder; with another type
      // the key differs too, so both parts can download side by side.
      const ext = type === 'video' ? '.mp4' : '.kivat';
      return {
        key: recordingDownloadKey(ref),
        target: path.join(deviceFolder(ref.deviceId ?? '', this.root()), name + ext),
        request: (client, stop) => client.streamLog(name, type as string, stop),
      };
    }, address);
  }

  __handle_chooseDiagLogSavePath(_w: W, _c: C, deviceId: string, all: boolean): Promise<string> {
    // Has to come before the download: the chosen path is remembered in `diagLogSavePaths`, and
    // `__async_asyncDownloadDiagLog` refuses a path it does not find there.
    return this.diagLogSavePaths.choose(this.dialogs, this.root(), deviceId, all);
  }

  __handle_openDeviceLogsFolder(_w: W, _c: C, deviceId: string): Promise<void> {
    return openDeviceFolder('logs', deviceId, this.root(), this.opener);
  }

  __handle_openDeviceCanFolder(_w: W, _c: C, deviceId: string): Promise<void> {
    return openDeviceFolder('can', deviceId, this.root(), this.opener);
  }

  __async_asyncDownloadDiagLog(_w: W, call: C, address: string, request: { deviceId?: string; savePath?: string; all?: boolean }): Promise<void> {
    return this.transfer('__async_asyncDownloadDiagLog', call, [address, request], () => {
      // The path comes back from the window and is therefore compared with what the dialog gave,
      // not taken on its word.
      const savePath = request?.savePath;
      // Only where the user chose, in this back end's own save dialog.
      if (!this.diagLogSavePaths.allows(savePath)) return undefined;
      // The key holds only the device, as in "A1/diag", not the path or `all`. A second log
      // download for the same device thus shares the slot of the first.
      return {
        key: diagLogDownloadKey(request),
        target: path.resolve(savePath),
        // A missing `all` becomes false, so the unit client receives a real boolean.
        request: (client, stop) => client.streamDiagLog(Boolean(request.all), stop),
      };
    }, address);
  }

  __async_asyncDownloadCanCapture(_w: W, call: C, address: string, ref: { deviceId?: string; name?: string }): Promise<void> {
    return this.transfer('__async_asyncDownloadCanCapture', call, [address, ref], () => {
      const name = ref?.name;
      if (!isPlainFileName(name)) return undefined;
      // For device "A1" and name "cap3" the key is "can/A1/cap3", and the file is cap3 plus
      // `CAPTURE_EXTENSION` in the device's CAN folder. The extension is added here, so the name
      // must come without it.
      return {
        key: canCaptureDownloadKey(ref),
        target: path.join(deviceCanFolder(ref.deviceId ?? '', this.root()), name + CAPTURE_EXTENSION),
        request: (client, stop) => client.streamCanCapture(name, stop),
      };
    }, address);
  }

  __handle_listLocalCanCaptures(_w: W, _c: C, deviceId: string): Promise<string[]> {
    return listLocalCanCaptures(deviceId, this.root());
  }

  __handle_readCanCaptureFile(_w: W, _c: C, deviceId: string, name: string): Promise<string> {
    return readCanCaptureFile(deviceId, name, this.root());
  }

  // --- Configuration -----------------------------------------------------------------------------

  __handle_getMainConfig(_w: W, c: C, address: string) {
    return this.unitCall('getMainConfig', c, address, (c) => c.getMainConfig());
  }

  __handle_patchMainConfig(_w: W, c: C, address: string, patch: Partial<MainConfig>) {
    // The patch is passed on as given; only the fields in it are part of the request made here,
    // and no current configuration is read first.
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
    // Answers with the log itself, whereas `__async_asyncDownloadDiagLog` writes it to a file the
    // user chose.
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

  __async_asyncStageDeviceUpdate(_w: W, call: C, address: string): Promise<void> {
    // Needs both the dialogs and a REST client, so in a group built without dialogs an attempt to
    // open one is rejected.
    return stageDeviceUpdate(call, address, { dialogs: this.dialogs, client: (a) => this.getRestDevice(a) });
  }

  __handle_installDeviceUpdate(_w: W, c: C, address: string) {
    // Logged before the call, so the request to install is on record even if the unit never
    // answers.
    mainLogger.info('__handle_installDeviceUpdate', { networkAddress: address });
    return this.unitCall('installDeviceUpdate', c, address, (c) => c.installUpdate());
  }

  __handle_getDeviceUpdateStatus(_w: W, c: C, address: string) {
    return this.unitCall('getDeviceUpdateStatus', c, address, (c) => c.getUpdateStatus());
  }

  // --- Discovery and Wi-Fi: never fail, each failure is logged and answered as nothing found ---

  __handle_discoverDevices(_w: W, _c: C, request: DiscoveryRequest) {
    return this.discovery.discoverDevices(request);
  }

  __handle_connectWirelessNetwork(_w: W, _c: C, ssid: string) {
    return this.wireless.connectWirelessNetwork(ssid);
  }

  __handle_listWirelessNetworks() {
    return this.wireless.listWirelessNetworks();
  }

  __handle_openWifiSettings() {
    return this.wireless.openWifiSettings();
  }

  // --- Project exchange ---------------------------------------------------------------------------

  __handle_pushProject(_w: W, _c: C, address: string, projectId: string) {
    return pushProject(this.projectExchange(), address, projectId);
  }

  __handle_pullProject(_w: W, _c: C, address: string, mode: PullMode) {
    return pullProject(this.projectExchange(), address, mode);
  }

  private projectExchange(): ExchangeContext {
    // Built anew for each push or pull. The default store is fetched only when no `projects`
    // option was given, so a test with its own store does not touch the app's.
    return { store: this.clientOptions.projects ?? appProjectStore(), client: (address) => this.getRestDevice(address) };
  }

  // --- Stop partners: never fail, and do nothing when nothing runs ------------------------------

  __handle_cancelDownloadLog(_w: W, _c: C, _address: unknown, ref: RecordingRef): void {
    // The key is built by the same function as at the start, so the window must send the same
    // device, name and type. The address is ignored, which means a cancel works without it.
    const key = recordingDownloadKey(ref);
    mainLogger.info('__handle_cancelDownloadLog', { key });
    // No `remove` here: the entry is aborted but stays registered until it is released by its
    // owner or replaced. With nothing under the key, `stop` returns false and the call ends
    // quietly.
    this.downloadStreams.stop(key);
  }

  __handle_cancelDownloadDiagLog(_w: W, _c: C, _address: unknown, ref: { deviceId?: string }): void {
    const key = diagLogDownloadKey(ref);
    mainLogger.info('__handle_cancelDownloadDiagLog', { key });
    // Since the key depends only on the device, the window need not repeat the save path or `all`
    // to cancel.
    this.downloadStreams.stop(key);
  }

  __handle_cancelDownloadCanCapture(_w: W, _c: C, _address: unknown, ref: { deviceId?: string; name?: string }): void {
    const key = canCaptureDownloadKey(ref);
    mainLogger.info('__handle_cancelDownloadCanCapture', { key });
    this.downloadStreams.stop(key);
  }

  __handle_stopPreviewStream(_w: W, _c: C, address: string): void {
    mainLogger.info('__handle_stopPreviewStream', { networkAddress: address });
    // The entry is dropped at once, before the stream has wound down. Its later `release` then
    // changes nothing, because that compares entries, so a stream started in the meantime stays
    // registered.
    this.previewStreams.stop(String(address), { remove: true });
  }

  __handle_stopCanStream(_w: W, _c: C, address: string): void {
    mainLogger.info('__handle_stopCanStream', { networkAddress: address });
    this.canStreams.stop(String(address), { remove: true });
  }

  // --- The example session (one download at a time) ---------------------------------------

  __handle_getExampleSessionInfo(): Promise<ExampleSessionInfo> {
    return this.exampleSession.getInfo();
  }

  __handle_downloadExampleSession(): void {
    // Returns without a result to wait for; the window follows the download through
    // `__handle_getExampleSessionDownloadState`.
    this.exampleSession.download();
  }

  __handle_getExampleSessionDownloadState(): ExampleDownloadState {
    return this.exampleSession.getState();
  }

  __handle_cancelImportSessions(): void {
    // The field is cleared when the import ends, not when it is cancelled, so a second cancel
    // shortly after the first can still log `running: true`. Aborting again has no further effect.
    mainLogger.info('__handle_cancelImportSessions', { running: this.importController !== undefined });
    this.importController?.abort();
  }
}

// Operations declared but not built yet; each fails with "Not available yet: deviceApi.<op>".
export const deviceOperationsNotAvailable: readonly string[] = [];

// Must follow the class, which it takes as an argument. With the list empty, no operation is
// declared unavailable.
declareNotAvailable(DeviceGroup, 'deviceApi', deviceOperationsNotAvailable);
