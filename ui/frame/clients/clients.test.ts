/*
 * Checks how a window picks its platform and which clients it then installs, from the
 * bridge-backed desktop ones to the failing stubs and the throwing defaults. Most tests build a
 * recording bridge or none, load the client modules afresh around it, create the store and call
 * operations through its atoms. The recorded calls show what crossed the bridge, and the
 * rejections show which failures were decoded. Global state, meaning the bridge and the user
 * agent, is put back after each test. The last group calls the decoder directly, without a store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { operationLists } from '../../../api/common/operations.js';
import type { BridgeApi } from '../bridge';
import { decodeDeviceApiError } from '../decodeDeviceApiError';

/** The device operations whose failures reach the caller as a `DeviceApiError`. */
const unitErrorOperations = [
  'listLogs', 'getLogMetadata', 'deleteLog', 'getMainConfig', 'patchMainConfig', 'getRealtimeConfig',
  'patchRealtimeConfig', 'getDiagnosticsConfig', 'patchDiagnosticsConfig', 'getDiagLog', 'openDeviceLogsFolder',
  'openDeviceCanFolder', 'clearDiagLog', 'getSetup', 'putSetup', 'deleteSetup', 'getTrack', 'putTrack',
  'deleteTrack', 'getPreviewInfo', 'listCanCaptures', 'startCanCapture', 'stopCanCapture', 'pushProject',
  'pullProject', 'installDeviceUpdate', 'getDeviceUpdateStatus',
];

/** A bridge whose every operation records its call and answers through `answer`. */
function fakeBridge(answer: (group: string, name: string, args: unknown[]) => unknown = () => Promise.resolve('ok')) {
  // Filled by every operation of this bridge in call order, across groups, so one list shows both
  // what was called and that nothing else was.
  const calls: { group: string; name: string; args: unknown[] }[] = [];
  const bridge = {} as BridgeApi;
  for (const [group, names] of Object.entries(operationLists)) {
    const record: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of names) {
      record[name] = (...args: unknown[]) => {
        // Recorded before answering, so a call whose answer rejects or throws is still listed.
        calls.push({ group, name, args });
        return answer(group, name, args);
      };
    }
    (bridge as Record<string, unknown>)[group] = record;
  }
  return { bridge, calls };
}

/** Loads the window's client modules afresh, with or without a bridge on the window. */
async function loadWindow(bridge?: BridgeApi) {
  // Dropping the module cache makes the imports below evaluate again, so no module state carries
  // over from an earlier test. It also makes new class objects: a DeviceApiError thrown by these
  // modules is not an instance of the class imported at the top.
  vi.resetModules();
  // The bridge is put in place or removed before the imports, so code that reads it while loading
  // sees the right state too.
  if (bridge) window.bridgeApi = bridge;
  else delete window.bridgeApi;
  const apiModule = await import('../api');
  const platform = await import('../platform');
  const settings = await import('../settings/settingsStore');
  return { ...apiModule, ...platform, ...settings };
}

/**
 * Kept from before any test changes it, for the reset after each test.
 */
const userAgent = navigator.userAgent;
/**
 * Defines the value on the navigator object itself, which hides the inherited getter. It must stay
 * configurable, or the next call could not define it again.
 */
function reportRuntime(agent: string) {
  Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true });
}

afterEach(() => {
  delete window.bridgeApi;
  reportRuntime(userAgent);
  vi.restoreAllMocks();
});

/**
 * A unit error in its text form, with all three fields set so that a decoder losing one of them is
 * noticed.
 */
const encoded = DeviceApiError.encode(
  new DeviceApiError({ status: 422, message: 'Invalid setup', fieldErrors: { lapCount: 'must be positive' } }),
);
/**
 * The encoded error sits between other words on both sides, so decoding has to find it inside the
 * message; parsing the whole message would not do.
 */
const wrapped = `Error invoking remote method 'deviceApi.putSetup': Error: ${encoded} (while saving)`;

describe('detectPlatform', () => {
  it.each([
    ['web', 'web'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['desktop', 'desktop'],
    ['unknown', 'unknown'],
  ])('without the bridge gives %s for "%s"', async (name, expected) => {
    const { detectPlatform } = await loadWindow();
    expect(detectPlatform(name)).toBe(expected);
  });

  it.each(['web', 'ios', 'android', 'desktop', 'unknown'])('with the bridge gives desktop for "%s"', async (name) => {
    const { detectPlatform } = await loadWindow(fakeBridge().bridge);
    // The bridge outranks a valid name: even 'ios' gives 'desktop' here.
    expect(detectPlatform(name)).toBe('desktop');
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'web'],
  ])('without a name reads the runtime (%s)', async (agent, expected) => {
    const { detectPlatform } = await loadWindow();
    // Changed after the modules were loaded, so this passes only if the user agent is read at the
    // call. The samples overlap on purpose: the iPhone text contains 'Mac OS X', and both the
    // Android and the web text contain 'Linux'.
    reportRuntime(agent);
    expect(detectPlatform()).toBe(expected);
  });

  it('fails for a name outside the enum, also on the desktop', async () => {
    const { detectPlatform, createAppEcosystem } = await loadWindow(fakeBridge().bridge);
    // The bridge does not excuse a bad name, and names are case-sensitive: 'Web' fails although
    // 'web' is valid.
    expect(() => detectPlatform('windows')).toThrow('windows: platform not supported');
    expect(() => createAppEcosystem({ platform: 'Web' })).toThrow('Web: platform not supported');
  });
});

describe('client atoms by platform', () => {
  it('installs the desktop clients when the bridge is present, whatever the runtime reports', async () => {
    const { bridge, calls } = fakeBridge();
    const { createAppEcosystem, apiAtom } = await loadWindow(bridge);
    reportRuntime('Mozilla/5.0 (iPhone)');
    const apis = createAppEcosystem().get(apiAtom);
    await expect(apis.fileApi.openFile(['kivat'])).resolves.toBe('ok');
    // The outer array is the argument list and the inner one the single argument, so the array was
    // passed on as it was, not spread.
    expect(calls).toEqual([{ group: 'fileApi', name: 'openFile', args: [['kivat']] }]);
  });

  it.each([
    ['web', 'web', 'web'],
    ['ios', 'iOS', 'ios'],
    ['android', 'Android', 'android'],
  ])('%s stubs fail with their texts and answer the example-session questions', async (platform, label, lower) => {
    const { createAppEcosystem, apiAtom } = await loadWindow();
    // Read before the settings store exists: the stubs answer at once all the same.
    const apis = createAppEcosystem({ platform }).get(apiAtom);
    // Failure texts use the display label, such as 'iOS', while the example-session answer further
    // down uses the plain platform name, 'ios'.
    const message = `Method not implemented for ${label}`;
    await expect(apis.fileApi.openFile()).rejects.toThrow(message);
    await expect(apis.settingsApi.writeSettings({})).rejects.toThrow(message);
    await expect(apis.projectFsApi.listProjects()).rejects.toThrow(message);
    await expect(apis.trackLibraryApi.listUserTracks()).rejects.toThrow(message);
    await expect(apis.deviceApi.getDeviceInfo('127.0.0.2')).rejects.toThrow(message);
    // Streamed operations throw at the call instead of returning a rejected promise, so they are
    // wrapped in a function here.
    expect(() => apis.deviceApi.asyncDownloadLog('127.0.0.2', 'a', 'video', () => {})).toThrow(message);
    expect(() => apis.deviceApi.asyncStreamCanFrames('127.0.0.2', () => {})).toThrow(message);
    await expect(apis.deviceApi.getExampleSessionInfo()).resolves.toEqual({ available: false, message: `not available on ${lower}` });
    await expect(apis.deviceApi.getExampleSessionDownloadState()).resolves.toEqual({ state: 'idle' });
  });

  it('platform "unknown" installs nothing: the defaults throw their texts at the call', async () => {
    const { createAppEcosystem, apiAtom } = await loadWindow();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ecosystem = createAppEcosystem({ platform: 'unknown' });
    // An unsupported platform is reported once while the store is created, and creation still
    // succeeds; failures come later, when an operation is called.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith('unknown: platform not supported');
    const apis = ecosystem.get(apiAtom);
    // Returns the thrown value itself, because the defaults throw plain strings and not Error
    // objects. The closing text makes a call that does not throw fail the comparison.
    const thrown = (call: () => unknown) => {
      try {
        call();
      } catch (value) {
        return value;
      }
      return 'nothing thrown';
    };
    // The comparison is exact, and the text depends on the group: deviceApi, fileApi and logApi
    // share one, projectFsApi and trackLibraryApi the other.
    expect(thrown(() => apis.deviceApi.getDeviceInfo('127.0.0.2'))).toBe('Method not implemeted.');
    expect(thrown(() => apis.fileApi.read('/x'))).toBe('Method not implemeted.');
    expect(thrown(() => apis.logApi.info('x'))).toBe('Method not implemeted.');
    expect(thrown(() => apis.projectFsApi.listProjects())).toBe('Method not implemented.');
    expect(thrown(() => apis.trackLibraryApi.listUserTracks())).toBe('Method not implemented.');
  });

  it('later overrides win over the platform ones', async () => {
    const { createAppEcosystem, apiAtom, trackLibraryClientAtom } = await loadWindow();
    const mine = { listUserTracks: async () => ['mine'] };
    // Only the single client atom is overridden, yet the result is read through the `api` atom, so
    // this also shows that the atom takes its clients from the separate ones.
    const ecosystem = createAppEcosystem({ platform: 'web', overrides: [trackLibraryClientAtom.override(() => mine as never)] });
    await expect(ecosystem.get(apiAtom).trackLibraryApi.listUserTracks()).resolves.toEqual(['mine']);
  });
});

describe('desktop device client', () => {
  // Every operation fails with the same wrapped error, so any difference in what callers receive
  // comes from the client.
  const failing = () => fakeBridge(() => Promise.reject(new Error(wrapped)));

  it('decodes the unit error of exactly 27 operations and passes the other 38 failures on', async () => {
    const { bridge } = failing();
    const { createAppEcosystem, deviceClientAtom } = await loadWindow(bridge);
    const device = createAppEcosystem().get(deviceClientAtom);
    // Streamed operations are left out because they give back no failing result to inspect; they
    // are added again in the count below.
    const requests = operationLists.deviceApi.filter((n) => !n.startsWith('async'));
    const decoded: string[] = [];
    const passedOn: string[] = [];
    for (const name of requests) {
      // Turns the rejection into a plain value, so that one loop can sort both kinds of failure.
      const failure = await (device[name] as (...a: unknown[]) => Promise<unknown>)('127.0.0.2').catch((e: unknown) => e);
      // The modules were loaded afresh, so the class is compared by name.
      if ((failure as Error).name === 'DeviceApiError') {
        expect(failure).toMatchObject({ status: 422, message: 'Invalid setup', fieldErrors: { lapCount: 'must be positive' } });
        decoded.push(name);
      } else {
        expect((failure as Error).message).toBe(wrapped);
        passedOn.push(name);
      }
    }
    // Copied before sorting, since sort works in place and would reorder the shared list.
    expect(decoded.sort()).toEqual([...unitErrorOperations].sort());
    expect(decoded).toHaveLength(27);
    // The 38 are 29 requests passed on undecoded plus 9 streamed operations; with the 27 decoded
    // ones that covers all 65 device operations.
    expect(passedOn.length + operationLists.deviceApi.filter((n) => n.startsWith('async')).length).toBe(38);
    expect(passedOn).toContain('getDeviceInfo');
  });

  it('hands streamed calls to the bridge with their callback and returns at once', async () => {
    const { bridge, calls } = fakeBridge(() => undefined);
    const { createAppEcosystem, deviceClientAtom } = await loadWindow(bridge);
    const device = createAppEcosystem().get(deviceClientAtom);
    // Functions are compared by identity, so the recorded arguments match only if the client
    // passes this very callback and does not wrap it.
    const onRecord = () => {};
    // The bridge returns undefined for all three calls; the promises of the next two are therefore
    // made by the client itself.
    expect(device.asyncDownloadLog('127.0.0.2', 'run1', 'video', onRecord)).toBeUndefined();
    await expect(device.asyncReadFile('127.0.0.2', '/a', onRecord)).resolves.toBeUndefined();
    await expect(device.asyncCopyFile('127.0.0.2', '/a', '/b', onRecord)).resolves.toBeUndefined();
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ['asyncDownloadLog', ['127.0.0.2', 'run1', 'video', onRecord]],
      ['asyncReadFile', ['127.0.0.2', '/a', onRecord]],
      ['asyncCopyFile', ['127.0.0.2', '/a', '/b', onRecord]],
    ]);
  });

  it('log client forwards the message and every detail unchanged', async () => {
    const { bridge, calls } = fakeBridge(() => Promise.resolve(undefined));
    const { createAppEcosystem, logClientAtom } = await loadWindow(bridge);
    const log = createAppEcosystem().get(logClientAtom);
    // An object and a number as details show that neither is turned into text on the way.
    const config = { config: { rate: 10 } };
    for (const level of ['error', 'warn', 'info', 'debug', 'verbose'] as const) await log[level]('Realtime Config', config, 2);
    await log.openLogsFolder();
    expect(calls).toEqual([
      ...['error', 'warn', 'info', 'debug', 'verbose'].map((name) => ({ group: 'logApi', name, args: ['Realtime Config', config, 2] })),
      { group: 'logApi', name: 'openLogsFolder', args: [] },
    ]);
  });
});

describe('decodeDeviceApiError', () => {
  it('gives back the value of a call that succeeds', async () => {
    await expect(decodeDeviceApiError(Promise.resolve(5))).resolves.toBe(5);
  });

  it.each([
    ['an error whose message embeds the tagged error in other words', new Error(wrapped)],
    ['a bare text holding the tagged error', `prefix ${encoded} suffix`],
  ])('decodes %s', async (_label, failure) => {
    const error = await decodeDeviceApiError(Promise.reject(failure)).catch((e: unknown) => e);
    // The class can be compared directly here, because the decoder and the class were both
    // imported at the top and not reloaded.
    expect(error).toBeInstanceOf(DeviceApiError);
    expect(error).toMatchObject({ status: 422, message: 'Invalid setup', fieldErrors: { lapCount: 'must be positive' } });
  });

  it.each([
    ['"Device Error"', new Error("Error invoking remote method 'deviceApi.listLogs': Device Error")],
    ['JSON without the tag', new Error('failed: {"message":"x"}')],
    ['a number', 42],
  ])('passes %s on unchanged', async (_label, failure) => {
    // Compares by identity: the caller gets the original failure and not a copy or a new error
    // around it, even when it is a number.
    await expect(decodeDeviceApiError(Promise.reject(failure))).rejects.toBe(failure);
  });
});
