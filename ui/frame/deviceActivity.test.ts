/*
 * Checks which device calls count as activity of the unit, and how long a project transfer keeps
 * the unit busy. Each test wraps a small fake client, sends calls through the wrapper and reads
 * the atom's state, where `at` is the time of the last counted traffic and `busy` the number of
 * transfers under way. The clock is faked, so stamps and the time limit can be compared to the
 * millisecond. The last test runs over the whole operation list, so that a new operation has to be
 * sorted into one of the two lists.
 */
import { createEcosystem } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationLists } from '../../api/common/operations.js';
import type { StreamRecord } from '../../api/common/streamRecord.js';
import type { DeviceClient } from './clients/clientTypes';
import { deviceActivityAtom, deviceActivityOperations, withDeviceActivity } from './deviceActivity';

/**
 * A promise that the test settles by hand, so that the state can be read while a call is still
 * pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  // The executor runs at once, so both functions are set before they are returned; the `!` on
  // their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The activity atom of a fresh store and a device client wrapped the way the `api` atom wraps it. */
function setup(client: Partial<DeviceClient>) {
  // A new store for each setup starts at { at: 0, busy: 0 }, so nothing counted earlier leaks in.
  const ecosystem = createEcosystem();
  const activity = ecosystem.getInstance(deviceActivityAtom);
  const { touch, begin, end } = activity.exports;
  const device = withDeviceActivity(client as DeviceClient, touch, { begin, end });
  return { device, state: () => activity.getState(), activity };
}

/**
 * The 42 operations that must stamp. Together with the 23 below they have to cover the device
 * group's whole list.
 */
const unitTraffic = [
  'listDir', 'createFile', 'readFile', 'asyncReadFile', 'asyncCopyFile', 'getDeviceInfo', 'getLiveData', 'listSetups',
  'listTracks', 'listLogs', 'getLogMetadata', 'deleteLog', 'asyncDownloadLog', 'cancelDownloadLog', 'cacheThumbnail',
  'getMainConfig', 'patchMainConfig', 'getRealtimeConfig', 'patchRealtimeConfig', 'getDiagnosticsConfig',
  'patchDiagnosticsConfig', 'getDiagLog', 'asyncDownloadDiagLog', 'cancelDownloadDiagLog', 'clearDiagLog', 'getSetup',
  'putSetup', 'deleteSetup', 'getTrack', 'putTrack', 'deleteTrack', 'pushProject', 'pullProject',
  'asyncStageDeviceUpdate', 'installDeviceUpdate', 'getDeviceUpdateStatus', 'getPreviewInfo', 'listCanCaptures',
  'startCanCapture', 'stopCanCapture', 'asyncDownloadCanCapture', 'cancelDownloadCanCapture',
];
const neverCounted = [
  'listLocalLogs', 'listAllSessions', 'readSessionFile', 'deleteSession', 'asyncImportSessions', 'cancelImportSessions',
  'getExampleSessionInfo', 'downloadExampleSession', 'getExampleSessionDownloadState', 'saveSessionThumbnail',
  'chooseDiagLogSavePath', 'openDeviceLogsFolder', 'openDeviceCanFolder', 'discoverDevices', 'connectWirelessNetwork',
  'listWirelessNetworks', 'openWifiSettings', 'asyncStreamPreview', 'stopPreviewStream', 'asyncStreamCanFrames',
  'stopCanStream', 'listLocalCanCaptures', 'readCanCaptureFile',
];

const start = Date.UTC(2024, 0, 1);
beforeEach(() => {
  // Fakes the date along with the timers; time then stands still until a test moves it.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('unit activity', () => {
  it('stamps a successful unit call and leaves a failed one unstamped', async () => {
    let fail = true;
    const { device, state } = setup({
      getDeviceInfo: async () => {
        if (fail) throw new Error('Device Error');
        return { appVersion: '1' };
      },
    });
    await expect(device.getDeviceInfo('127.0.0.2')).rejects.toThrow('Device Error');
    // The failed call leaves `at` at 0, so a unit that does not answer is not taken for an active
    // one.
    expect(state()).toEqual({ at: 0, busy: 0 });
    fail = false;
    vi.setSystemTime(start + 5000);
    await expect(device.getDeviceInfo('127.0.0.2')).resolves.toEqual({ appVersion: '1' });
    expect(state().at).toBe(start + 5000);
  });

  it('stamps a download when it starts and for every message but "error"', () => {
    let post: (record: StreamRecord) => void = () => {};
    const received: StreamRecord[] = [];
    const { device, state } = setup({
      asyncDownloadLog: (_ip: string, _name: string, _part: string, callback: (r: StreamRecord) => void) => {
        post = callback;
      },
    });
    expect(device.asyncDownloadLog('127.0.0.2', 'run1', 'video', (r: StreamRecord) => received.push(r))).toBeUndefined();
    expect(state().at).toBe(start);
    // Each row gives the event, the second it arrives and whether it stamps. 'error' at second 3
    // leaves the stamp at start + 2000, and 'end' then moves it to start + 4000.
    const steps: [string, number, boolean][] = [
      ['contentLength', 1, true], ['progress', 2, true], ['error', 3, false], ['end', 4, true], ['close', 5, true],
    ];
    for (const [event, second, stamps] of steps) {
      const before = state().at;
      vi.setSystemTime(start + second * 1000);
      post({ event });
      expect(state().at).toBe(stamps ? start + second * 1000 : before);
    }
    // The caller still receives 'error'; it is left out of the stamping only.
    expect(received.map((r) => r.event)).toEqual(['contentLength', 'progress', 'error', 'end', 'close']);
  });

  it('leaves discovery, the preview stream and the CAN stream unstamped', async () => {
    let post: (record: StreamRecord) => void = () => {};
    const { device, state } = setup({
      discoverDevices: async () => [{ ipAddress: '127.0.0.2' }],
      asyncStreamPreview: (_ip: string, callback: (r: StreamRecord) => void) => {
        post = callback;
      },
      asyncStreamCanFrames: () => {},
      getPreviewInfo: async () => ({ fps: 30 }),
    });
    await device.discoverDevices([]);
    device.asyncStreamPreview('127.0.0.2', () => {});
    // Repeated stream messages leave the stamp at 0 too, not just the call that opened the stream.
    for (let i = 0; i < 5; i += 1) post({ event: 'data' });
    device.asyncStreamCanFrames('127.0.0.2', () => {});
    expect(state().at).toBe(0);
    await device.getPreviewInfo('127.0.0.2');
    // The clock has not moved, so the first counted call stamps exactly `start`.
    expect(state().at).toBe(start);
  });

  it('holds pushProject busy until it settles, and at most 120000 ms', async () => {
    const push = deferred<{ widgets: number }>();
    const pull = deferred<unknown>();
    const { device, state } = setup({ pushProject: () => push.promise, pullProject: () => pull.promise });

    const pushing = device.pushProject('127.0.0.2', 'p1');
    // Caught right away, so the later rejection is handled and `pulling` resolves with the error.
    const pulling = device.pullProject('127.0.0.2', { kind: 'scratch' }).catch((e: unknown) => e);
    expect(state().busy).toBe(2);

    pull.reject(new Error('Failed to unpack pulled project'));
    await pulling;
    // The failed pull gives back its own share of `busy`, 2 - 1 = 1, and stamps nothing.
    expect(state()).toEqual({ at: 0, busy: 1 });

    // 119999 ms keeps the push busy and one more reaches the 120000 ms limit, which releases it
    // although its promise is still pending.
    vi.advanceTimersByTime(119999);
    expect(state().busy).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state().busy).toBe(0);

    vi.setSystemTime(start + 200000);
    push.resolve({ widgets: 3 });
    await expect(pushing).resolves.toEqual({ widgets: 3 });
    // A success after the limit still stamps, at the time it settled, and `busy` stays 0.
    expect(state()).toEqual({ at: start + 200000, busy: 0 });
  });

  it('releases busy at once when the call throws at the call', () => {
    const { device, state } = setup({
      pushProject: () => {
        throw 'Method not implemeted.';
      },
    });
    // The throw comes before any promise exists, so the release cannot depend on a promise
    // settling.
    expect(() => device.pushProject('127.0.0.2', 'p1')).toThrow('Method not implemeted.');
    expect(state()).toEqual({ at: 0, busy: 0 });
    // Passes the full limit as well, to show that nothing left over from the failed call changes
    // the count.
    vi.advanceTimersByTime(120000);
    expect(state().busy).toBe(0);
  });

  it('never lowers busy below 0', () => {
    const { activity, state } = setup({});
    // An end without a begin must leave 0; a negative count would hide the next transfer, since -1
    // + 1 is 0.
    activity.exports.end();
    expect(state().busy).toBe(0);
  });

  it('hands other operations and properties out unchanged', () => {
    const listLocalLogs = async () => [];
    const client = { listLocalLogs, version: 7 } as unknown as DeviceClient;
    const device = withDeviceActivity(client, () => {});
    // The same function object comes back, so operations outside the counted list are not wrapped.
    expect(device.listLocalLogs).toBe(listLocalLogs);
    expect((device as unknown as { version: number }).version).toBe(7);
  });

  it('without busy hooks counts traffic only', async () => {
    const traffic = vi.fn();
    const device = withDeviceActivity({ pushProject: async () => 1 } as unknown as DeviceClient, traffic);
    await device.pushProject('127.0.0.2', 'p');
    expect(traffic).toHaveBeenCalledTimes(1);
    // Without the hooks there is nothing to release, so no timer for the limit may be started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stamps exactly the 42 unit operations; the other 23 device operations never count', async () => {
    // Every operation succeeds here, streamed ones by returning undefined at once and the others
    // through a promise, so a missing stamp can only mean that the operation is not counted.
    const client = Object.fromEntries(
      operationLists.deviceApi.map((name) => [name, name.startsWith('async') ? () => undefined : async () => 'ok']),
    ) as unknown as DeviceClient;
    const stamped: string[] = [];
    for (const [index, name] of operationLists.deviceApi.entries()) {
      // A new store for each operation: with a shared one, `at` would stay set after the first
      // stamp and every later operation would seem to count.
      const { device, state } = setup(client);
      vi.setSystemTime(start + index + 1);
      await (device[name] as (...args: unknown[]) => unknown)('127.0.0.2', () => {});
      if (state().at !== 0) stamped.push(name);
    }
    expect(stamped.sort()).toEqual([...unitTraffic].sort());
    // An operation in neither list shows up here as an extra entry and fails the test.
    expect(operationLists.deviceApi.filter((n) => !unitTraffic.includes(n)).sort()).toEqual([...neverCounted].sort());
    expect([...deviceActivityOperations].sort()).toEqual([...unitTraffic].sort());
  });
});
