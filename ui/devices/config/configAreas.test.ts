/*
 * Runs the real-time and diagnostics configuration areas and the diagnostics log against a fake
 * unit, without rendering a page. A test builds an ecosystem, takes an atom instance, calls its
 * exports, then compares the atom's state and the calls that reached the unit. Timers are faked,
 * so an operation is started first, the clock is advanced, and its promise is awaited last;
 * awaiting it straight away could wait forever.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { appLogger } from '../../frame/logging/appLogger';
import { deviceInfoAtom } from '../deviceInfo';
import { deviceDiagnosticsConfigAtom } from './diagnostics/diagnosticsConfig';
import { diagnosticsConfigDefaults } from './diagnostics/diagnosticsPatch';
import { diagLogAtom } from './diagnostics/diagnosticsLog';
import { deviceRealtimeConfigAtom, realtimeConfigDefaults } from './realtime/realtimeConfig';
import { settingsAt } from '../testing/fakeUnits';
import { configWindow, fakeConfigUnit, UNIT_IP } from './testing/fakeConfigUnit';

/**
 * The async variant also lets promise callbacks run between timers, which a chain of request,
 * answer and state update needs.
 */
const wait = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the entries out of the real log and makes them countable.
  logged = vi.spyOn(appLogger, 'info').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the real-time and diagnostics configuration areas', () => {
  it('show their defaults, ask the unit only once the settings are in, and log each good load', async () => {
    const { ecosystem, fake, disk } = configWindow();
    // Gets its function once readSettings is called, so calling it later also proves that the
    // areas asked for the settings.
    let release!: () => void;
    disk.client.readSettings = vi.fn(() => new Promise((resolve) => (release = () => resolve(settingsAt(UNIT_IP, 'KV-1'))))) as never;
    const realtime = ecosystem.getInstance(deviceRealtimeConfigAtom);
    const diag = ecosystem.getInstance(deviceDiagnosticsConfigAtom);
    expect(realtime.getState()).toEqual(realtimeConfigDefaults);
    expect(diag.getState()).toEqual(diagnosticsConfigDefaults);
    // Three seconds without an address must lead to no request at all, not to one sent elsewhere.
    await wait(3000);
    expect(fake.calls).toEqual([]);

    release();
    await wait();
    expect(fake.callsOf('getRealtimeConfig')).toEqual([[UNIT_IP]]);
    expect(realtime.getState()).toEqual(fake.unit.realtime);
    expect(diag.getState().moduleLevels).toEqual({ cam_ctrl: 'warn' });
    expect(logged).toHaveBeenCalledWith('Realtime Config', { config: fake.unit.realtime });
    // Compared with the state and not the unit's raw record, because the area logs what `usable`
    // made of the answer.
    expect(logged).toHaveBeenCalledWith('Diagnostics Config', { config: diag.getState() });
    // One entry for each area: an atom that evaluates again with the same finished load must not
    // log it twice.
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('keep the last good value through a failed load, and take the answer of a write', async () => {
    const { ecosystem, fake } = configWindow();
    const realtime = ecosystem.getInstance(deviceRealtimeConfigAtom);
    await wait();
    const loaded = realtime.getState();
    fake.fail('getRealtimeConfig', new Error('Device Error'));
    realtime.exports.reload();
    await wait();
    // Compares identity: a failed load leaves the held object itself in place, not an equal copy.
    expect(realtime.getState()).toBe(loaded);

    const answer = realtime.exports.save({ exposure: 70 });
    await wait();
    await expect(answer).resolves.toMatchObject({ exposure: 70 });
    expect(realtime.getState().exposure).toBe(70);
    expect(fake.callsOf('patchRealtimeConfig')).toEqual([[UNIT_IP, { exposure: 70 }]]);

    const refusal = new DeviceApiError({ status: 422, message: 'exposure out of range' });
    fake.fail('patchRealtimeConfig', refusal);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Its toBe demands the very error the unit raised, which keeps the status and
    // message for the caller.
    const refused = expect(realtime.exports.save({ exposure: 90 })).rejects.toBe(refusal);
    await wait();
    await refused;
    expect(realtime.getState().exposure).toBe(70);
  });

  // The saves draw tickets 1 and 2. Answer 2 arrives first and sets 80; answer 1 then finds that
  // the newest ticket is 2 and leaves the state alone.
  it('take only the answer to the newest write, however the answers arrive', async () => {
    const { ecosystem, fake } = configWindow();
    const realtime = ecosystem.getInstance(deviceRealtimeConfigAtom);
    await wait();
    fake.hold('patchRealtimeConfig');
    const first = realtime.exports.save({ exposure: 20 });
    const second = realtime.exports.save({ exposure: 80 });
    await wait();
    fake.release('patchRealtimeConfig', 1);
    await wait();
    expect(realtime.getState().exposure).toBe(80);
    fake.release('patchRealtimeConfig', 0);
    await wait();
    // The unit applied both in the order they arrived; the older answer still yields to its caller.
    await expect(first).resolves.toMatchObject({ exposure: 20 });
    await expect(second).resolves.toMatchObject({ exposure: 80 });
    expect(realtime.getState().exposure).toBe(80);
  });
});

describe('the diagnostics log', () => {
  // Starts the device information load too, because the log takes the unit's id, KV-1 here, for
  // the save dialog and the folder.
  function logWindow() {
    const fake = fakeConfigUnit();
    const { ecosystem } = configWindow(fake);
    ecosystem.getInstance(deviceInfoAtom);
    return { ecosystem, fake, log: ecosystem.getInstance(diagLogAtom) };
  }

  it('downloads the whole history to the chosen file, with progress, then shows it in the viewer', async () => {
    const { fake, log } = logWindow();
    await wait();
    const percents: number[] = [];
    // The percentages are passing states, so they are collected as they occur; the final state
    // alone would show just -1.
    log.store.subscribe((state) => percents.push(state.percent));
    const outcome = log.exports.download(true);
    await wait(200);
    await expect(outcome).resolves.toBe('saved');
    expect(fake.callsOf('chooseDiagLogSavePath')).toEqual([['KV-1', true]]);
    expect(fake.callsOf('asyncDownloadDiagLog')).toEqual([[UNIT_IP, { all: true, deviceId: 'KV-1', savePath: fake.unit.savePath }]]);
    // Repeats are dropped, the order stays: empty at the start, a quarter, full, then -1, the
    // value the state also has while idle.
    expect([...new Set(percents)]).toEqual([0, 0.25, 1, -1]);
    expect(fake.callsOf('getDiagLog')).toEqual([[UNIT_IP, true]]);
    expect(log.getState()).toEqual({ text: 'old 0\nline 1\n', status: 'done', percent: -1 });
  });

  it('changes nothing when the save dialog is cancelled', async () => {
    const { fake, log } = logWindow();
    fake.unit.savePath = '';
    const outcome = log.exports.download(false);
    await wait();
    await expect(outcome).resolves.toBe('canceled');
    expect(fake.callsOf('asyncDownloadDiagLog')).toEqual([]);
    expect(log.getState()).toEqual({ text: null, status: 'idle', percent: -1 });
  });

  it('ends a failed transfer in error and keeps the text in the viewer', async () => {
    const { fake, log } = logWindow();
    await wait();
    // Puts a text in the viewer first, so that the failed download has something it could wrongly
    // replace.
    const viewed = log.exports.view(false);
    await wait();
    await viewed;
    // The length of 0 allows no fraction, however many bytes are counted. The "close" after
    // "error" must not turn the failure into a success.
    fake.unit.downloadRecords = [
      { event: 'contentLength', progress: 0, contentLength: 0 },
      { event: 'progress', progress: 250, contentLength: 0 },
      { event: 'error', progress: 250, contentLength: 0 },
      { event: 'close', progress: 250, contentLength: 0 },
    ];
    const percents: number[] = [];
    log.store.subscribe((state) => percents.push(state.percent));
    const outcome = log.exports.download(false);
    await wait(200);
    await expect(outcome).resolves.toBe('failed');
    // Without a length the bar stays empty until the end.
    expect([...new Set(percents)]).toEqual([0, -1]);
    expect(log.getState()).toEqual({ text: 'line 1\n', status: 'error', percent: -1 });
  });

  it('clears the unit\'s log and fetches a shown text again; a failed clear reaches the caller', async () => {
    const { fake, log } = logWindow();
    await wait();
    const cleared = log.exports.clear();
    await wait();
    await cleared;
    // Nothing was on show at the first clear, so there was no text to fetch again.
    expect(fake.callsOf('getDiagLog')).toEqual([]);
    const viewed = log.exports.view(true);
    await wait();
    await viewed;
    const again = log.exports.clear();
    await wait(100);
    await again;
    // The fetch after a clear passes false, although the view before it passed true.
    expect(fake.callsOf('getDiagLog').at(-1)).toEqual([UNIT_IP, false]);
    expect(log.getState().text).toBe('');
    fake.fail('clearDiagLog', new Error('busy'));
    const refused = expect(log.exports.clear()).rejects.toThrow('busy');
    await wait();
    await refused;
  });

  it('opens the unit\'s folder, or the recordings folder before the information loads', async () => {
    const { fake, log } = logWindow();
    // Called before the clock has moved, hence before the device information can have loaded; the
    // second call comes after it.
    const early = log.exports.openStoredLogs();
    await wait();
    await early;
    const later = log.exports.openStoredLogs();
    await wait();
    await later;
    expect(fake.callsOf('openDeviceLogsFolder')).toEqual([[''], ['KV-1']]);
  });
});
