// The two live relays: the unit's preview and its CAN bus, carried to the window one record
// per picture or per batch, one stream of each kind per unit address.
import type { CanFrame } from '../../../api/common/canFrame.js';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import type { IncomingCall } from '../../bridge/operationGroup.js';
import { mainLogger } from '../../logging/loggers.js';
import type { DeviceRestClient } from '../../unit/deviceRestClient.js';
import type { FrameCallback } from '../../unit/streams/liveStreams.js';
import type { NewestWins } from '../downloadKeys.js';
import { streamChannel, type StreamChannel } from './streamChannel.js';

/**
 * Pictures waiting for the window above which the preview leaves the next ones out: a live
 * picture that would arrive seconds late is worth less than none, and a queue would grow
 * without end behind a window that cannot keep up.
 */
export const PREVIEW_BACKLOG_BYTES = 2 * 1024 * 1024;

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

interface RelayKind<T> {
  handler: string;
  start(client: DeviceRestClient, deliver: FrameCallback<T>, stop: AbortSignal): Promise<void>;
  /** What the relay does with a value: post it, and say when the stream may read on. */
  deliver(channel: StreamChannel, value: T, stop: AbortController, counts: { dropped: number }): void | Promise<void>;
}

/** One picture per record, posted once complete; while the window's socket is backed up, left out. */
const previewKind: RelayKind<Uint8Array> = {
  handler: '__async_asyncStreamPreview',
  start: (client, deliver, stop) => client.streamPreview(deliver, stop),
  deliver(channel, picture, stop, counts) {
    if (channel.backlog() > PREVIEW_BACKLOG_BYTES) {
      counts.dropped += 1;
      return;
    }
    if (!channel.post({ event: 'data', data: picture })) stop.abort();
  },
};

/** One record per chunk's batch; nothing is left out, so the stream waits for the window's socket. */
const canKind: RelayKind<CanFrame[]> = {
  handler: '__async_asyncStreamCanFrames',
  start: (client, deliver, stop) => client.streamCanFrames(deliver, stop),
  deliver(channel, frames, stop) {
    if (!channel.post({ event: 'data', frames })) {
      stop.abort();
      return;
    }
    return channel.drain();
  },
};

export interface RelayContext {
  /** The address's REST client; throws for an address no client can be made for. */
  client(address: unknown): DeviceRestClient;
  streams: NewestWins<AbortController>;
}

async function runRelay<T>(kind: RelayKind<T>, call: IncomingCall, address: unknown, context: RelayContext): Promise<void> {
  mainLogger.info(kind.handler, { networkAddress: address });
  const channel = streamChannel(call);
  let client: DeviceRestClient;
  try {
    client = context.client(address);
  } catch (err) {
    channel.post({ event: 'error', error: describe(err) } satisfies StreamRecord);
    channel.close();
    return;
  }
  const key = String(address);
  const stop = new AbortController();
  context.streams.claim(key, stop);
  // Nobody listens any more: the stream ends like a stopped one.
  const onGone = () => stop.abort();
  channel.gone.addEventListener('abort', onGone, { once: true });
  if (channel.gone.aborted) stop.abort();
  const counts = { dropped: 0 };
  try {
    await kind.start(client, (value) => kind.deliver(channel, value, stop, counts), stop.signal);
    channel.post({ event: 'close' });
  } catch (err) {
    mainLogger.info(`${kind.handler} error`, { err: describe(err) });
    channel.post({ event: 'error', error: describe(err) });
  } finally {
    channel.gone.removeEventListener('abort', onGone);
    context.streams.release(key, stop);
    channel.close();
  }
  if (counts.dropped > 0) mainLogger.info(`${kind.handler} left out pictures`, { networkAddress: address, dropped: counts.dropped });
}

export const relayPreview = (call: IncomingCall, address: unknown, context: RelayContext) => runRelay(previewKind, call, address, context);
export const relayCanFrames = (call: IncomingCall, address: unknown, context: RelayContext) => runRelay(canKind, call, address, context);
