/*
 * Runs the unit's atoms against fake units on a fake clock and checks what the window knows of a
 * unit over time: link, information, recordings, setups, tracks and configuration. Each case
 * builds a window on stored settings, creates the atoms, moves the clock and compares their
 * states, often along with the calls the network logged. Unit requests start only once the
 * settings have given an address, so time has to pass before anything loads. The areas differ in
 * what they show during a reload and after a failure, and much of the checking is about that
 * difference.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceLogEntry } from '../../api/common/unitRecords.js';
import { useFakeClockQuietly } from '../../testing/fakeClock';
import { settingsDiskAtom } from '../frame/settings/settingsStore';
import { deviceConnectedAtom, deviceDisconnectedAtom, deviceInfoAtom, deviceSerialAtom, deviceAtom } from './deviceInfo';
import { deviceMainConfigAtom } from './deviceMainConfig';
import { deviceLogSummariesAtom, deviceLogThumbnailAtom, localLogNamesAtom, newDeviceLogsAtom } from './deviceRecordings';
import { deviceSetupsAtom, deviceTracksAtom } from './deviceSetups';
import { fakeUnitNetwork, fakeWindow, settingsAt, unitInfo } from './testing/fakeUnits';

const A = '127.0.7.2';
const B = '127.0.7.3';
/**
 * 50 ms covers the 5 ms settings read and the 10 ms unit answers after it, with room for a request
 * that depends on one of them.
 */
const wait = (ms = 50) => vi.advanceTimersByTimeAsync(ms);

useFakeClockQuietly();

/**
 * Both units are up from the start, so the stored address alone decides which one is asked.
 */
function unitWindow(settings = settingsAt(A, 'KV-A')) {
  const network = fakeUnitNetwork();
  network.add(A, unitInfo('KV-A', 'Alpha'));
  network.add(B, unitInfo('KV-B', 'Bravo'));
  return fakeWindow(settings, network);
}

/** Every unit area, read once so that each loads. */
function readAll(ecosystem: ReturnType<typeof unitWindow>['ecosystem']) {
  return {
    info: ecosystem.getInstance(deviceInfoAtom),
    setups: ecosystem.getInstance(deviceSetupsAtom),
    tracks: ecosystem.getInstance(deviceTracksAtom),
    logs: ecosystem.getInstance(deviceLogSummariesAtom),
    config: ecosystem.getInstance(deviceMainConfigAtom),
    names: ecosystem.getInstance(localLogNamesAtom),
  };
}

/**
 * `since` is an index into the call list, not a time. Local listings are left out because their
 * first argument is a serial, not an address.
 */
const unitCalls = (network: ReturnType<typeof fakeUnitNetwork>, since = 0) =>
  network.calls.slice(since).filter((c) => c.op !== 'listLocalLogs').map((c) => `${c.op} ${c.args[0]}`);

describe('before and after the settings load', () => {
  it('holds every area loading with no unit request, then asks only the stored address', async () => {
    const { ecosystem, network } = unitWindow();
    const areas = readAll(ecosystem);
    expect(areas.info.getState()).toEqual({ isLoading: true, isSuccess: false, isError: false });
    expect(areas.setups.getState().isLoading).toBe(true);
    expect(areas.config.getState()).toBeNull();
    expect(areas.logs.getState()).toEqual([]);
    // One millisecond is less than the 5 ms settings read, so the stored address is still unknown
    // here.
    await wait(1);
    // Without a serial the names on disk are the empty list at once.
    expect(areas.names.getState()).toMatchObject({ isSuccess: true, data: [] });
    expect(network.calls).toEqual([]);

    await wait();
    expect(areas.info.getState()).toMatchObject({ isSuccess: true, data: { serialNumber: 'KV-A' } });
    expect(ecosystem.get(deviceConnectedAtom)).toBe(true);
    expect(ecosystem.get(deviceAtom)).toEqual({ connected: true, networkAddress: A });
    // Not one request to the default address the window starts on.
    expect(unitCalls(network).sort()).toEqual([`getDeviceInfo ${A}`, `getMainConfig ${A}`, `listLogs ${A}`, `listSetups ${A}`, `listTracks ${A}`]);
    expect(network.callsOf('listLocalLogs').map((c) => c.args)).toEqual([['KV-A', { parts: true }]]);
    expect(ecosystem.get(deviceSerialAtom)).toBe('KV-A');
  });

  it('asks nothing while the settings file cannot be read yet, however the areas are read', async () => {
    const { ecosystem, network, disk } = unitWindow();
    let release!: () => void;
    // Replaces the read with one that answers only on `release`, and does so before the areas are
    // created. The window's settings client is this same object, so the change reaches it.
    disk.client.readSettings = vi.fn(() => new Promise((resolve) => (release = () => resolve(settingsAt(A))))) as never;
    readAll(ecosystem);
    await wait(5000);
    expect(network.calls).toEqual([]);
    release();
    await wait();
    expect(unitCalls(network)).toContain(`getDeviceInfo ${A}`);
    expect(network.calls.every((c) => c.args[0] !== '192.168.0.1')).toBe(true);
  });
});

describe('the information and the link', () => {
  it('keeps the last good information while a reload of the same address runs; a failure drops the link', async () => {
    const { ecosystem, network } = unitWindow();
    const { info } = readAll(ecosystem);
    await wait();
    const shown = info.getState();
    network.stop(A);
    info.exports.reload();
    // Compares by identity: the reload has not published even an equal new state.
    expect(info.getState()).toBe(shown);
    expect(ecosystem.get(deviceConnectedAtom)).toBe(true);
    await wait();
    expect(info.getState()).toMatchObject({ isLoading: false, isSuccess: false, isError: true });
    expect(info.getState().error).toBeInstanceOf(Error);
    expect(ecosystem.get(deviceConnectedAtom)).toBe(false);
    expect(ecosystem.get(deviceSerialAtom)).toBe('');
    // A reload after a failure shows loading.
    network.start(A);
    info.exports.reload();
    expect(info.getState()).toEqual({ isLoading: true, isSuccess: false, isError: false });
    await wait();
    expect(ecosystem.get(deviceConnectedAtom)).toBe(true);
  });

  it('a new address shows loading at once and reloads every area from there; another setting reloads nothing', async () => {
    const { ecosystem, network } = unitWindow();
    const areas = readAll(ecosystem);
    await wait();
    const disk = ecosystem.getInstance(settingsDiskAtom);
    const before = network.calls.length;
    // Not awaited, because the write settles on the fake clock, which moves only in `wait`;
    // awaiting it here would hang.
    void disk.exports.update((s) => ({ ...s, appSettings: { ...s.appSettings, theme: 'light' } }));
    await wait();
    expect(network.calls.length).toBe(before);

    const moved = disk.exports.update((s) => ({ ...s, deviceSettings: { deviceIp: B, deviceSerial: 'KV-B' } }));
    // 6 ms passes the 5 ms write but not the 10 ms unit answer, so the new address is in effect
    // while its information is still loading.
    await vi.advanceTimersByTimeAsync(6);
    await moved;
    expect(areas.info.getState().isLoading).toBe(true);
    expect(ecosystem.get(deviceConnectedAtom)).toBe(false);
    await wait();
    expect(areas.info.getState().data?.serialNumber).toBe('KV-B');
    expect(unitCalls(network, before).sort()).toEqual([`getDeviceInfo ${B}`, `getMainConfig ${B}`, `listLogs ${B}`, `listSetups ${B}`, `listTracks ${B}`]);
    expect(network.callsOf('listLocalLogs').at(-1)!.args).toEqual(['KV-B', { parts: true }]);
  });

  it('the user disconnect drops the link while the information stays loaded', async () => {
    const { ecosystem } = unitWindow();
    const { info } = readAll(ecosystem);
    await wait();
    const disconnected = ecosystem.getInstance(deviceDisconnectedAtom);
    disconnected.exports.disconnect();
    expect(ecosystem.get(deviceConnectedAtom)).toBe(false);
    // The disconnect acts on the link alone, so the reconnect below restores it without waiting
    // for a load.
    expect(info.getState().isSuccess).toBe(true);
    disconnected.exports.reconnect();
    expect(ecosystem.get(deviceConnectedAtom)).toBe(true);
  });
});

describe('recordings', () => {
  const entry = (name: string): DeviceLogEntry =>
    ({ name, files: ['video', 'kivat'], hasThumbnail: true, recordedAt: '2024-05-01T10:00:00Z', durationSec: 60, track: { name: 'Monza' }, driver: 'Ada', car: 'GT4', team: 'K' });

  it('counts every recording as new while the names on disk load, then only those not on disk', async () => {
    const network = fakeUnitNetwork();
    network.add(A, unitInfo('KV-A'));
    let answerNames!: (names: string[]) => void;
    // These replacements answer without the network's latency and do not enter its call log. The
    // names on disk stay open until `answerNames` is called, which gives the time to see the list
    // while they load.
    Object.assign(network.client, {
      listLogs: async () => [entry('r1'), entry('r2'), entry('r3')],
      listLocalLogs: () => new Promise((resolve) => (answerNames = resolve)),
      cacheThumbnail: async (_ip: string, name: string) => `/home/me/Logs/KV-A/${name}.jpg`,
    });
    const { ecosystem } = fakeWindow(settingsAt(A, 'KV-A'), network);
    const fresh = ecosystem.getInstance(newDeviceLogsAtom);
    await wait();
    expect(fresh.getState().map((e) => e.name)).toEqual(['r1', 'r2', 'r3']);
    answerNames(['r2']);
    await wait();
    expect(fresh.getState().map((e) => e.name)).toEqual(['r1', 'r3']);
    const thumbnail = ecosystem.getInstance(deviceLogThumbnailAtom, ['r1']);
    await wait();
    // The path's own leading slash follows the three of the scheme, hence four in a row.
    expect(thumbnail.getState()).toBe('app-file:////home/me/Logs/KV-A/r1.jpg');
  });

  it('keeps the previous list while a load runs and shows none after a failure', async () => {
    const network = fakeUnitNetwork();
    network.add(A, unitInfo('KV-A'));
    // One answer per load, in order: a list, then a load that never settles. Once the queue is
    // empty, each further load is rejected.
    const answers: (() => Promise<DeviceLogEntry[]>)[] = [
      async () => [entry('r1')],
      () => new Promise(() => {}),
    ];
    Object.assign(network.client, { listLogs: () => (answers.shift() ?? (async () => Promise.reject(new Error('Device Error'))))() });
    const { ecosystem } = fakeWindow(settingsAt(A, 'KV-A'), network);
    const logs = ecosystem.getInstance(deviceLogSummariesAtom);
    await wait();
    expect(logs.getState().map((e) => e.name)).toEqual(['r1']);
    const { deviceLogsPromiseAtom } = await import('./deviceRecordings');
    ecosystem.getInstance(deviceLogsPromiseAtom).exports.reload();
    await wait();
    expect(logs.getState().map((e) => e.name)).toEqual(['r1']);
    // The second load is still pending; this reload starts a third that fails, and its result
    // clears the list kept so far.
    ecosystem.getInstance(deviceLogsPromiseAtom).exports.reload();
    await wait();
    expect(logs.getState()).toEqual([]);
  });
});

describe('setups, tracks and the main configuration', () => {
  it('setups and tracks show loading without data during a reload; the configuration keeps its value', async () => {
    const { ecosystem } = unitWindow();
    const { setups, tracks, config } = readAll(ecosystem);
    await wait();
    expect(setups.getState()).toMatchObject({ isSuccess: true, data: [{ id: 'default' }] });
    const loaded = config.getState();
    expect(loaded).toEqual({ setup: 'default', micGain: 1 });
    setups.exports.reload();
    tracks.exports.reload();
    config.exports.reload();
    // Checked before the clock moves, while the three loads are still under way.
    expect(setups.getState()).toEqual({ isLoading: true, isSuccess: false, isError: false });
    expect(tracks.getState().data).toBeUndefined();
    expect(config.getState()).toBe(loaded);
    await wait();
    expect(setups.getState().isSuccess).toBe(true);
  });

  it('takes the unit\'s answer to a write as the configuration, and a refusal leaves it unchanged', async () => {
    const { ecosystem, network } = unitWindow();
    const { config, setups } = readAll(ecosystem);
    await wait();
    // Kept as a promise, since the unit's answer comes 10 ms later on the fake clock. The unit
    // merges the one field sent, so `micGain` stays 1 in the answer.
    const saved = config.exports.setActiveSetup('wet');
    await wait();
    await expect(saved).resolves.toEqual({ setup: 'wet', micGain: 1 });
    expect(config.getState()).toEqual({ setup: 'wet', micGain: 1 });
    expect(network.callsOf('patchMainConfig').map((c) => c.args)).toEqual([[A, { setup: 'wet' }]]);

    const refusal = Object.assign(new Error('The device rejected some fields'), { status: 422 });
    network.fail('patchMainConfig', refusal);
    network.fail('putSetup', refusal);
    const listed = setups.getState();
    // The expectations are attached before the clock moves, so each rejection has a handler when
    // it comes; attached after `wait`, it would be reported as unhandled.
    const refusedSave = expect(config.exports.save({ micGain: -1 })).rejects.toBe(refusal);
    const refusedUpsert = expect(setups.exports.upsert('x', { driverName: 'B' })).rejects.toBe(refusal);
    await wait();
    await refusedSave;
    await refusedUpsert;
    expect(config.getState()).toEqual({ setup: 'wet', micGain: 1 });
    // The same state object as before shows that a refused write neither edits nor reloads the
    // list.
    expect(setups.getState()).toBe(listed);
  });

  it('a failed load of the configuration gives null', async () => {
    const { ecosystem, network } = unitWindow();
    const { config } = readAll(ecosystem);
    await wait();
    network.stop(A);
    // This reload ends in failure, so the value that is kept while a load runs is dropped rather
    // than left stale.
    config.exports.reload();
    await wait();
    expect(config.getState()).toBeNull();
  });
});
