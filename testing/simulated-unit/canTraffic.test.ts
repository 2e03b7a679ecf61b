// The simulated unit's CAN traffic: frame sources on the stream with their counters, and
// captures of a chosen size, rate and framing.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generatedBytes, sizedCapture, startSimulatedUnit, type SimulatedUnit } from './index.js';

let unit: SimulatedUnit;

beforeAll(async () => {
  unit = await startSimulatedUnit();
});
afterAll(() => unit.stop());
// One unit serves the whole suite, so whatever a test sets on it must be undone here. With
// `sources` undefined the stream goes back to its built-in mix. Captures pushed into `unit.state`
// are not removed, which is why each test picks a name of its own.
afterEach(() => {
  unit.clearFaults();
  unit.clearCaptureTransfers();
  unit.setCanStream({ sources: undefined });
});

/**
 * The deadline is checked only between reads, so this suits a stream that keeps sending: a silent
 * one would hold `read()` past `ms`. The abort at the end closes the connection, which lets the
 * unit's count of open streams fall again.
 */
async function readLines(path: string, ms: number): Promise<string[]> {
  const controller = new AbortController();
  const answer = await fetch(unit.url + path, { signal: controller.signal });
  const reader = answer.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  controller.abort();
  return text.split('\n').filter((l) => l !== '');
}

/**
 * Polls for about one second at most and then returns without an error, so the caller has to
 * assert the condition itself afterwards.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the CAN stream with frame sources', () => {
  it('sends each source at its rate, its bytes a function of time, counting frames and open streams', async () => {
    // Frame n of a source is due at n / rate. At 100 Hz frame 3 falls at 30 ms, so its first byte
    // is floor(30 / 10) = 3 and its `ts` 30,000 µs. At 20 Hz frame 2 falls at 100 ms. The second
    // source states `dlc` 8 over four bytes, so the line must carry the stated code, not the byte
    // count.
    unit.setCanStream({
      sources: [
        { id: 0x1a0, rateHz: 100, bytes: (t) => [Math.floor(t / 10) & 0xff, 0x12] },
        { id: 0x18fef100, isExtended: true, bus: 1, rateHz: 20, bytes: (_t, n) => [n, 0, 0, 0], dlc: 8 },
      ],
    });
    const sentBefore = unit.streams.canFramesSent;
    // The counters run on over every stream and the per-source array is updated in place, so a
    // copy is needed to measure the difference.
    const bySourceBefore = [...unit.streams.canFramesBySource];
    const lines = await readLines('/v1/can/stream', 520);
    expect(unit.streams.canOpen).toBeLessThanOrEqual(1);
    const frames = lines.map((l) => JSON.parse(l));
    const first = frames.filter((f) => f.id === 0x1a0);
    const second = frames.filter((f) => f.id === 0x18fef100);
    // In 520 ms about 53 and 11 frames fall due, the first of each at once. The lower bounds leave
    // room for late timers, and 53 / 11 is still above 4.
    expect(first.length).toBeGreaterThanOrEqual(45);
    expect(second.length).toBeGreaterThanOrEqual(9);
    expect(first.length / second.length).toBeGreaterThan(4);
    expect(first[3]).toEqual({ id: 0x1a0, ext: false, dlc: 2, data: [3, 0x12], ts: 30_000 });
    expect(second[2]).toEqual({ id: 0x18fef100, ext: true, dlc: 8, data: [2, 0, 0, 0], ts: 100_000, bus: 1 });
    // In time order across sources.
    const times = frames.map((f) => f.ts);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    await until(() => unit.streams.canOpen === 0);
    expect(unit.streams.canOpen).toBe(0);
    // At least, not exactly: the unit may have written frames after the reader stopped.
    expect(unit.streams.canFramesSent - sentBefore).toBeGreaterThanOrEqual(frames.length);
    expect((unit.streams.canFramesBySource[0] ?? 0) - (bySourceBefore[0] ?? 0)).toBeGreaterThanOrEqual(first.length);
  });
});

describe('captures', () => {
  it('a sized capture is listed with its size and sent whole, throttled and without a Content-Length when asked', async () => {
    unit.state.captures.push(sizedCapture('big', 300_000));
    const list = await (await fetch(`${unit.url}/v1/can/captures`)).json();
    expect(list.captures.find((c: { name: string }) => c.name === 'big')).toMatchObject({ size_bytes: 300_000, duration_sec: 75.4 });

    // 300,000 bytes at 1,000,000 per second take about 300 ms, hence the 250 ms bound below.
    // `times: 1` spends the setting on this download, so the next one carries its length again.
    unit.setCaptureTransfer('big', { rateBytesPerSec: 1_000_000, contentLength: false, times: 1 });
    const started = Date.now();
    const answer = await fetch(`${unit.url}/v1/can/captures/big`);
    expect(answer.headers.get('content-length')).toBeNull();
    const body = Buffer.from(await answer.arrayBuffer());
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    const generated = unit.state.captures.find((c) => c.summary.name === 'big')!.generated!;
    expect(createHash('sha256').update(body).digest('hex')).toBe(
      createHash('sha256').update(generatedBytes(generated, 0, 300_000)).digest('hex'),
    );

    const whole = await fetch(`${unit.url}/v1/can/captures/big`);
    expect(whole.headers.get('content-length')).toBe('300000');
    expect((await whole.arrayBuffer()).byteLength).toBe(300_000);
  });

  it('a summary field left out is listed without it', async () => {
    const bare = sizedCapture('bare', 10);
    delete bare.summary.size_bytes;
    delete bare.summary.duration_sec;
    delete bare.summary.frame_count;
    unit.state.captures.push(bare);
    const list = await (await fetch(`${unit.url}/v1/can/captures`)).json();
    expect(list.captures.find((c: { name: string }) => c.name === 'bare')).toEqual({ name: 'bare', started_at: '2024-05-01T10:05:00Z' });
  });

  it('a started capture, once stopped, holds what it recorded; a start answered without a name is a fault', async () => {
    const { name } = await (await fetch(`${unit.url}/v1/can/captures`, { method: 'POST' })).json();
    // Long enough to pass the 0.1 s the recorded duration is checked against.
    await new Promise((r) => setTimeout(r, 120));
    expect((await fetch(`${unit.url}/v1/can/captures/${name}/stop`, { method: 'POST' })).status).toBe(204);
    const capture = unit.state.captures.find((c) => c.summary.name === name)!;
    expect(capture.summary.duration_sec).toBeGreaterThan(0.1);
    expect(capture.summary.frame_count).toBeGreaterThanOrEqual(10);
    expect(capture.summary.size_bytes).toBe(capture.bytes.byteLength);

    unit.setFault('POST /v1/can/captures', { status: 201, body: { json: {} }, times: 1 });
    const nameless = await fetch(`${unit.url}/v1/can/captures`, { method: 'POST' });
    expect([nameless.status, await nameless.json()]).toEqual([201, {}]);
    // The first capture was stopped and the faulted start must not have left one running.
    expect(unit.state.captures.filter((c) => c.running)).toHaveLength(0);
  });
});
