// The captures' texts as tables; the list, record control and downloads on a fake unit and clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanCaptureSummary } from '../../../api/common/unitRecords.js';
import { deviceInfoAtom } from '../../devices';
import { settingsDiskAtom } from '../../frame/settings/settingsStore';
import { canSettings, fakeCanWindow, fakeDeviceClient } from '../testing/fakeCanWindow';
import { canCapturesLocalNamesAtom, canCapturesNewAtom, canCapturesPromiseAtom, canCapturesSummariesAtom } from './captureLists';
import { canCapturesControlAtom } from './captureControl';
import { canCapturesFilesAtom } from './captureDownload';
import { formatCaptureDate, formatCaptureDuration, formatCaptureSize, formatFrameCount } from './captureFormat';

describe('texts', () => {
  // The unit is chosen from the byte count before rounding, so 1048575 shows as 1024 KB and one
  // byte more as 1.0 MB. 511 bytes are just under half a KB and round to 0.
  it.each([
    [undefined, '—'], [0, '0 KB'], [511, '0 KB'], [512, '1 KB'], [1048575, '1024 KB'], [1048576, '1.0 MB'],
    [5 * 1048576 + 60_000, '5.1 MB'], [Number.NaN, '—'],
  ])('formatCaptureSize(%s) is %s', (bytes, text) => expect(formatCaptureSize(bytes)).toBe(text));

  // Seconds are rounded before they are split, so 59.6 becomes 1:00 and not 0:60. Minutes do not
  // roll over into hours: 3600 is 60:00.
  it.each([
    [undefined, '—'], [0, '0:00'], [59.4, '0:59'], [59.6, '1:00'], [75.4, '1:15'], [3600, '60:00'], [Number.NaN, '—'],
  ])('formatCaptureDuration(%s) is %s', (seconds, text) => expect(formatCaptureDuration(seconds)).toBe(text));

  it('dates: "—" when empty, as written when no date, else day, short month and time', () => {
    expect(formatCaptureDate('')).toBe('—');
    expect(formatCaptureDate(undefined)).toBe('—');
    expect(formatCaptureDate('yesterday noon')).toBe('yesterday noon');
    // Built from local parts, where month 4 is May, so 09:05 is expected in whatever time zone the
    // tests run.
    const local = new Date(2024, 4, 1, 9, 5).toISOString();
    expect(formatCaptureDate(local, 'en-GB')).toBe('1 May, 09:05');
  });

  it('frame counts are grouped by the locale', () => {
    expect([formatFrameCount(1234567, 'en-US'), formatFrameCount(undefined), formatFrameCount(0, 'en-US')]).toEqual(['1,234,567', '—', '0']);
  });
});

/**
 * The address the window starts with; the other one is for the test that switches units during a
 * transfer.
 */
const A = '127.0.9.8';
const B = '127.0.9.9';

const capture = (name: string, more: Partial<CanCaptureSummary> = {}): CanCaptureSummary => ({
  name,
  startedAt: '2024-05-01T10:05:00Z',
  durationSec: 12,
  frameCount: 3,
  sizeBytes: 1000,
  ...more,
});

/** A unit with captures and transfers the test drives by hand. */
function captureUnit() {
  // The fake's methods read this object at call time, so a test changes a field and the next
  // request sees it. startAnswer is unknown to let tests send malformed answers.
  const unit = {
    serial: 'KV-1',
    captures: [capture('can_1')] as CanCaptureSummary[],
    local: [] as string[],
    startAnswer: { name: 'can_2' } as unknown,
    fails: new Set<string>(),
    transfers: [] as { ip: string; ref: { name: string; deviceId: string }; post: (m: unknown) => void }[],
  };
  const device = fakeDeviceClient({
    getDeviceInfo: () => ({ serialNumber: unit.serial, appVersion: '1.4.2' }),
    listCanCaptures: () => {
      if (unit.fails.has('list')) throw new Error('Device Error');
      // Handed out as a copy: otherwise a capture pushed by a test would appear in the list
      // already loaded, and a missing reload would go unnoticed.
      return structuredClone(unit.captures);
    },
    listLocalCanCaptures: () => [...unit.local],
    startCanCapture: () => {
      if (unit.fails.has('start')) throw new Error('Device Error');
      return unit.startAnswer;
    },
    stopCanCapture: () => {
      if (unit.fails.has('stop')) throw new Error('Device Error');
    },
    asyncDownloadCanCapture: (ip: string, ref: { name: string; deviceId: string }, post: (m: unknown) => void) => {
      // Only noted down. The transfer moves on when the test posts its events, and it stays open
      // until then.
      unit.transfers.push({ ip, ref, post });
    },
    // Does nothing to the transfer, so the test can still post to it after a cancel.
    cancelDownloadCanCapture: () => undefined,
  });
  return { unit, device };
}

/**
 * Needs the fake timers to be on already. It creates the instances the tests watch, then lets 50
 * ms of fake time pass so that the first lists are loaded when it returns.
 */
async function capturesWindow() {
  const { unit, device } = captureUnit();
  const window = fakeCanWindow(canSettings(A, 'KV-1'), device.client);
  const e = window.ecosystem;
  e.getInstance(deviceInfoAtom);
  e.getInstance(canCapturesSummariesAtom);
  e.getInstance(canCapturesNewAtom);
  await vi.advanceTimersByTimeAsync(50);
  return { unit, device, window, e, wait: (ms = 50) => vi.advanceTimersByTimeAsync(ms) };
}

describe('captures on a fake unit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the failures provoked below out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the unit\'s captures; the new ones are those not on this computer, all of them while the names load', async () => {
    const w = await capturesWindow();
    expect(w.e.get(canCapturesSummariesAtom).map((c) => c.name)).toEqual(['can_1']);
    expect(w.e.get(canCapturesNewAtom).map((c) => c.name)).toEqual(['can_1']);
    w.unit.local = ['can_1'];
    w.e.getInstance(canCapturesLocalNamesAtom).exports.reload();
    // The names are being reloaded but have not arrived, so the capture still counts as new.
    expect(w.e.get(canCapturesNewAtom).map((c) => c.name)).toEqual(['can_1']);
    await w.wait();
    expect(w.e.get(canCapturesNewAtom)).toEqual([]);
    expect(w.device.callsOf('listLocalCanCaptures').at(-1)!.args).toEqual(['KV-1']);
  });

  it('a failing list shows none', async () => {
    const w = await capturesWindow();
    // Counted beforehand, so the check for one more call also shows that a failing list is not
    // requested again and again.
    const listed = w.device.callsOf('listCanCaptures').length;
    w.unit.captures = { broken: true } as never;
    w.unit.fails.add('list');
    w.e.getInstance(canCapturesPromiseAtom).exports.reload();
    await w.wait();
    expect(w.e.get(canCapturesSummariesAtom)).toEqual([]);
    expect(w.device.callsOf('listCanCaptures').length).toBe(listed + 1);
  });

  it('Record then Stop: "recording" with the name, then idle and the list reloaded with the new capture', async () => {
    const w = await capturesWindow();
    const control = w.e.getInstance(canCapturesControlAtom);
    // The promise is kept, not awaited, so that "starting" can be seen before the unit answers.
    const started = control.exports.start();
    expect(control.getState()).toEqual({ status: 'starting' });
    await w.wait();
    await started;
    expect(control.getState()).toEqual({ status: 'recording', name: 'can_2' });
    // Added before the stop, because the reload that follows the stop has to find it.
    w.unit.captures.push(capture('can_2'));
    const stopped = control.exports.stop();
    expect(control.getState()).toEqual({ status: 'stopping', name: 'can_2' });
    await w.wait();
    await stopped;
    expect(control.getState()).toEqual({ status: 'idle' });
    // The stop names the capture by the name the start was answered with.
    expect(w.device.callsOf('stopCanCapture')[0].args).toEqual([A, 'can_2']);
    // The state turns idle before the reloaded list has arrived, so the list needs a wait of its
    // own.
    await w.wait();
    expect(w.e.get(canCapturesSummariesAtom).map((c) => c.name)).toEqual(['can_1', 'can_2']);
  });

  // Stopping needs the capture's name, so an answer without a usable one cannot lead to
  // "recording".
  it.each([
    ['without a name', {}],
    ['with an empty name', { name: '' }],
    ['with no answer', undefined],
  ])('a start answered %s is a failed start that reloads the list', async (_label, answer) => {
    const w = await capturesWindow();
    w.unit.startAnswer = answer;
    const control = w.e.getInstance(canCapturesControlAtom);
    const listed = w.device.callsOf('listCanCaptures').length;
    const started = control.exports.start();
    await w.wait();
    await started;
    expect(control.getState()).toEqual({ status: 'error' });
    expect(w.device.callsOf('listCanCaptures').length).toBe(listed + 1);
    // Stop has nothing to end and goes straight to idle.
    await control.exports.stop();
    expect(control.getState()).toEqual({ status: 'idle' });
    // With no name there is no capture to stop, so the unit gets no request.
    expect(w.device.callsOf('stopCanCapture')).toHaveLength(0);
  });

  it('a failing start offers Record again; a failing stop still ends idle with the list reloaded', async () => {
    const w = await capturesWindow();
    const control = w.e.getInstance(canCapturesControlAtom);
    w.unit.fails.add('start');
    let step = control.exports.start();
    await w.wait();
    await step;
    expect(control.getState()).toEqual({ status: 'error' });
    // Clearing the first failure lets the second start succeed, so that the stop has a recording
    // to fail on.
    w.unit.fails.clear();
    w.unit.fails.add('stop');
    step = control.exports.start();
    await w.wait();
    await step;
    // Counted after the second start, which keeps earlier reloads out of the comparison.
    const listed = w.device.callsOf('listCanCaptures').length;
    step = control.exports.stop();
    await w.wait();
    await step;
    expect(control.getState()).toEqual({ status: 'idle' });
    expect(w.device.callsOf('listCanCaptures').length).toBe(listed + 1);
  });

  it('a stop while starting returns to idle; the start\'s answer then shows "recording" again', async () => {
    const w = await capturesWindow();
    const control = w.e.getInstance(canCapturesControlAtom);
    const started = control.exports.start();
    // No time passes between the two calls, so the stop runs while the start is unanswered and no
    // name is known.
    await control.exports.stop();
    expect(control.getState()).toEqual({ status: 'idle' });
    await w.wait();
    await started;
    expect(control.getState()).toEqual({ status: 'recording', name: 'can_2' });
  });

  it('a download walks the transfer\'s progress; without a length 0 % until done; then "done" and the local names reload', async () => {
    const w = await capturesWindow();
    const file = w.e.getInstance(canCapturesFilesAtom, ['can_1']);
    const seen: string[] = [];
    // Collects one entry per state change, which also shows what causes none: the contentLength
    // event and the repeated progress of 1000 leave no trace.
    file.store.subscribe((s) => {
      seen.push(`${s.status} ${s.percent}`);
    });
    const done = file.exports.download();
    await w.wait();
    const t = w.unit.transfers[0];
    expect([t.ip, t.ref]).toEqual([A, { name: 'can_1', deviceId: 'KV-1' }]);
    t.post({ event: 'contentLength', contentLength: 4000 });
    // Progress is the running total of bytes, not the size of a piece: 1000 of 4000 gives 0.25,
    // and the later 3000 gives 0.75.
    t.post({ event: 'progress', progress: 1000, contentLength: 4000 });
    t.post({ event: 'progress', progress: 1000, contentLength: 4000 });
    t.post({ event: 'progress', progress: 3000, contentLength: 4000 });
    t.post({ event: 'end' });
    // Read before time moves on, so the reload caused by the end of the transfer is the one extra
    // call.
    const reloads = w.device.callsOf('listLocalCanCaptures').length;
    await w.wait();
    await done;
    // The end first fills the bar to 1, then "done" puts percent back to -1, the value for no
    // running transfer.
    expect(seen).toEqual(['downloading 0', 'downloading 0.25', 'downloading 0.75', 'downloading 1', 'done -1']);
    expect(w.device.callsOf('listLocalCanCaptures').length).toBe(reloads + 1);

    seen.length = 0;
    const again = file.exports.download();
    await w.wait();
    const u = w.unit.transfers[1];
    // Without a contentLength no fraction can be worked out, so percent stays 0 however many bytes
    // are reported.
    u.post({ event: 'progress', progress: 1000 });
    u.post({ event: 'progress', progress: 90_000 });
    await w.wait();
    expect(file.getState()).toEqual({ name: 'can_1', percent: 0, status: 'downloading' });
    u.post({ event: 'end' });
    await w.wait();
    await again;
    expect(seen).toEqual(['downloading 0', 'downloading 1', 'done -1']);
  });

  it('a failed transfer is "error"; a cancel sets "canceled" and asks the back end to end it', async () => {
    const w = await capturesWindow();
    const file = w.e.getInstance(canCapturesFilesAtom, ['can_1']);
    const failed = file.exports.download();
    await w.wait();
    w.unit.transfers[0].post({ event: 'error', message: 'cut' });
    await w.wait();
    await failed;
    expect(file.getState().status).toBe('error');

    // A failed transfer does not block the next one on the same instance.
    const running = file.exports.download();
    await w.wait();
    const cancelling = file.exports.cancel();
    await w.wait();
    await cancelling;
    // Progress that arrives after the cancel must not bring "downloading" back.
    w.unit.transfers[1].post({ event: 'progress', progress: 10, contentLength: 100 });
    await w.wait();
    await running;
    expect(file.getState()).toEqual({ name: 'can_1', percent: -1, status: 'canceled' });
    expect(w.device.callsOf('cancelDownloadCanCapture')[0].args).toEqual([A, { name: 'can_1', deviceId: 'KV-1' }]);
  });

  it('a cancel after the unit and serial changed still ends its own transfer', async () => {
    const w = await capturesWindow();
    const file = w.e.getInstance(canCapturesFilesAtom, ['can_1']);
    const running = file.exports.download();
    await w.wait();
    // Another unit is chosen meanwhile: a new address and, once its information loads, a new serial.
    w.unit.serial = 'KV-2';
    // Changes the address at once; the serial follows only when the new unit's information has
    // loaded, hence the longer wait below.
    const moved = w.e.getInstance(settingsDiskAtom).exports.update((s) => ({ ...s, deviceSettings: { deviceIp: B, deviceSerial: 'KV-2' } }));
    await w.wait();
    await moved;
    await w.wait(100);
    // Makes sure the switch has really happened, as the check below would otherwise prove nothing.
    expect(w.e.get(deviceInfoAtom).data?.serialNumber).toBe('KV-2');
    const cancelling = file.exports.cancel();
    await w.wait();
    await cancelling;
    // The cancel uses the address and serial its download began with, not the current ones; the
    // other unit knows nothing of this transfer.
    expect(w.device.callsOf('cancelDownloadCanCapture').map((c) => c.args)).toEqual([[A, { name: 'can_1', deviceId: 'KV-1' }]]);
    w.unit.transfers[0].post({ event: 'progress', progress: 1, contentLength: 2 });
    await w.wait();
    await running;
    expect(file.getState().status).toBe('canceled');
  });

  it('a cancel when nothing downloads does nothing', async () => {
    const w = await capturesWindow();
    const cancelling = w.e.getInstance(canCapturesFilesAtom, ['can_1']).exports.cancel();
    await w.wait();
    await cancelling;
    // With no transfer begun there is no address and serial to cancel by, and the back end is left
    // alone.
    expect(w.device.callsOf('cancelDownloadCanCapture')).toHaveLength(0);
  });
});
