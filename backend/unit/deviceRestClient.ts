/*
 * Wraps a unit's HTTP interface in typed calls, from recordings, setups and tracks to
 * configuration, updates and live streams. A call to the unit passes its work to `run`, which
 * settles how failures surface. Inside it, small helpers choose the verb, time-out and kind of
 * answer, and they all end in `send`, the one place that logs and issues the request. Record keys
 * are turned to snake_case on the way out and mostly to camelCase on the way back; a few answers
 * keep the unit's own keys. The calls share only the base address, the time-outs and an optional
 * stop signal and early-listing callback.
 */
import { toDeviceApiError } from '../../api/common/deviceApiError.js';
import { isPlainRecord, toCamelDeep, toSnakeDeep } from '../../api/common/keyCase.js';
import type {
  BaseDataIds,
  CanCaptureSummary,
  DeviceInfo,
  DeviceSetup,
  DeviceTrack,
  DeviceUpdateStatus,
  DiagnosticsConfig,
  DiagnosticsConfigPatch,
  LiveDataValue,
  MainConfig,
  PreviewInfo,
  ProjectUploadAnswer,
  RealtimeConfig,
  StagedDeviceUpdate,
  TrackPayload,
} from '../../api/common/unitRecords.js';
import type { CanFrame } from '../../api/common/canFrame.js';
import { mainLogger, type LogDetail } from '../logging/loggers.js';
import { likelyListText, listFieldText, type CheckedJson, type JsonText } from '../net/jsonText.js';
import { announcedLength, joinStops, TEXT_ANSWER_LIMIT, unitRequest, withCallStop, type UnitRequest } from './httpRequest.js';
import { archiveLimits } from '../projects/archiveLimits.js';
import { withoutSecrets } from './logRedaction.js';
import { consumeCanFrames, consumePreview, type FrameCallback } from './streams/liveStreams.js';
import { pathSegment, recordingPartType } from './unitAddress.js';

/** The unit request time-out; the longer limits are multiples of it. */
export const UNIT_REQUEST_TIMEOUT_MS = 2000;

/**
 * All values are in milliseconds. Calls that have no entry of their own use `request`, and the
 * download and live streams pass no limit at all.
 */
export interface UnitTimeouts {
  request: number;
  putTrack: number;
  installUpdate: number;
  projectZip: number;
  stageUpdate: number;
}

/**
 * With the default of 2000 this gives 10000 for a track, 8000 for an install, 30000 for a project
 * archive and 120000 for staging an update. A test that passes 100 shrinks them in step, to 500,
 * 400, 1500 and 6000.
 */
export function unitTimeouts(requestMs = UNIT_REQUEST_TIMEOUT_MS): UnitTimeouts {
  return {
    request: requestMs,
    putTrack: requestMs * 5,
    installUpdate: requestMs * 4,
    projectZip: requestMs * 15,
    stageUpdate: requestMs * 60,
  };
}

export interface UnitClientOptions {
  /** The unit request time-out in ms (tests shorten it); the other limits scale with it. */
  requestTimeoutMs?: number;
}

/** The result of a download endpoint: the body, read by the caller, and its announced length. */
export interface StreamedBody {
  content: ReadableStream<Uint8Array>;
  /**
   * Taken from the answer's headers before the body is read, so it is what the unit announced and
   * not a count of the bytes that arrived.
   */
  contentLength: number;
}

/**
 * An answer that is no record, or whose field is missing or no array, gives an empty list instead
 * of an error: `{ values: null }` yields `[]`. The elements are only cast to `T`, so their shape
 * is not checked here.
 */
const listField = <T>(answer: unknown, field: string): T[] => {
  const list = isPlainRecord(answer) ? answer[field] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
};

/**
 * Bytes per piece of an update upload, and so also the step in which its progress is reported.
 */
const UPLOAD_CHUNK = 64 * 1024;

/** The unit's REST interface: one object per unit address, no state beyond its base address. */
export class DeviceRestClient {
  private readonly limits: UnitTimeouts;
  /** Ends every request of this view of the client: the window that asked has gone away. */
  private callStop?: AbortSignal;
  /** Takes a listing's likely text for the window that asked, before the answer is checked. */
  private callAhead?: (json: Uint8Array) => void;

  constructor(
    readonly baseUrl: string,
    options: UnitClientOptions = {},
  ) {
    // An absent option arrives as `undefined` and so picks up the default of 2000. A 0 is not
    // replaced and would make every limit 0.
    this.limits = unitTimeouts(options.requestTimeoutMs);
  }

  /** Runs one method; mapped methods turn every failure, bad arguments included, into a `DeviceApiError`. */
  private async run<R>(operation: string, mapped: boolean, body: () => Promise<R>): Promise<R> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection leave this method
      // without passing the `catch`. Calling `body` inside the `try` also catches what a body that
      // is not async throws at once, such as a refused name in `streamLog`.
      return await body();
    } catch (err) {
      // Unmapped methods, such as `getDeviceInfo`, `getLiveData` and the live streams, hand their
      // caller the original error, so changing a method's flag changes what its callers have to
      // catch.
      throw mapped ? toDeviceApiError(err, operation) : err;
    }
  }

  /** This client, with each of its requests also stopped by `stop` (and listings sent `ahead`); itself when there is neither. */
  withStop(stop: AbortSignal | undefined, ahead?: (json: Uint8Array) => void): DeviceRestClient {
    return withCallStop(this, stop, ahead);
  }

  /**
   * The path is simply appended to the base address. Each path starts with a slash, so a base that
   * ended in one would give `//v1/logs`.
   */
  private async send<T>(operation: string, path: string, req: UnitRequest, detail: LogDetail = {}, log = true) {
    const url = this.baseUrl + path;
    // Written before the request goes out, so a call that later fails has its entry too. Only
    // `detail` is logged beside the address, never the request body itself, so each caller decides
    // what of its content shows up.
    if (log) mainLogger.info(operation, { url, ...detail });
    // `stop` must come after the spread: it replaces the request's own signal with one joined to
    // the client's `callStop`. In the other order a request with its own signal would lose the
    // client-wide one.
    return unitRequest<T>(url, { operation, ...req, stop: joinStops(req.stop, this.callStop) });
  }

  /**
   * `JSON.stringify` leaves out properties that are `undefined`, which `putTrack` relies on for
   * fields its caller did not set.
   */
  private json<T>(operation: string, method: string, path: string, body: unknown, timeoutMs: number, detail: LogDetail = {}) {
    return this.send<T>(
      operation,
      path,
      {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs,
        read: 'json',
      },
      detail,
    );
  }

  /**
   * No `timeoutMs` is passed, since a large recording may take far longer than an ordinary
   * request. `run` is finished once the headers are in, so an error that occurs while the caller
   * reads the body is not mapped by it.
   */
  private async streamed(operation: string, path: string, stop?: AbortSignal): Promise<StreamedBody> {
    // The body is kept byte for byte and counted against its announced length, so it must
    // arrive as sent, not compressed on the way.
    const answer = await this.send(operation, path, { stop, read: 'stream', headers: { 'Accept-Encoding': 'identity' } });
    // The `!` is a promise to the type checker only; it rests on `read: 'stream'` having been
    // asked for just above.
    return { content: answer.stream!, contentLength: announcedLength(answer.headers) };
  }

  /**
   * The empty record stands in for the log detail, so that `log` can be passed on behind it.
   */
  private get<T>(operation: string, path: string, timeoutMs = this.limits.request, log = true) {
    return this.send<T>(operation, path, { timeoutMs, read: 'json' }, {}, log);
  }

  /**
   * The answer's body is not wanted. The public delete methods await this call and drop its
   * result, so they resolve to nothing.
   */
  private del(operation: string, path: string) {
    return this.send(operation, path, { method: 'DELETE', timeoutMs: this.limits.request, read: 'none' });
  }

  /** The recordings (`DeviceLogEntry[]`) as the JSON text of the list, for the window to parse: the unit's keys need no conversion. */
  listLogsText(): Promise<JsonText> {
    return this.run('listLogs', true, async () => {
      // Undefined unless this client was given a callback for early listings; `beforeCheck` is
      // then undefined as well and the text goes only through the normal check.
      const ahead = this.callAhead;
      const answer = await this.send<CheckedJson | undefined>('listLogs', '/v1/logs', {
        timeoutMs: this.limits.request,
        read: 'jsonText',
        beforeCheck: ahead && ((text) => {
          // The early text is provisional: the window may receive it and the call may still fail
          // afterwards, when the full answer is checked. If no likely list is found, nothing is
          // sent ahead and the window simply waits for the result.
          const likely = likelyListText(text, 'logs');
          if (likely) ahead(likely);
        }),
      });
      return listFieldText(answer.value, 'logs');
    });
  }

  /**
   * The metadata is returned with the keys the unit sent; unlike most records here it does not go
   * through `toCamelDeep`.
   */
  getLogMetadata(name: string): Promise<unknown> {
    return this.run('getLogMetadata', true, async () =>
      (await this.get('getLogMetadata', `/v1/logs/${pathSegment(name, 'recording name')}`)).value,
    );
  }

  deleteLog(name: string): Promise<void> {
    return this.run('deleteLog', true, async () => {
      await this.del('deleteLog', `/v1/logs/${pathSegment(name, 'recording name')}`);
    });
  }

  /**
   * Both parts of the path go through a helper before use. This happens inside the body given to
   * `run`, so an argument they refuse ends as a `DeviceApiError` and no request is made.
   */
  streamLog(name: string, type: string, stop: AbortSignal): Promise<StreamedBody> {
    return this.run('streamLog', true, () =>
      this.streamed('streamLog', `/v1/logs/${pathSegment(name, 'recording name')}/${recordingPartType(type)}`, stop),
    );
  }

  streamThumbnail(name: string, stop?: AbortSignal): Promise<StreamedBody> {
    return this.run('streamThumbnail', true, () =>
      this.streamed('streamThumbnail', `/v1/logs/${pathSegment(name, 'recording name')}/thumbnail.jpg`, stop),
    );
  }

  getDeviceInfo(): Promise<DeviceInfo> {
    return this.run('getDeviceInfo', false, async () => toCamelDeep<DeviceInfo>((await this.get('getDeviceInfo', '/v1/device/info')).value));
  }

  /**
   * The answer is converted first and the list taken out afterwards, while `listCanCaptures` does
   * it the other way round. For one-word fields such as `values` that makes no difference; a field
   * of several words would need its camelCase name here and its snake_case name there.
   */
  getLiveData(): Promise<LiveDataValue[]> {
    return this.run('getLiveData', false, async () =>
      listField<LiveDataValue>(toCamelDeep((await this.get('getLiveData', '/v1/data')).value), 'values'),
    );
  }

  listCanCaptures(): Promise<CanCaptureSummary[]> {
    return this.run('listCanCaptures', true, async () =>
      toCamelDeep<CanCaptureSummary[]>(listField((await this.get('listCanCaptures', '/v1/can/captures')).value, 'captures')),
    );
  }

  startCanCapture(): Promise<{ name: string }> {
    return this.run('startCanCapture', true, async () => {
      const answer = await this.send('startCanCapture', '/v1/can/captures', {
        method: 'POST',
        timeoutMs: this.limits.request,
        read: 'json',
      });
      // An answer without a usable name does not fail the call, because the unit has already
      // accepted the request. The caller gets an empty name and has to check for it before passing
      // it to `stopCanCapture`.
      const name = isPlainRecord(answer.value) ? answer.value.name : undefined;
      return { name: typeof name === 'string' ? name : '' };
    });
  }

  stopCanCapture(name: string): Promise<void> {
    return this.run('stopCanCapture', true, async () => {
      await this.send('stopCanCapture', `/v1/can/captures/${pathSegment(name, 'capture name')}/stop`, {
        method: 'POST',
        timeoutMs: this.limits.request,
        read: 'none',
      });
    });
  }

  streamCanCapture(name: string, stop: AbortSignal): Promise<StreamedBody> {
    return this.run('streamCanCapture', true, () =>
      this.streamed('streamCanCapture', `/v1/can/captures/${pathSegment(name, 'capture name')}`, stop),
    );
  }

  listSetups(): Promise<DeviceSetup[]> {
    return this.run('listSetups', false, async () =>
      listField<DeviceSetup>(toCamelDeep((await this.get('listSetups', '/v1/setups')).value), 'setups'),
    );
  }

  getSetup(id: string): Promise<DeviceSetup> {
    return this.run('getSetup', true, async () =>
      toCamelDeep<DeviceSetup>((await this.get('getSetup', `/v1/setups/${pathSegment(id, 'setup id')}`)).value),
    );
  }

  /** Sends a record with its keys in snake_case (logged without secrets); the answer comes back in camelCase. */
  private async sendConverted<T>(method: string, verb: 'PUT' | 'PATCH', path: string, record: object | undefined): Promise<T> {
    // An absent record is sent as `{}`. The converted body is used for both the request and the
    // log entry, so `withoutSecrets` sees the keys in snake_case.
    const body = toSnakeDeep(record ?? {});
    const answer = await this.json(method, verb, path, body, this.limits.request, { body: withoutSecrets(body) });
    return toCamelDeep<T>(answer.value);
  }

  putSetup(id: string, setup: Partial<DeviceSetup> & Record<string, unknown>): Promise<DeviceSetup> {
    return this.run('putSetup', true, async () => {
      const path = `/v1/setups/${pathSegment(id, 'setup id')}`;
      return this.sendConverted<DeviceSetup>('putSetup', 'PUT', path, setup);
    });
  }

  deleteSetup(id: string): Promise<void> {
    return this.run('deleteSetup', true, async () => {
      await this.del('deleteSetup', `/v1/setups/${pathSegment(id, 'setup id')}`);
    });
  }

  listTracks(): Promise<DeviceTrack[]> {
    return this.run('listTracks', false, async () =>
      listField<DeviceTrack>(toCamelDeep((await this.get('listTracks', '/v1/tracks')).value), 'tracks'),
    );
  }

  getTrack(id: string): Promise<DeviceTrack> {
    return this.run('getTrack', true, async () =>
      toCamelDeep<DeviceTrack>((await this.get('getTrack', `/v1/tracks/${pathSegment(id, 'track id')}`)).value),
    );
  }

  putTrack(id: string, track: TrackPayload): Promise<unknown> {
    return this.run('putTrack', true, async () => {
      const path = `/v1/tracks/${pathSegment(id, 'track id')}`;
      // Keeps a missing track from throwing on the field reads below; the request then goes out
      // with an empty record.
      const t = (track ?? {}) as Partial<TrackPayload>;
      // The keys are listed by hand, so further fields on the caller's object are not sent. A new
      // field in `TrackPayload` reaches the unit only once it is added here.
      const body = {
        circuit_id: t.circuitId,
        variant_id: t.variantId,
        version: t.version,
        circuit_name: t.circuitName,
        variant_name: t.variantName,
        name: t.name,
        length_km: t.lengthKm,
        trk: t.trk,
      };
      // The log detail names the track but leaves out `trk`. The limit is five times the ordinary
      // one.
      const answer = await this.json('putTrack', 'PUT', path, body, this.limits.putTrack, {
        name: t.name,
        lengthKm: t.lengthKm,
        version: t.version,
      });
      return toCamelDeep(answer.value);
    });
  }

  deleteTrack(id: string): Promise<void> {
    return this.run('deleteTrack', true, async () => {
      await this.del('deleteTrack', `/v1/tracks/${pathSegment(id, 'track id')}`);
    });
  }

  getMainConfig(): Promise<MainConfig> {
    return this.run('getMainConfig', true, async () => toCamelDeep<MainConfig>((await this.get('getMainConfig', '/v1/config/main')).value));
  }

  patchMainConfig(patch: Partial<MainConfig>): Promise<MainConfig> {
    return this.run('patchMainConfig', true, () => this.sendConverted<MainConfig>('patchMainConfig', 'PATCH', '/v1/config/main', patch));
  }

  getRealtimeConfig(): Promise<RealtimeConfig> {
    return this.run('getRealtimeConfig', true, async () =>
      toCamelDeep<RealtimeConfig>((await this.get('getRealtimeConfig', '/v1/config/realtime')).value),
    );
  }

  patchRealtimeConfig(patch: Partial<RealtimeConfig>): Promise<RealtimeConfig> {
    return this.run('patchRealtimeConfig', true, () => this.sendConverted<RealtimeConfig>('patchRealtimeConfig', 'PATCH', '/v1/config/realtime', patch));
  }

  /**
   * Goes through `diagnosticsConfigFrom` and not plain `toCamelDeep`, which would also rewrite the
   * module names.
   */
  getDiagnosticsConfig(): Promise<DiagnosticsConfig> {
    return this.run('getDiagnosticsConfig', true, async () =>
      diagnosticsConfigFrom((await this.get('getDiagnosticsConfig', '/v1/diag/config')).value),
    );
  }

  patchDiagnosticsConfig(patch: DiagnosticsConfigPatch): Promise<DiagnosticsConfig> {
    return this.run('patchDiagnosticsConfig', true, async () => {
      const p = patch ?? {};
      // Only fields that are present are sent, so the others are left out of the patch. The tests
      // compare with `undefined` because `enabled: false` is a real change: it gives
      // `{"enabled":false}`, where a truthiness test would send `{}`.
      const body: Record<string, unknown> = {};
      if (p.enabled !== undefined) body.enabled = p.enabled;
      if (p.globalLevel !== undefined) body.global_level = p.globalLevel;
      // Module names are the unit's own and go back exactly as it sent them.
      if (p.moduleLevels !== undefined) body.module_levels = p.moduleLevels;
      const answer = await this.json('patchDiagnosticsConfig', 'PATCH', '/v1/diag/config', body, this.limits.request, {
        body: withoutSecrets(body),
      });
      return diagnosticsConfigFrom(answer.value);
    });
  }

  /**
   * Without `all` the query is left off altogether; it is not sent as `all=0`.
   */
  streamDiagLog(all: boolean, stop: AbortSignal): Promise<StreamedBody> {
    return this.run('streamDiagLog', true, () => this.streamed('streamDiagLog', `/v1/diag/log${all ? '?all=1' : ''}`, stop));
  }

  /** The whole diagnostics log as text; it has no time-out, the unit takes as long as it needs. */
  getDiagLog(all: boolean): Promise<string> {
    return this.run('getDiagLog', true, async () => {
      // The whole text is held in memory, so its size is capped even though its duration is not.
      // `streamDiagLog` reads the same path piece by piece.
      const answer = await this.send<string>('getDiagLog', `/v1/diag/log${all ? '?all=1' : ''}`, { read: 'text', maxBytes: TEXT_ANSWER_LIMIT });
      return answer.value ?? '';
    });
  }

  clearDiagLog(): Promise<void> {
    return this.run('clearDiagLog', true, async () => {
      await this.del('clearDiagLog', '/v1/diag/log');
    });
  }

  /**
   * The archive goes out as raw bytes and the log entry records only its size. The answer is JSON,
   * so it is converted like other records.
   */
  putProjectZip(bytes: Uint8Array): Promise<ProjectUploadAnswer> {
    return this.run('putProjectZip', true, async () => {
      const answer = await this.send(
        'putProjectZip',
        '/v1/project',
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/zip' },
          body: bytes as BodyInit,
          timeoutMs: this.limits.projectZip,
          read: 'json',
        },
        { bytes: bytes.byteLength },
      );
      return toCamelDeep<ProjectUploadAnswer>(answer.value);
    });
  }

  getProjectZip(): Promise<Uint8Array> {
    return this.run('getProjectZip', true, async () => {
      const answer = await this.send<Uint8Array>('getProjectZip', '/v1/project', {
        headers: { Accept: 'application/zip' },
        timeoutMs: this.limits.projectZip,
        read: 'bytes',
        // Read no further than the store would take.
        maxBytes: archiveLimits.archiveBytes,
      });
      return answer.value;
    });
  }

  /**
   * The digest is sent as given and not compared with `bytes` here, so the caller must compute it
   * over exactly this array. The chunks are views into that array, so it must not change until the
   * upload is over.
   */
  stageUpdate(
    bytes: Uint8Array,
    digest: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<StagedDeviceUpdate> {
    return this.run('stageUpdate', true, async () => {
      const total = bytes.byteLength;
      // Counts bytes handed to the stream, not bytes the unit has confirmed. Progress can
      // therefore reach the total before the unit has answered; only the returned promise tells
      // that staging succeeded.
      let sent = 0;
      // Sent as a stream of chunks so that the upload can report its progress.
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // Closing takes one more pull after the last chunk. With an empty array the first pull
          // closes the stream, and `onProgress` is never called.
          if (sent >= total) {
            controller.close();
            return;
          }
          // For 150000 bytes the chunks are 65536, 65536 and 18928 long, and progress reports
          // 65536, 131072 and 150000. `subarray` makes a view, so the package is not copied.
          const chunk = bytes.subarray(sent, Math.min(total, sent + UPLOAD_CHUNK));
          controller.enqueue(chunk);
          sent += chunk.byteLength;
          try {
            onProgress?.(sent, total);
          } catch {
            // A failing progress listener never stops the upload.
          }
        },
      });
      // A stream has no length of its own, so the total is stated in the headers. It can also be
      // read only once, so a further attempt needs a new call to `stageUpdate`, which builds a new
      // stream.
      const answer = await this.send(
        'stageUpdate',
        '/v1/device/update',
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/vnd.android.package-archive',
            'Content-Length': String(total),
            'X-Update-Sha256': digest,
          },
          body,
          timeoutMs: this.limits.stageUpdate,
          read: 'json',
        },
        { bytes: total },
      );
      return toCamelDeep<StagedDeviceUpdate>(answer.value);
    });
  }

  /**
   * The request carries neither the package nor its digest; those travel with `stageUpdate`, which
   * belongs before this call. `getUpdateStatus` serves to follow what happens afterwards.
   */
  installUpdate(): Promise<unknown> {
    return this.run('installUpdate', true, async () => {
      const answer = await this.send('installUpdate', '/v1/device/update/install', {
        method: 'POST',
        body: '',
        timeoutMs: this.limits.installUpdate,
        read: 'json',
      });
      return toCamelDeep(answer.value);
    });
  }

  /** Polled every few seconds during an update, so it writes no log entry. */
  getUpdateStatus(): Promise<DeviceUpdateStatus> {
    // The time-out equals the default and is spelled out only to reach the `log` argument behind
    // it.
    return this.run('getUpdateStatus', true, async () =>
      toCamelDeep<DeviceUpdateStatus>((await this.get('getUpdateStatus', '/v1/device/update/status', this.limits.request, false)).value),
    );
  }

  getBaseDataIds(): Promise<BaseDataIds> {
    return this.run('getBaseDataIds', true, async () => {
      const answer = (await this.get('getBaseDataIds', '/v1/base_data_ids')).value;
      // A malformed answer becomes an empty version and an empty list, not an error.
      // `data_entities` keeps its snake_case name in the result, and its elements are passed on
      // unchecked.
      const record = isPlainRecord(answer) ? answer : {};
      return {
        version: typeof record.version === 'string' ? record.version : '',
        data_entities: Array.isArray(record.data_entities) ? record.data_entities : [],
      };
    });
  }

  getPreviewInfo(): Promise<PreviewInfo> {
    return this.run('getPreviewInfo', false, async () => toCamelDeep<PreviewInfo>((await this.get('getPreviewInfo', '/v1/preview/info')).value));
  }

  /**
   * Opens an endless stream without a time-out. A stop that fires, before the answer or while
   * it flows, completes the call: only the unit's refusal or a broken stream fails it.
   */
  private async live(operation: string, path: string, stop: AbortSignal): Promise<ReadableStream<Uint8Array> | undefined> {
    try {
      // The `await` keeps a failed request inside this `try`. Without it the rejection would skip
      // the test for a stop below.
      return (await this.send(operation, path, { stop, read: 'stream', headers: { 'Accept-Encoding': 'identity' } })).stream!;
    } catch (err) {
      // Looks at the signal and not at the kind of error, so whatever fails once `stop` has fired
      // counts as a normal end. `undefined` tells the caller that there is no stream to read.
      if (stop.aborted) return undefined;
      throw err;
    }
  }

  /** The camera preview, one JPEG image at a time to `onFrame`, until the stream ends or `stop` fires. */
  streamPreview(onFrame: FrameCallback<Uint8Array>, stop: AbortSignal): Promise<void> {
    return this.run('streamPreview', false, async () => {
      const body = await this.live('streamPreview', '/v1/preview/stream', stop);
      // Awaited, so the returned promise stays open as long as the preview runs. If `stop` fired
      // before the unit answered, there is no body: `onFrame` is not called and the call completes
      // normally.
      if (body) await consumePreview(body, onFrame, stop);
    });
  }

  /** The CAN bus, one batch of frames per chunk of the stream to `onFrames`, until it ends or `stop` fires. */
  streamCanFrames(onFrames: FrameCallback<CanFrame[]>, stop: AbortSignal): Promise<void> {
    return this.run('streamCanFrames', false, async () => {
      const body = await this.live('streamCanFrames', '/v1/can/stream', stop);
      // Follows the same pattern as `streamPreview`: the call lasts as long as the stream, and a
      // stop before the answer ends it without a batch.
      if (body) await consumeCanFrames(body, onFrames, stop);
    });
  }
}

/** camelCase throughout, except the module names inside `moduleLevels`, which stay as sent. */
export function diagnosticsConfigFrom(answer: unknown): DiagnosticsConfig {
  // This converts the keys inside `module_levels` as well, so that part of the result is replaced
  // below. A null or missing answer is treated as an empty record.
  const config = toCamelDeep<DiagnosticsConfig>(answer ?? {});
  // Read from the raw answer, hence the snake_case key; by now the converted copy has lost the
  // original module names.
  const levels = isPlainRecord(answer) ? answer.module_levels : undefined;
  // `moduleLevels` must follow the spread to win over the converted one. For `{ module_levels: {
  // can_bus: 'debug' } }` the spread brings `canBus` and this puts `can_bus` back. Without a
  // usable record the result is `{}`, so readers can look up a module without a null check.
  return { ...config, moduleLevels: isPlainRecord(levels) ? (levels as Record<string, string>) : {} };
}
