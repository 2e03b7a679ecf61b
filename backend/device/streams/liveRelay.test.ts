// The relays' pacing against a port whose socket backlog the test sets: the preview leaves
// pictures out, the CAN relay waits; neither posts once nobody listens.
import { describe, expect, it } from 'vitest';
import type { CanFrame } from '../../../api/common/canFrame.js';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import type { StreamPort } from '../../bridge/operationGroup.js';
import type { DeviceRestClient } from '../../unit/deviceRestClient.js';
import { consumeCanFrames, consumePreview, type FrameCallback } from '../../unit/streams/liveStreams.js';
import { MISSING_CONTENT_LENGTH } from '../../unit/streams/previewFramer.js';
import { NewestWins } from '../downloadKeys.js';
import { PREVIEW_BACKLOG_BYTES, relayCanFrames, relayPreview } from './liveRelay.js';

/**
 * Runs the two relays against a port and a unit client that the test controls by hand. A test
 * starts a relay without awaiting it, feeds values into the callback the relay handed to the
 * client, ends or aborts the stream, then awaits the relay and compares the records the port
 * collected. The port's backlog is a plain field, so one assignment decides whether the next
 * picture is left out or the next batch has to wait. The last group swaps the scripted client for
 * the real stream consumers over a one-chunk body, to check what is delivered before a failure.
 */
function fakePort() {
  const records: StreamRecord[] = [];
  let release: (() => void) | undefined;
  const port: StreamPort & { backlog: number; closed: boolean; drainPending: boolean; release(): void } = {
    backlog: 0,
    closed: false,
    drainPending: false,
    start() {},
    postMessage: (r) => void records.push(r),
    close() {
      this.closed = true;
    },
    buffered() {
      return this.backlog;
    },
    drain() {
      // Uses the preview's limit as its own mark: at or below 2 MiB it resolves at once, above it
      // the promise stays pending until release() is called.
      if (this.backlog <= PREVIEW_BACKLOG_BYTES) return Promise.resolve();
      this.drainPending = true;
      return new Promise<void>((r) => (release = r));
    },
    release() {
      // The state is reset before the waiting drain resolves, so whatever continues after it
      // already sees an empty backlog.
      this.drainPending = false;
      this.backlog = 0;
      release?.();
    },
  };
  return { port, records };
}

/** A unit client whose streams are driven by the test through `feed`. */
function scriptedClient<T>(method: 'streamPreview' | 'streamCanFrames') {
  const fed: (void | Promise<void>)[] = [];
  // Both are set only when the relay calls the client's method, so feed and end work only after
  // the relay has started.
  let deliver!: FrameCallback<T>;
  let finish!: (err?: Error) => void;
  const client = {
    [method]: (onValue: FrameCallback<T>, stop: AbortSignal) =>
      new Promise<void>((resolve, reject) => {
        deliver = onValue;
        finish = (err) => (err ? reject(err) : resolve());
        // An abort resolves instead of rejecting, so a stopped stream takes the relay's "close"
        // path and not its "error" path.
        stop.addEventListener('abort', () => resolve());
      }),
  } as unknown as DeviceRestClient;
  return {
    client,
    // Hands back what the relay's callback returned: undefined lets the stream read on at once, a
    // promise makes it wait.
    feed: (value: T) => {
      const outcome = deliver(value);
      fed.push(outcome);
      return outcome;
    },
    end: (err?: Error) => finish(err),
  };
}

/**
 * A timer turn runs after the promise continuations already queued, so work that could go on has
 * done so by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the preview relay', () => {
  it('posts each picture as its bytes, an empty one too, and leaves pictures out while the window is backed up', async () => {
    const { port, records } = fakePort();
    const unit = scriptedClient<Uint8Array>('streamPreview');
    const running = relayPreview({ ports: [port] }, '127.0.0.9', { client: () => unit.client, streams: new NewestWins((c) => c.abort()) });
    await tick();
    unit.feed(Uint8Array.of(1, 2));
    unit.feed(new Uint8Array(0));
    port.backlog = PREVIEW_BACKLOG_BYTES + 1;
    // One byte over the limit is enough to leave a picture out. The undefined result also shows
    // that the preview never makes the stream wait.
    for (let i = 0; i < 5; i++) expect(unit.feed(Uint8Array.of(9))).toBeUndefined();
    // Exactly at the limit still posts, because the relay compares with "greater than".
    port.backlog = PREVIEW_BACKLOG_BYTES;
    unit.feed(Uint8Array.of(3));
    unit.end();
    await running;
    expect(records).toEqual([
      { event: 'data', data: Uint8Array.of(1, 2) },
      { event: 'data', data: new Uint8Array(0) },
      { event: 'data', data: Uint8Array.of(3) },
      { event: 'close' },
    ]);
    expect(port.closed).toBe(true);
  });

  it('stops its stream once the window has gone, and a newer stream for the address stops the older', async () => {
    const streams = new NewestWins<AbortController>((c) => c.abort());
    const gone = new AbortController();
    const first = fakePort();
    const unitA = scriptedClient<Uint8Array>('streamPreview');
    const a = relayPreview({ ports: [first.port], signal: gone.signal }, '127.0.0.9', { client: () => unitA.client, streams });
    await tick();
    const second = fakePort();
    const unitB = scriptedClient<Uint8Array>('streamPreview');
    const b = relayPreview({ ports: [second.port], signal: gone.signal }, '127.0.0.9', { client: () => unitB.client, streams });
    // Nothing ended the first stream by hand: the second relay's claim on the same key aborted its
    // controller.
    await a;
    // The first window is still listening, so its stopped relay can post "close".
    expect(first.records).toEqual([{ event: 'close' }]);
    // The older relay has released the key with its own controller by now, which must not remove
    // the newer entry.
    expect(streams.get('127.0.0.9')).toBeDefined();
    gone.abort();
    await b;
    // With the window gone, post refuses the record, so not even "close" arrives.
    expect(second.records).toEqual([]);
    expect(streams.size).toBe(0);
  });
});

describe('the CAN relay', () => {
  it('loses no batch: the stream waits for the window\'s socket before it reads on', async () => {
    const { port, records } = fakePort();
    const unit = scriptedClient<CanFrame[]>('streamCanFrames');
    const running = relayCanFrames({ ports: [port] }, '127.0.0.9', { client: () => unit.client, streams: new NewestWins((c) => c.abort()) });
    await tick();
    const frame = (id: number): CanFrame => ({ id, isExtended: false, dlc: 0, data: [], tsMicros: 0 });
    await unit.feed([frame(1)]);
    port.backlog = 9 * 1024 * 1024;
    let read = false;
    // The batch is posted first and the wait follows; read turns true only once the relay's drain
    // has settled.
    const waiting = Promise.resolve(unit.feed([frame(2), frame(3)])).then(() => (read = true));
    // Without this turn, read would be false even if the relay did not wait at all.
    await tick();
    expect(port.drainPending).toBe(true);
    expect(read).toBe(false);
    port.release();
    await waiting;
    // A rejected stream ends with "error" in place of "close", never with both.
    unit.end(new Error('HTTP 500 Internal Server Error'));
    await running;
    expect(records).toEqual([
      { event: 'data', frames: [frame(1)] },
      { event: 'data', frames: [frame(2), frame(3)] },
      { event: 'error', error: 'HTTP 500 Internal Server Error' },
    ]);
  });
});

describe('a stream that breaks inside a chunk', () => {
  /** A unit answer that arrives as exactly this one chunk, then ends. */
  const oneChunk = (text: string) =>
    new ReadableStream<Uint8Array>({
      // Everything is enqueued at once, so the complete item and the broken one reach the consumer
      // in the same chunk.
      start(c) {
        c.enqueue(new TextEncoder().encode(text));
        c.close();
      },
    });

  it.each([
    ['a header without Content-Length', 'Content-Length: 3\r\n\r\nabc\r\n--frame\r\nContent-Type: image/jpeg\r\n\r\n', MISSING_CONTENT_LENGTH],
    ['a header over its limit', `Content-Length: 3\r\n\r\nabc\r\n${'x'.repeat(70)}`, 'Preview stream: a header block of more than 64 bytes without its end'],
  ])('hands over the preview picture completed before %s, then ends with "error"', async (_name, text, message) => {
    const { port, records } = fakePort();
    const client = {
      // The small limits make the second case fail: 70 characters without a header end exceed 64
      // bytes, while the picture "abc" before them is complete.
      streamPreview: (onFrame: FrameCallback<Uint8Array>, stop: AbortSignal) => consumePreview(oneChunk(text), onFrame, stop, { headerBytes: 64, frameBytes: 1024 }),
    } as unknown as DeviceRestClient;
    await relayPreview({ ports: [port] }, '127.0.0.9', { client: () => client, streams: new NewestWins((c) => c.abort()) });
    expect(records).toEqual([
      { event: 'data', data: new TextEncoder().encode('abc') },
      { event: 'error', error: message },
    ]);
  });

  it('hands over the CAN lines completed before a line over its limit, then ends with "error"', async () => {
    const { port, records } = fakePort();
    const client = {
      // The first line has 19 characters and passes the limit of 100; the second reaches 216
      // without a line feed.
      streamCanFrames: (onFrames: FrameCallback<CanFrame[]>, stop: AbortSignal) =>
        consumeCanFrames(oneChunk(`{"id":1,"data":[2]}\n{"id":3,"data":[${'4,'.repeat(100)}`), onFrames, stop, 100),
    } as unknown as DeviceRestClient;
    await relayCanFrames({ ports: [port] }, '127.0.0.9', { client: () => client, streams: new NewestWins((c) => c.abort()) });
    // The line carried only id and data; dlc 1 matches its single data byte, and the other fields
    // show their defaults.
    expect(records).toEqual([
      { event: 'data', frames: [{ id: 1, isExtended: false, dlc: 1, data: [2], tsMicros: 0 }] },
      { event: 'error', error: 'CAN stream: a line of more than 100 characters without a line feed' },
    ]);
  });
});
