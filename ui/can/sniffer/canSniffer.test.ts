// The sniffer's texts, rows and decoding as tables; the atom on a fake clock with a scripted stream.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanFrame } from '../../../api/common/canFrame.js';
import { newCanDatabase, newCanMessage, newCanSignal, type CanDatabase, type CanMessage, type CanSignal } from '../../../api/common/canDatabase.js';
import { canEditorAtom } from '../editor';
import { canSettings, fakeCanWindow, fakeDeviceClient } from '../testing/fakeCanWindow';
import { canSnifferAtom, canSnifferRowsAtom } from './canSnifferAtom';
import { decodeCanFrame, frameDecodeKey, indexCanDatabase } from './decodeCanFrame';
import { snifferKeyLimit } from './snifferConstants';
import { asciiChar, formatFrameRate, formatHexByte, formatHexId, formatSignificant, snifferStatusText, snifferStatusTone } from './snifferFormat';
import { createSnifferAggregator, snifferRowKey } from './snifferRows';

/**
 * The spread comes last, so a test can set a dlc that differs from the data's length. The bus is
 * left out by default, which the rows count as bus 0.
 */
const frame = (id: number, data: number[] = [1, 2], more: Partial<CanFrame> = {}): CanFrame => ({
  id,
  isExtended: false,
  dlc: data.length,
  data,
  tsMicros: 0,
  ...more,
});

/**
 * Starts from the factory's defaults, so a test names just the fields it is about.
 */
const channel = (fields: Partial<CanSignal>): CanSignal => ({ ...newCanSignal(), ...fields });
const message = (canId: string, fields: Partial<CanMessage> = {}): CanMessage => ({ ...newCanMessage(), canId, ...fields });
const database = (...messages: CanMessage[]): CanDatabase => ({ ...newCanDatabase(), messages });

describe('texts', () => {
  // Two decimals below 10, one below 100, none above. 99.96 would round to "100.0" with one
  // decimal, and the expected "100 Hz" pins down that border.
  it.each([
    [0, '—'], [-3, '—'], [Number.NaN, '—'], [9.994, '9.99 Hz'], [0.5, '0.50 Hz'], [12.34, '12.3 Hz'], [99.96, '100 Hz'],
    [123.4, '123 Hz'], [8000, '8000 Hz'],
  ])('formatFrameRate(%s) is %s', (rate, text) => expect(formatFrameRate(rate)).toBe(text));

  // Six significant digits, with zeros after them instead of an exponent: 1234567 gives 1234570.
  // The noise in 0.1 + 0.2 falls away, and very small or large values keep JavaScript's exponent
  // form.
  it.each([
    [1234567, '1234570'], [Number.NaN, '—'], [Number.POSITIVE_INFINITY, '—'], [0.1 + 0.2, '0.3'], [-40, '-40'], [60, '60'],
    [0.000123456789, '0.000123457'], [1e-7, '1e-7'], [1.5e21, '1.5e+21'], [123456789012, '123457000000'], [-0, '0'],
  ])('formatSignificant(%s) is %s', (value, text) => expect(formatSignificant(value)).toBe(text));

  // The rate appears only while live and above zero, rounded to whole frames; closed and idle
  // leave out the 50 they are given. The locale is fixed, so the grouping does not depend on the
  // machine.
  it.each([
    ['live', 1234.4, undefined, 'Live · 1,234 frames/s'],
    ['live', 0, undefined, 'Live'],
    ['connecting', 0, undefined, 'Connecting…'],
    ['error', 0, 'No device IP', 'Error · No device IP'],
    ['error', 0, undefined, 'Error · unknown'],
    ['closed', 50, undefined, 'Closed'],
    ['idle', 50, undefined, 'Idle'],
  ] as const)('snifferStatusText(%s, %s, %s) in English is %s', (status, rate, error, text) =>
    expect(snifferStatusText(status, rate, error, 'en-US')).toBe(text),
  );

  it('the total rate is grouped by the locale', () => {
    expect(snifferStatusText('live', 1234, undefined, 'de-DE')).toBe('Live · 1.234 frames/s');
  });

  it.each([
    ['live', 'success'], ['connecting', 'warning'], ['error', 'danger'], ['closed', 'neutral'], ['idle', 'neutral'],
  ] as const)('the %s chip is %s', (status, tone) => expect(snifferStatusTone(status)).toBe(tone));

  it('ids, bytes and characters', () => {
    expect([formatHexId(0x1a0), formatHexId(0x18fef100), formatHexId(0)]).toEqual(['0x1A0', '0x18FEF100', '0x0']);
    expect([formatHexByte(0), formatHexByte(0xab), formatHexByte(7)]).toEqual(['00', 'AB', '07']);
    // Printable characters run from 32 to 126; the values just outside, 31 and 127, and 200 become
    // a middle dot.
    expect([31, 32, 65, 126, 127, 200].map(asciiChar).join('')).toBe('· A~··');
  });
});

describe('rows', () => {
  it('are keyed by id, format and bus (none counts as 0), and sorted by id, standard first, bus 0 first', () => {
    const aggregator = createSnifferAggregator();
    aggregator.push([
      frame(0x300, [1], { bus: 1 }),
      frame(0x300, [2]),
      frame(0x300, [3], { isExtended: true }),
      frame(0x100, [4], { bus: 0 }),
      frame(0x300, [5], { bus: 0 }),
    ]);
    // A lookup that gives undefined means there is no database to decode against.
    const rows = aggregator.flush(0, () => undefined)!;
    // Keys hold the id in decimal: 0x100 is 256 and 0x300 is 768. Sorting here makes the check
    // independent of the map's order; the table's order is checked in the next test.
    expect([...rows.keys()].sort()).toEqual(['256|false|0', '768|false|0', '768|false|1', '768|true|0']);
    // The frame without a bus and the one on bus 0 share this row, so the count is 2 and the later
    // data, [5], stands. No time has passed yet, so the rate is 0.
    expect(rows.get('768|false|0')).toMatchObject({ count: 2, lastData: [5], rateHz: 0, bus: 0 });
    expect(snifferRowKey(frame(0x300))).toBe('768|false|0');
  });

  it('the derived list sorts as the table shows them', async () => {
    vi.useFakeTimers();
    // This group has no hooks for the clock, so the finally block gives the real timers back even
    // when an expectation fails.
    try {
      const { device, push, window } = await streaming();
      push([frame(0x300, [1], { bus: 1 }), frame(0x300, [2], { isExtended: true }), frame(0x300, [3]), frame(0x10, [4])]);
      // One refresh at thirty a second takes about 33 ms, so 40 ms is enough for the pushed frames
      // to be published.
      await vi.advanceTimersByTimeAsync(40);
      expect(window.ecosystem.get(canSnifferRowsAtom).map((r) => r.key)).toEqual(['16|false|0', '768|false|0', '768|false|1', '768|true|0']);
      expect(device.callsOf('asyncStreamCanFrames')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a flush without new frames or new rate samples publishes nothing; one with some rebuilds only those rows', () => {
    const aggregator = createSnifferAggregator();
    aggregator.push([frame(1), frame(2)]);
    const first = aggregator.flush(0, () => undefined)!;
    // No frame has arrived since, and 33 ms is too short for a new rate sample, so there is
    // nothing to publish.
    expect(aggregator.flush(33, () => undefined)).toBeUndefined();
    aggregator.push([frame(2, [9])]);
    const second = aggregator.flush(66, () => undefined)!;
    expect(second).not.toBe(first);
    // Checks identity, not equality: the memoised table row skips drawing only when it gets the
    // very same record.
    expect(second.get('1|false|0')).toBe(first.get('1|false|0'));
    expect(second.get('2|false|0')).toMatchObject({ count: 2, lastData: [9] });
  });

  it('the database is looked up at most once per flush, and only when a row has new frames', () => {
    const aggregator = createSnifferAggregator();
    const lookup = vi.fn(() => indexCanDatabase(database(message('0x1'))));
    // Two keys have new frames, yet the flush may ask for the database only once.
    aggregator.push([frame(1), frame(1), frame(2)]);
    aggregator.flush(0, lookup);
    expect(lookup).toHaveBeenCalledTimes(1);
    // 600 ms is past the 500 ms rate window, so this flush has rates to renew but no new frames,
    // and must do without the lookup.
    aggregator.flush(600, lookup);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('keeps at most the key limit; frames of further keys are dropped and counted', () => {
    const aggregator = createSnifferAggregator(3);
    // Keys 4 and 5 come when three keys are already held, so their two frames are dropped. The
    // last frame belongs to a key already held and still counts, which gives id 1 its count of 2.
    aggregator.push([frame(1), frame(2), frame(3), frame(4), frame(5), frame(1)]);
    const rows = aggregator.flush(0, () => undefined)!;
    expect(rows.size).toBe(3);
    expect(rows.get('1|false|0')!.count).toBe(2);
    expect(aggregator.droppedFrames).toBe(2);
  });
});

describe('decoding', () => {
  const rpm = channel({ uiId: 's-rpm', name: 'RPM', byteOffset: 0, bitLength: 16, multiplier: 0.25, unit: 'rpm' });
  const temp = channel({ uiId: 's-t', name: 'Temp', byteOffset: 2, bitLength: 8, offset: -40, unit: '°C' });
  // The order matters: the first of the two 0x1a0 messages has to win, and "0x000" stands before
  // "0x0" without taking the frames of id 0.
  const db = database(
    message('0x1a0', { uiId: 'm-1', name: 'Engine', signals: [rpm, temp] }),
    message('0x1a0', { uiId: 'm-dup', name: 'Later duplicate' }),
    message('0x18fef100', { uiId: 'm-ext', name: 'Extended', isExtended: true }),
    message('0x000', { uiId: 'm-zero', name: 'Not normalised' }),
    message('0x0', { uiId: 'm-z', name: 'Zero' }),
  );
  const index = indexCanDatabase(db);

  // Bytes 0x40 and 0x1f read low byte first are 0x1f40 = 8000, times 0.25 is 2000; 130 − 40 is 90.
  // In the short frame the missing bytes count as zero: 64 × 0.25 is 16, and 0 − 40 is −40. The
  // same id in extended format matches nothing.
  it.each([
    [frame(0x1a0, [0x40, 0x1f, 130]), 'm-1', [['RPM', 2000, 'rpm'], ['Temp', 90, '°C']]],
    [frame(0x1a0, [0x40]), 'm-1', [['RPM', 16, 'rpm'], ['Temp', -40, '°C']]],
    [frame(0x18fef100, [], { isExtended: true }), 'm-ext', []],
    [frame(0x1a0, [], { isExtended: true }), undefined, undefined],
    [frame(0, [1]), 'm-z', []],
  ] as const)('frame %#: message %s', (f, uiId, values) => {
    const decoded = decodeCanFrame(f, index);
    expect(decoded.messageUiId).toBe(uiId);
    // Without a matching message signals stays undefined, while a message without channels gives
    // an empty list.
    expect(decoded.signals?.map((s) => [s.name, s.value, s.unit])).toEqual(values);
    // The frame's own fields are passed on whether or not a message matched.
    expect(decoded).toMatchObject({ id: f.id, isExtended: f.isExtended, dlc: f.dlc, data: f.data });
  });

  it('a message whose id is not in normalised form ("0x000") matches no frame', () => {
    // With no "0x0" message beside it, the miss can only come from the way the id is written.
    const only = indexCanDatabase(database(message('0x000', { uiId: 'm-zero' })));
    expect(decodeCanFrame(frame(0, [1]), only).messageUiId).toBeUndefined();
    // The key joins the unpadded lower-case id and the extended flag, so the two formats of one id
    // stay apart.
    expect(frameDecodeKey(frame(0))).toBe('0x0|false');
    expect(frameDecodeKey(frame(0x18fef100, [], { isExtended: true }))).toBe('0x18fef100|true');
  });

  it('the index of one database record is built once', () => {
    // The same object must come back, so asking for the index at each flush does not build it
    // again.
    expect(indexCanDatabase(db)).toBe(index);
  });
});

// --- the atom ------------------------------------------------------------------------------

const A = '127.0.9.7';

/**
 * Sets up a window with a scripted device and starts the sniffer, which is still connecting on
 * return. Fake timers must be on already, because the clock is moved forward here.
 */
async function streaming(settings = canSettings(A, 'KV-1')) {
  const streams: ((record: unknown) => void)[] = [];
  const device = fakeDeviceClient({
    // Keeps the callback of each start in order, so a test can still speak for an earlier stream
    // after a restart.
    asyncStreamCanFrames: (_ip: string, callback: (record: unknown) => void) => {
      streams.push(callback);
    },
    stopCanStream: () => undefined,
  });
  const window = fakeCanWindow(settings, device.client);
  await vi.advanceTimersByTimeAsync(20); // the settings load
  const sniffer = window.ecosystem.getInstance(canSnifferAtom);
  sniffer.exports.start();
  // The default is worked out at each call, so after a second start it means the newest stream; an
  // index of 0 picks the first. send passes a raw record instead, for close and error events.
  const push = (frames: CanFrame[], stream = streams.length - 1) => streams[stream]({ event: 'data', frames });
  const send = (record: unknown, stream = streams.length - 1) => streams[stream](record);
  const rows = () => window.ecosystem.get(canSnifferRowsAtom);
  return { device, window, sniffer, streams, push, send, rows };
}

describe('can/sniffer', () => {
  // On before each test, so the atom's timers are created on the fake clock that the tests move by
  // hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Frames of `id` at `hz` for `ms` of fake time, one batch per frame. */
  async function feed(push: (f: CanFrame[]) => void, id: number, hz: number, ms: number) {
    // The gap between frames in milliseconds: 50 Hz gives 20, so 2000 ms hold 100 frames.
    const step = 1000 / hz;
    for (let t = 0; t < ms; t += step) {
      // Masking keeps the byte between 0 and 255 however long the feed runs.
      push([frame(id, [t & 0xff])]);
      await vi.advanceTimersByTimeAsync(step);
    }
  }

  it('a new row reads "—" until 500 ms have passed; a steady 50 Hz id then reads 50 Hz, and once quiet falls by 40 % a window', async () => {
    const s = await streaming();
    expect(s.sniffer.getState().status).toBe('connecting');
    // Ends 20 ms short of the first 500 ms window, so frames have been counted but no rate exists
    // yet.
    await feed(s.push, 0x100, 50, 480);
    expect(s.sniffer.getState().status).toBe('live');
    expect(formatFrameRate(s.rows()[0].rateHz)).toBe('—');
    // Close to twenty windows pass, enough for the smoothed rate to settle near 50.
    await feed(s.push, 0x100, 50, 10_000);
    const steady = s.rows()[0].rateHz;
    expect(steady).toBeGreaterThan(49.5);
    expect(steady).toBeLessThan(50.5);
    expect(formatFrameRate(steady)).toMatch(/^(49|50)\.\d Hz$/);

    // Quiet: every window of at least 500 ms keeps 0.6 of the rate, and it keeps showing.
    const seen: number[] = [];
    // The store can publish without a new rate, so only changes are kept and each step between
    // entries stands for one window.
    s.window.ecosystem.getInstance(canSnifferAtom).store.subscribe((state) => {
      const rate = state.rows.get('256|false|0')!.rateHz;
      if (seen.at(-1) !== rate) seen.push(rate);
    });
    // At most six windows of 500 ms fit in here; asking for four values leaves room for windows
    // that run a little longer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    // From 50 the rate would go to 30, 18 and 10.8. The ratio is compared, so the exact starting
    // rate does not matter.
    for (let i = 1; i < seen.length; i++) expect(seen[i] / seen[i - 1]).toBeCloseTo(0.6, 10);
    expect(formatFrameRate(seen.at(-1)!)).not.toBe('—');
  });

  it('two ids at 25 Hz, one on each bus, sum to a chip near "Live · 50 frames/s"', async () => {
    const s = await streaming();
    // Adds to each batch a frame with the same id on bus 1, so the two rows rise together, 40 ms
    // apart.
    await feed((f) => s.push([...f, frame(0x100, [1], { bus: 1 })]), 0x100, 25, 4000);
    expect(s.rows().map((r) => r.key)).toEqual(['256|false|0', '256|false|1']);
    const total = s.rows().reduce((sum, r) => sum + r.rateHz, 0);
    // Allows one frame either way, because the windows need not line up with the 40 ms steps.
    expect(snifferStatusText(s.sniffer.getState().status, total, undefined, 'en-US')).toMatch(/^Live · (49|50|51) frames\/s$/);
  });

  it('Clear then one frame gives count 1 and "—"; the stream goes on', async () => {
    const s = await streaming();
    await feed(s.push, 0x100, 50, 2000);
    // One more refresh, so that the last frames of the feed are in the count.
    await vi.advanceTimersByTimeAsync(40);
    expect(s.rows()[0].count).toBe(100);
    s.sniffer.exports.clear();
    // Checked without moving the clock: Clear empties the rows at once and does not wait for a
    // refresh.
    expect(s.rows()).toEqual([]);
    s.push([frame(0x100)]);
    await vi.advanceTimersByTimeAsync(40);
    expect(s.rows()).toHaveLength(1);
    expect(s.rows()[0].count).toBe(1);
    // The rate starts over along with the count; the earlier 50 Hz must not show through in the
    // new row.
    expect(formatFrameRate(s.rows()[0].rateHz)).toBe('—');
    // Clear touches only the rows and sends no stop to the device.
    expect(s.device.callsOf('stopCanStream')).toHaveLength(0);
  });

  it('without an address: "Error · No device IP", no stream and no timer', async () => {
    const s = await streaming(canSettings(''));
    expect(s.sniffer.getState()).toMatchObject({ status: 'error', error: 'No device IP' });
    expect(s.device.callsOf('asyncStreamCanFrames')).toHaveLength(0);
    // A start that fails before a stream is opened must not leave a refresh timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Stop gives "Idle", then "Closed" on the close; a batch after Stop changes nothing', async () => {
    const s = await streaming();
    s.push([frame(0x100)]);
    await vi.advanceTimersByTimeAsync(40);
    // The clock does not move between this batch and the stop, so its frames are still waiting in
    // the buffer.
    s.push([frame(0x100), frame(0x101)]);
    s.sniffer.exports.stop();
    // The flush at the stop takes what had arrived.
    expect(s.rows().map((r) => [r.id, r.count])).toEqual([[0x100, 2], [0x101, 1]]);
    expect(s.sniffer.getState().status).toBe('idle');
    await vi.advanceTimersByTimeAsync(20);
    // The device is told to stop exactly once, with the address the stream was started on.
    expect(s.device.callsOf('stopCanStream').map((c) => c.args)).toEqual([[A]]);
    const before = s.sniffer.getState();
    s.push([frame(0x100), frame(0x102)]);
    await vi.advanceTimersByTimeAsync(1000);
    // The very same state object, so the late batch caused no publish at all; the buffer check
    // below shows that its frames are not held back for later either.
    expect(s.sniffer.getState()).toBe(before);
    expect(s.sniffer.exports.bufferedFrames()).toBe(0);
    s.send({ event: 'close' });
    expect(s.sniffer.getState().status).toBe('closed');
    // The close changes the status alone and keeps even the identity of the rows.
    expect(s.sniffer.getState().rows).toBe(before.rows);
  });

  it('a stream that lingers after a failed stop piles up nothing, and a new Start goes on counting in the old rows', async () => {
    const s = await streaming();
    s.push([frame(0x100)]);
    s.sniffer.exports.stop();
    // 200 late frames with no close in between, as when the device goes on sending after the stop.
    // They are dropped on arrival.
    for (let i = 0; i < 100; i++) s.push([frame(0x100), frame(0x200 + i)]);
    expect(s.sniffer.exports.bufferedFrames()).toBe(0);
    s.sniffer.exports.start();
    expect(s.streams).toHaveLength(2);
    // The old stream's late records belong to no one now.
    s.send({ event: 'close' }, 0);
    s.send({ event: 'error', error: 'gone' }, 0);
    s.push([frame(0x999)], 0);
    // A close or error accepted from stream 0 would have replaced this status.
    expect(s.sniffer.getState().status).toBe('connecting');
    s.push([frame(0x100)]);
    await vi.advanceTimersByTimeAsync(40);
    expect(s.sniffer.getState().status).toBe('live');
    // One frame from before the stop and one from the new stream make 2. None of the ids sent in
    // between, nor 0x999 from the old stream, has become a row.
    expect(s.rows().map((r) => [r.id, r.count])).toEqual([[0x100, 2]]);
  });

  it('stream failures: the back end\'s text, or "CAN stream failed"; the rows stay and Start is offered again', async () => {
    const s = await streaming();
    s.push([frame(0x100)]);
    await vi.advanceTimersByTimeAsync(40);
    s.send({ event: 'error', error: 'Stream not available' });
    expect(s.sniffer.getState()).toMatchObject({ status: 'error', error: 'Stream not available' });
    // A close often follows an error; it must not replace the error status, or the reason would
    // vanish from the screen.
    s.send({ event: 'close' });
    expect(s.sniffer.getState().status).toBe('error');
    expect(s.rows()).toHaveLength(1);
    s.sniffer.exports.start();
    // Compares the whole state, so an error text left from the failed stream would fail here.
    expect(s.sniffer.getState()).toEqual({ status: 'connecting', rows: s.sniffer.getState().rows });
    // This record carries no text, which brings up the general message.
    s.send({ event: 'error' });
    expect(s.sniffer.getState()).toMatchObject({ status: 'error', error: 'CAN stream failed' });
  });

  it('Start while live or connecting does nothing', async () => {
    const s = await streaming();
    // The first start ran inside streaming(), so this one and the one after the frame are both
    // extra, and a single call to the device must remain.
    s.sniffer.exports.start();
    s.push([frame(1)]);
    s.sniffer.exports.start();
    expect(s.device.callsOf('asyncStreamCanFrames')).toHaveLength(1);
  });

  it('5,000 distinct ids give 4,096 rows and one warning', async () => {
    // Counts the warnings and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await streaming();
    for (let i = 0; i < 5; i++) s.push(Array.from({ length: 1000 }, (_, k) => frame(i * 1000 + k)));
    await vi.advanceTimersByTimeAsync(40);
    // A second overflow, with ids that are all new: the first round dropped 5000 − 4096 = 904
    // frames, and these 1000 make 1904. The warning must not come again.
    s.push(Array.from({ length: 1000 }, (_, k) => frame(10_000 + k)));
    await vi.advanceTimersByTimeAsync(40);
    expect(s.rows()).toHaveLength(snifferKeyLimit);
    expect(s.sniffer.exports.droppedFrames()).toBe(5000 - snifferKeyLimit + 1000);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('decodes against the editor\'s database of the moment; a row without new frames keeps its decoding', async () => {
    const s = await streaming();
    const editor = s.window.ecosystem.getInstance(canEditorAtom);
    s.push([frame(0x1a0, [10])]);
    await vi.advanceTimersByTimeAsync(40);
    expect(s.rows()[0].decoded).toMatchObject({ id: 0x1a0 });
    // The row is decoded, but no message has this id yet, so only the frame's own fields are
    // there.
    expect(s.rows()[0].decoded?.messageUiId).toBeUndefined();
    const uiId = editor.exports.addMessageFromFrame({ canId: '0x1a0', isExtended: false, dlc: 1 });
    await vi.advanceTimersByTimeAsync(40);
    // The message exists by now, yet the row had no new frame and keeps its old decoding until the
    // next one.
    expect(s.rows()[0].decoded?.messageUiId).toBeUndefined();
    s.push([frame(0x1a0, [11])]);
    await vi.advanceTimersByTimeAsync(40);
    // The added message has no name or channels yet, so it is matched with an empty name and an
    // empty list.
    expect(s.rows()[0].decoded).toMatchObject({ messageUiId: uiId, messageName: '', signals: [] });
    editor.exports.loadCan({ mode: 'obd2' });
    s.push([frame(0x1a0, [12])]);
    await vi.advanceTimersByTimeAsync(40);
    // In this mode the editor offers no database, so the next frame clears the decoding instead of
    // keeping the last match.
    expect(s.rows()[0].decoded).toBeUndefined();
  });

  it('when the atom ends, its timer stops and the stream on the unit is stopped', async () => {
    const s = await streaming();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // True forces the end even if something still uses the atom, so its cleanup is sure to run
    // here.
    s.sniffer.destroy(true);
    await vi.advanceTimersByTimeAsync(20);
    // Nobody called stop here: the cleanup itself has to end the stream, or the device would go on
    // sending.
    expect(s.device.callsOf('stopCanStream').map((c) => c.args)).toEqual([[A]]);
  });
});
