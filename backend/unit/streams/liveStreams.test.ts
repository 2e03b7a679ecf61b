// The REST client's two live streams against the simulated unit: framing, pacing, and how
// each way of ending completes or fails the call.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import type { CanFrame } from '../../../api/common/canFrame.js';
import { canFrameLine, previewLoop, startSimulatedUnit, type SimulatedUnit } from '../../../testing/simulated-unit/index.js';
import { mainLogger } from '../../logging/loggers.js';
import { DeviceRestClient } from '../deviceRestClient.js';
import { parseCanFrameLine } from './canLines.js';
import { MISSING_CONTENT_LENGTH } from './previewFramer.js';
import { until } from '../../../testing/until.js';

let unit: SimulatedUnit;
let client: DeviceRestClient;

beforeAll(async () => {
  unit = await startSimulatedUnit();
  client = new DeviceRestClient(unit.url);
  await previewLoop(160, 90);
});
afterAll(() => unit.stop());
afterEach(() => {
  unit.clearFaults();
  unit.state.preview = { paused_reason: null, encoder_active: true };
  unit.setPreviewStream({ fps: 25, width: 160, height: 90, missingContentLength: false });
  unit.setCanStream({ framesPerSecond: 200, maxFrames: undefined });
  vi.restoreAllMocks();
});

describe('the preview stream', () => {
  it('hands over the unit\'s JPEG pictures one by one, in order, and a stop completes the call', async () => {
    unit.setPreviewStream({ fps: 50, width: 160, height: 90 });
    const loop = await previewLoop(160, 90);
    const stop = new AbortController();
    const frames: Uint8Array[] = [];
    const running = client.streamPreview((f) => {
      frames.push(f);
      if (frames.length === 30) stop.abort();
    }, stop.signal);
    await expect(running).resolves.toBeUndefined();
    expect(frames).toHaveLength(30);
    for (const [i, f] of frames.entries()) expect(Buffer.from(f).equals(Buffer.from(loop[i % loop.length]))).toBe(true);
    await until(() => unit.streams.previewOpen === 0);
  });

  it('sends nothing while the unit reports the preview paused, and a stop while it waits completes', async () => {
    unit.state.preview = { paused_reason: 'recording', encoder_active: false };
    const stop = new AbortController();
    const onFrame = vi.fn();
    const running = client.streamPreview(onFrame, stop.signal);
    await until(() => unit.streams.previewOpen === 1);
    await new Promise((r) => setTimeout(r, 300));
    stop.abort();
    await expect(running).resolves.toBeUndefined();
    expect(onFrame).not.toHaveBeenCalled();
  });

  it('fails on a part without its Content-Length, after the frames before it', async () => {
    unit.setPreviewStream({ missingContentLength: true });
    await expect(client.streamPreview(() => {}, new AbortController().signal)).rejects.toThrow(MISSING_CONTENT_LENGTH);
    await until(() => unit.streams.previewOpen === 0);
  });

  it('fails with the HTTP failure itself when the unit refuses, not a unit error', async () => {
    unit.setFault('GET /v1/preview/stream', { status: 503 });
    const failure = await client.streamPreview(() => {}, new AbortController().signal).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 503, message: 'HTTP 503 Service Unavailable' });
    expect(failure).not.toBeInstanceOf(DeviceApiError);
  });

  it('completes when the unit ends the stream, and fails when the connection breaks', async () => {
    let running = client.streamPreview(() => {}, new AbortController().signal);
    await until(() => unit.streams.previewOpen === 1);
    unit.endLiveStreams();
    await expect(running).resolves.toBeUndefined();

    const other = await startSimulatedUnit();
    try {
      running = new DeviceRestClient(other.url).streamPreview(() => {}, new AbortController().signal);
      await until(() => other.streams.previewOpen === 1);
      await other.stop();
      await expect(running).rejects.toThrow(/^The unit's stream broke off/);
    } finally {
      await other.stop();
    }
  });

  it('a stop fired before the answer completes the call; a receiver that throws is logged and the stream goes on', async () => {
    unit.setFault('GET /v1/preview/stream', { delayMs: 200 });
    const early = new AbortController();
    const started = client.streamPreview(() => {}, early.signal);
    early.abort();
    await expect(started).resolves.toBeUndefined();

    const info = vi.spyOn(mainLogger, 'info');
    const stop = new AbortController();
    let calls = 0;
    await client.streamPreview(() => {
      calls += 1;
      if (calls === 3) stop.abort();
      throw new Error('window gone');
    }, stop.signal);
    expect(calls).toBe(3);
    expect(info.mock.calls.filter(([m]) => m === 'streamPreview onFrame threw')).toEqual(
      Array(3).fill(['streamPreview onFrame threw', { err: 'window gone' }]),
    );
    expect(info).toHaveBeenCalledWith('streamPreview', { url: `${unit.url}/v1/preview/stream` });
  });
});

describe('the CAN stream', () => {
  it('hands over every frame the unit sent, in batches, and completes when the unit ends it', async () => {
    unit.setCanStream({ framesPerSecond: 4000, maxFrames: 1000 });
    const batches: CanFrame[][] = [];
    await client.streamCanFrames((b) => void batches.push(b), new AbortController().signal);
    const frames = batches.flat();
    expect(frames).toHaveLength(1000);
    expect(batches.length).toBeLessThan(1000);
    expect(batches.every((b) => b.length > 0)).toBe(true);
    expect(frames[0]).toEqual(parseCanFrameLine(canFrameLine(0, 0)));
    expect(frames[3]).toMatchObject({ id: 0x18fef100, isExtended: true, dlc: 8, bus: 0 });
    expect(frames.at(-1)).toEqual(parseCanFrameLine(canFrameLine(999, Math.round((999 * 1e6) / 4000))));
  });

  it('waits for a receiver that returns a promise before it reads on', async () => {
    unit.setCanStream({ framesPerSecond: 2000 });
    const stop = new AbortController();
    let release!: () => void;
    const seen: number[] = [];
    const running = client.streamCanFrames((b) => {
      seen.push(b.length);
      if (seen.length === 1) return new Promise<void>((r) => (release = r));
      if (seen.length === 3) stop.abort();
    }, stop.signal);
    await until(() => seen.length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toHaveLength(1);
    release();
    await running;
    expect(seen).toHaveLength(3);
  });

  it('fails when the unit refuses the stream', async () => {
    unit.setFault('GET /v1/can/stream', { status: 404 });
    await expect(client.streamCanFrames(() => {}, new AbortController().signal)).rejects.toMatchObject({ status: 404 });
  });
});
