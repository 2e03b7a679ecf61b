// A file of the unit's file system streamed to the window chunk by chunk, or copied into the
// app-data folder.
import path from 'node:path';
import type { FileReadEvent } from '../../../api/common/liveStreamEvents.js';
import type { IncomingCall } from '../../bridge/operationGroup.js';
import { realPathInside } from '../../files/containment.js';
import { isPlainFileName } from '../../files/plainFileName.js';
import { mainLogger } from '../../logging/loggers.js';
import type { DeviceFsClient } from '../../unit/deviceFsClient.js';
import type { DownloadEntry, NewestWins } from '../downloadKeys.js';
import { refuseTransfer, runTransfer, transferChannel } from '../transfers/transfer.js';
import { streamChannel } from './streamChannel.js';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

interface PathArgs {
  path?: unknown;
}

/**
 * `asyncReadFile`: "contentLength", a "data" record per chunk, then "end" (or "error") and
 * "close". Each record waits for the window's socket before the next chunk is read, and the
 * read stops once the window is gone. A body shorter or longer than announced is a failure.
 */
export async function readUnitFile(call: IncomingCall, address: unknown, args: PathArgs | undefined, device: (address: unknown) => DeviceFsClient): Promise<void> {
  const handler = '__async_asyncReadFile';
  mainLogger.info(handler, { args: [address, args] });
  const channel = streamChannel(call);
  const post = (record: FileReadEvent, detail?: Record<string, unknown>) => {
    mainLogger.info(`${handler} ${record.event}`, detail);
    return channel.post(record);
  };
  const stop = new AbortController();
  const onGone = () => stop.abort();
  channel.gone.addEventListener('abort', onGone, { once: true });
  try {
    let file: { content: ReadableStream<Uint8Array>; contentLength: number };
    try {
      if (channel.gone.aborted) throw new Error('Nobody listens');
      file = await device(address).withStop(stop.signal).readFile({ path: args?.path as string });
    } catch (err) {
      mainLogger.info(`${handler} error`, { err: describe(err) });
      channel.post({ event: 'error', progress: 0, contentLength: 0, message: describe(err) });
      return;
    }
    const { contentLength } = file;
    post({ event: 'contentLength', contentLength }, { contentLength });
    const reader = file.content.getReader();
    let count = 0;
    try {
      for (;;) {
        const step = await reader.read();
        if (step.done) break;
        count += step.value.byteLength;
        if (contentLength > 0 && count > contentLength) throw new Error(`The unit sent more than the ${contentLength} bytes it announced`);
        if (!post({ event: 'data', data: step.value, contentLength })) throw new Error('Nobody listens');
        await channel.drain();
      }
      if (contentLength > 0 && count !== contentLength) throw new Error(`The unit sent ${count} of the ${contentLength} bytes it announced`);
      post({ event: 'end' });
    } catch (err) {
      reader.cancel().catch(() => {});
      post({ event: 'error', message: stop.signal.aborted ? 'Read cancelled' : describe(err) }, { err: describe(err) });
    }
    post({ event: 'close' });
  } finally {
    channel.gone.removeEventListener('abort', onGone);
    channel.close();
  }
}

/**
 * The file under the app-data folder that a unit path is copied to, or null when the path
 * could leave that folder: each part must be a plain file name on every system, and links on
 * the way must not lead out.
 */
export async function copyTarget(appDataRoot: string, unitPath: unknown): Promise<string | null> {
  if (typeof unitPath !== 'string' || unitPath === '') return null;
  const parts = unitPath.split('/');
  if (!parts.every((part) => isPlainFileName(part))) return null;
  return realPathInside(appDataRoot, path.join(...parts));
}

export interface CopyContext {
  device(address: unknown): DeviceFsClient;
  appDataRoot(): string;
  /** Running copies by target: a newer copy to the same file cancels the older one. */
  copies: NewestWins<DownloadEntry>;
}

/**
 * `asyncCopyFile`: the unit's file to the same path under the app-data folder, through a
 * temporary file that is renamed into place only once whole, so a failed or cancelled copy
 * leaves nothing of its own and an older file of that name untouched. The target's folder
 * must exist already.
 */
export async function copyUnitFile(call: IncomingCall, address: unknown, args: PathArgs | undefined, context: CopyContext): Promise<void> {
  const handler = '__async_asyncCopyFile';
  mainLogger.info(handler, { args: [address, args] });
  const channel = transferChannel(call.ports[0]);
  let target: string | null = null;
  let client: DeviceFsClient;
  try {
    target = await copyTarget(context.appDataRoot(), args?.path);
    if (target === null) throw new Error(`A copy of ${JSON.stringify(args?.path ?? null)} would leave the app-data folder`);
    client = context.device(address);
  } catch (err) {
    mainLogger.info(`${handler} refused`, { err: describe(err) });
    refuseTransfer(channel, target === null ? 'badName' : 'unreachable');
    return;
  }
  await runTransfer(
    channel,
    {
      handler,
      key: target,
      target,
      createFolder: false,
      windowGone: call.signal,
      request: (stop) => client.withStop(stop).readFile({ path: args?.path as string }),
    },
    context.copies,
  );
}
