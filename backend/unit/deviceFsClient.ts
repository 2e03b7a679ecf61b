/*
 * Lists, reads and changes files and folders on the unit over HTTP. The public operations encode
 * their path with `fsPath` and go through `send`, which logs the address and joins the view's stop
 * signal to the request. Changes take the way through `change`, which turns a failed request into
 * an outcome, while `listDir` and `readFile` let the failure reach the caller.
 */
import type { DeviceFolderListing } from '../../api/common/unitRecords.js';
import { mainLogger } from '../logging/loggers.js';
import { UNIT_REQUEST_TIMEOUT_MS, type UnitClientOptions } from './deviceRestClient.js';
import { announcedLength, joinStops, unitRequest, withCallStop, type UnitRequest } from './httpRequest.js';
import { fsPath } from './unitAddress.js';

/** The outcome of a change; a refused one keeps the failure so that a caller can pass it on. */
export interface FsChangeOutcome {
  result: boolean;
  failure?: unknown;
}

export interface FsFileRead {
  result: true;
  content: ReadableStream<Uint8Array>;
  /**
   * 0 when the unit announced no length, so it can't be taken as proof of an empty file.
   */
  contentLength: number;
}

export type FsContent = string | Uint8Array | ArrayBuffer | readonly number[];

/**
 * Missing content makes an empty file. A Uint8Array is passed on as it is and an ArrayBuffer is
 * only wrapped, so neither may be changed while the request runs. Numbers are stored modulo 256:
 * [255, 256] becomes the bytes 255 and 0.
 */
function contentBytes(content: FsContent | undefined | null): Uint8Array {
  if (content === undefined || content === null) return new Uint8Array(0);
  if (typeof content === 'string') return new TextEncoder().encode(content);
  if (content instanceof Uint8Array) return content;
  if (content instanceof ArrayBuffer) return new Uint8Array(content);
  if (Array.isArray(content)) return Uint8Array.from(content as number[]);
  throw new Error('File content must be text or bytes');
}

/**
 * A member that is absent or no array gives an empty list, and entries that aren't strings are
 * dropped: ["a", 5] gives ["a"].
 */
const names = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The unit's file-system interface under /v1/fs: one object per unit address. */
export class DeviceFsClient {
  /**
   * Passed on by `listDir` alone; the changes and `readFile` give their requests no limit.
   */
  private readonly timeoutMs: number;
  /** Ends every request of this view of the client: the window that asked has gone away. */
  private callStop?: AbortSignal;

  constructor(
    readonly baseUrl: string,
    options: UnitClientOptions = {},
  ) {
    this.timeoutMs = options.requestTimeoutMs ?? UNIT_REQUEST_TIMEOUT_MS;
  }

  /** This client, with each of its requests also stopped by `stop`; itself when there is none. */
  withStop(stop: AbortSignal | undefined): DeviceFsClient {
    return withCallStop(this, stop);
  }

  private send<T>(operation: string, path: string, req: UnitRequest) {
    const url = this.baseUrl + path;
    mainLogger.info(operation, { url });
    // `stop` stands after the spread so that the joined signal replaces the request's own; the
    // other way round, a request with a stop would lose the view's.
    return unitRequest<T>(url, { operation, ...req, stop: joinStops(req.stop, this.callStop) });
  }

  private async change(operation: string, path: string, req: UnitRequest): Promise<FsChangeOutcome> {
    // Callers build the path and the body before this try, so an invalid path or unsupported
    // content raises instead of giving result false.
    try {
      await this.send(operation, path, req);
      return { result: true };
    } catch (failure) {
      return { result: false, failure };
    }
  }

  async listDir({ path }: { path: string }): Promise<DeviceFolderListing> {
    const answer = await this.send<unknown>('listDir', `/v1/fs/folder/${fsPath(path, { allowRoot: true })}`, {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: this.timeoutMs,
      read: 'json',
    });
    // An answer of JSON null would fail at the member access below; it counts as an empty record.
    const record = (answer.value ?? {}) as Record<string, unknown>;
    return { folders: names(record.folders), files: names(record.files) };
  }

  async createDir({ path, recursive }: { path: string; recursive?: boolean }): Promise<FsChangeOutcome> {
    return this.change('createDir', `/v1/fs/folder/${fsPath(path)}${recursive ? '?recursive=true' : ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      read: 'none',
    });
  }

  async deleteDir({ path, recursive }: { path: string; recursive?: boolean }): Promise<FsChangeOutcome> {
    return this.change('deleteDir', `/v1/fs/folder/${fsPath(path)}${recursive ? '?recursive=true' : ''}`, {
      method: 'DELETE',
      read: 'none',
    });
  }

  async createFile({ path, content }: { path: string; content: FsContent }): Promise<FsChangeOutcome> {
    const target = `/v1/fs/file/${fsPath(path)}`;
    return this.change('createFile', target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: contentBytes(content) as BodyInit,
      read: 'none',
    });
  }

  async deleteFile({ path }: { path: string }): Promise<FsChangeOutcome> {
    return this.change('deleteFile', `/v1/fs/file/${fsPath(path)}`, { method: 'DELETE', read: 'none' });
  }

  async readFile({ path }: { path: string }): Promise<FsFileRead> {
    const answer = await this.send('readFile', `/v1/fs/file/${fsPath(path)}`, {
      headers: { 'Content-Type': 'application/json' },
      read: 'stream',
    });
    // The body is still arriving when this returns, so a break part-way shows up at the stream's
    // reader, not here.
    return { result: true, content: answer.stream!, contentLength: announcedLength(answer.headers) };
  }
}
