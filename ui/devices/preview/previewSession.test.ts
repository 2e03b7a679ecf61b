import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import { startPreviewSession, type PictureStore, type PreviewView } from './previewSession';

/** A device client whose preview streams the test drives, and a picture store that counts. */
function fakePreview(info: unknown = { pausedReason: null, encoderActive: true }) {
  const streams: ((r: StreamRecord) => void)[] = [];
  const calls: string[] = [];
  const unit = { info, pollFails: false };
  const deviceApi = {
    asyncStreamPreview: vi.fn((ip: string, cb: (r: StreamRecord) => void) => {
      calls.push(`stream ${ip}`);
      streams.push(cb);
    }),
    stopPreviewStream: vi.fn(async (ip: string) => void calls.push(`stop ${ip}`)),
    getPreviewInfo: vi.fn(async (ip: string) => {
      calls.push(`info ${ip}`);
      if (unit.pollFails) throw new Error('Device Error');
      return unit.info;
    }),
  };
  const live = new Set<string>();
  let made = 0;
  const pictures: PictureStore = {
    create: () => {
      const url = `blob:${++made}`;
      live.add(url);
      return url;
    },
    release: (url) => void live.delete(url),
  };
  const views: PreviewView[] = [];
  const session = startPreviewSession({
    deviceApi: deviceApi as never,
    deviceIp: '127.0.0.5',
    onChange: (v) => views.push(v),
    pictures,
    monotonic: () => Date.now(),
    beforePaint: (task) => setTimeout(task, 16),
  });
  const last = () => views.at(-1)!;
  const frame = (stream = streams.length - 1) => streams[stream]({ event: 'data', data: new Uint8Array([0xff, 0xd8]) });
  return { session, deviceApi, calls, streams, unit, live, last, frame, views };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the live preview session', () => {
  it('starts connecting; 25 pictures a second read 25 fps and count each, one picture held at a time', async () => {
    const p = fakePreview();
    expect(p.last()).toMatchObject({ state: 'connecting', frames: 0, fps: 0 });
    for (let i = 0; i < 50; i++) {
      p.frame();
      await advance(40);
    }
    expect(p.last()).toMatchObject({ state: 'live', frames: 50, fps: 25 });
    expect(p.live.size).toBe(1);
    expect(p.live.has(p.last().picture!)).toBe(true);
    p.session.stop();
    expect(p.live.size).toBe(0);
  });

  it('turns paused when the poll says so, and back to connecting when the reason is gone', async () => {
    const p = fakePreview({ pausedReason: 'recording', encoderActive: false });
    await advance(0);
    expect(p.last()).toMatchObject({ state: 'paused', pausedReason: 'recording' });
    p.unit.info = { pausedReason: null, encoderActive: true };
    await advance(2000);
    expect(p.last()).toMatchObject({ state: 'connecting', pausedReason: undefined });
    p.unit.info = { encoderActive: false };
    await advance(2000);
    expect(p.last()).toMatchObject({ state: 'paused', pausedReason: 'paused' });
    expect(p.calls.filter((c) => c.startsWith('info'))).toHaveLength(3);
  });

  it('an error shows its text, or "Preview stream failed", and starts a new stream 2000 ms later; a picture then makes it live', async () => {
    const p = fakePreview();
    await advance(0);
    p.streams[0]({ event: 'error' });
    expect(p.last()).toMatchObject({ state: 'error', error: 'Preview stream failed' });
    await advance(1999);
    expect(p.deviceApi.asyncStreamPreview).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(p.deviceApi.asyncStreamPreview).toHaveBeenCalledTimes(2);
    p.streams[1]({ event: 'error', error: 'HTTP 503 Service Unavailable' });
    expect(p.last()).toMatchObject({ state: 'error', error: 'HTTP 503 Service Unavailable' });
    await advance(2000);
    p.frame(2);
    expect(p.last().state).toBe('live');
  });

  it('an error while paused stays paused but reconnects; a close reconnects and keeps the picture', async () => {
    const p = fakePreview({ pausedReason: 'streaming', encoderActive: true });
    await advance(0);
    p.streams[0]({ event: 'error', error: 'x' });
    expect(p.last().state).toBe('paused');
    await advance(2000);
    expect(p.streams).toHaveLength(2);
    p.unit.info = { pausedReason: null, encoderActive: true };
    p.frame(1);
    await advance(16);
    const shown = p.last().picture;
    expect(shown).toBeDefined();
    p.streams[1]({ event: 'close' });
    // Two in a row still make one reconnect.
    p.streams[1]({ event: 'error' });
    await advance(2000);
    expect(p.streams).toHaveLength(3);
    expect(p.last().picture).toBe(shown);
  });

  it('a stream that goes silent keeps the last picture and rate; no reconnect without an end', async () => {
    const p = fakePreview();
    for (let i = 0; i < 10; i++) {
      p.frame();
      await advance(40);
    }
    const before = p.last();
    await advance(10000);
    expect(p.streams).toHaveLength(1);
    expect(p.last()).toMatchObject({ state: 'live', frames: 10, picture: before.picture });
  });

  it('a failed poll changes nothing; the picture size is taken when it changes', async () => {
    const p = fakePreview();
    p.unit.pollFails = true;
    p.frame();
    await advance(2000);
    expect(p.last().state).toBe('live');
    const count = p.views.length;
    p.session.pictureLoaded(640, 360);
    p.session.pictureLoaded(640, 360);
    expect(p.views.length).toBe(count + 1);
    expect(p.last()).toMatchObject({ width: 640, height: 360 });
  });

  it('pictures that arrive between two paints replace each other: only the newest is made displayable', async () => {
    const p = fakePreview();
    for (let i = 0; i < 5; i++) p.frame();
    expect(p.last()).toMatchObject({ state: 'live', frames: 5 });
    expect(p.last().picture).toBeUndefined();
    await advance(16);
    expect(p.last().picture).toBe('blob:1');
    p.frame();
    p.frame();
    await advance(16);
    expect(p.last()).toMatchObject({ frames: 7, picture: 'blob:2' });
    expect([...p.live]).toEqual(['blob:2']);
    // A picture waiting for its paint when the session stops is never made.
    p.frame();
    p.session.stop();
    await advance(16);
    expect(p.live.size).toBe(0);
  });

  it('stop ends the stream at once: the unit is told, pending timers and late messages do nothing', async () => {
    const p = fakePreview();
    await advance(0);
    p.streams[0]({ event: 'error' });
    p.session.stop();
    const views = p.views.length;
    p.streams[0]({ event: 'data', data: new Uint8Array([1]) });
    await advance(10000);
    expect(p.views.length).toBe(views);
    expect(p.deviceApi.asyncStreamPreview).toHaveBeenCalledTimes(1);
    expect(p.calls.filter((c) => c.startsWith('info'))).toHaveLength(1);
    expect(p.calls.at(-1)).toBe('stop 127.0.0.5');
    expect(p.live.size).toBe(0);
  });
});
