import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  frameLabel, pausedReasonOf, previewPausedText, previewSource, previewStateText, startPreviewSession, type PreviewClient, type PreviewView,
} from './previewSession';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakePreview(info: unknown = { pausedReason: null, encoderActive: true }) {
  const streams: ((record: { event: string; [k: string]: unknown }) => void)[] = [];
  const state = { info, stops: 0 };
  const client: PreviewClient = {
    asyncStreamPreview: (_ip, onMessage) => void streams.push(onMessage),
    stopPreviewStream: () => {
      state.stops += 1;
      return Promise.reject(new Error('gone'));
    },
    getPreviewInfo: () => Promise.resolve(state.info),
  };
  const views: PreviewView[] = [];
  const pictures: Uint8Array[] = [];
  const env = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (run: () => void, ms: number) => setInterval(run, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
    now: () => Date.now(),
  };
  const session = startPreviewSession(client, '127.0.0.2', (v) => views.push(v), (p) => pictures.push(p), env);
  return { streams, state, views, pictures, session, last: () => views.at(-1)! };
}

const frame = { event: 'data', data: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };

describe('the preview session', () => {
  it('counts 25 pictures a second as "LIVE · 25 fps" and numbers the frames', async () => {
    const { streams, last, pictures } = fakePreview();
    for (let i = 0; i < 50; i++) {
      streams[0](frame);
      await vi.advanceTimersByTimeAsync(40);
    }
    expect(previewStateText(last().state, last().fps, last().error)).toBe('LIVE · 25 fps');
    expect(frameLabel(last().frameCount)).toBe('#0050');
    expect(pictures).toHaveLength(50);
  });

  it('starts again 2000 ms after an error and goes live with the next picture', async () => {
    const { streams, last } = fakePreview();
    streams[0]({ event: 'error' });
    expect(previewStateText(last().state, 0, last().error)).toBe('ERROR · Preview stream failed');
    await vi.advanceTimersByTimeAsync(1999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(2);
    streams[1](frame);
    expect(last().state).toBe('live');
  });

  it('shows a pause the unit reports, keeps it through an error, and leaves it when the reason is gone', async () => {
    const { streams, state, last } = fakePreview({ pausedReason: 'recording' });
    await vi.advanceTimersByTimeAsync(1);
    expect(last()).toMatchObject({ state: 'paused', pausedReason: 'recording' });
    streams[0]({ event: 'error', error: 'socket closed' });
    expect(last().state).toBe('paused');
    state.info = { encoderActive: true };
    await vi.advanceTimersByTimeAsync(2000);
    expect(last().state).toBe('connecting');
  });

  it('stops everything at once: no picture, timer or poll of the old stream counts afterwards', async () => {
    const { streams, session, views, state } = fakePreview();
    streams[0]({ event: 'close' });
    session.stop();
    const seen = views.length;
    streams[0](frame);
    await vi.advanceTimersByTimeAsync(10000);
    expect(streams).toHaveLength(1);
    expect(views).toHaveLength(seen);
    expect(state.stops).toBe(1);
  });

  it.each([
    ['recording', 'Device is recording'],
    ['streaming', 'Device is streaming'],
    ['recording, streaming', 'Device is recording & streaming'],
    ['paused', 'Preview paused on device'],
  ])('reads the pause %j as %j', (reason, text) => {
    expect(previewPausedText(reason)).toBe(text);
  });

  it('reads the unit\'s preview information and names the stream', () => {
    expect(pausedReasonOf({ encoderActive: false })).toBe('paused');
    expect(pausedReasonOf({ pausedReason: 'streaming', encoderActive: false })).toBe('streaming');
    expect(pausedReasonOf({ encoderActive: true })).toBeNull();
    expect(previewSource('127.0.0.2')).toBe('http://127.0.0.2:8080/v1/preview/stream');
    expect(previewSource('')).toBe('NO DEVICE');
    expect(previewStateText('connecting', 0, null)).toBe('CONNECTING');
    expect(previewStateText('error', 0, null)).toBe('ERROR · unknown');
  });
});
