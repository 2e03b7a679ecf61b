// A unit with its configuration behind a device client, and a window's atom store on it, for
// the tests of the configuration pages. Every call answers after `latencyMs` of (fake) time.
import type { StreamRecord } from '../../../../api/common/streamRecord.js';
import type { DeviceSetup, DeviceTrack, DiagnosticsConfig, MainConfig, RealtimeConfig } from '../../../../api/common/unitRecords.js';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../../../frame/api';
import type { DeviceClient } from '../../../frame/clients/clientTypes';
import { fakeSettingsClient, settingsAt, unitInfo } from '../../testing/fakeUnits';
import { mainConfigDefaults } from '../main/mainConfigModel';

export const UNIT_IP = '127.0.9.2';

/**
 * One recorded client call: the method's name and a copy of its arguments, without any callbacks.
 */
export interface ConfigCall {
  op: string;
  args: unknown[];
}

/**
 * Builds the fake around one mutable `unit` object that the client's methods read and write. Tests
 * may change its fields at any moment, because an answer is worked out when its timer fires and
 * not when the call is made.
 */
export function fakeConfigUnit(latencyMs = 10) {
  const unit = {
    up: true,
    main: { ...mainConfigDefaults, autoStartRecording: 'speed', setup: 'ada', resolution: '1080p' } as MainConfig,
    realtime: { exposure: 40, gain: 30, autoExposure: false, overlayEnabled: true, hotspotEnabled: true, profilerEnabled: false, simulationEnabled: false } as RealtimeConfig,
    diag: {
      enabled: true,
      globalLevel: 'info',
      moduleLevels: { cam_ctrl: 'warn' },
      availableModules: ['cam_ctrl', 'can_bus'],
      availableLevels: ['off', 'error', 'warn', 'info', 'debug', 'verbose'],
    } as DiagnosticsConfig,
    diagLog: 'line 1\n',
    diagHistory: 'old 0\n',
    setups: [{ id: 'ada', driverName: 'Ada', carName: 'GT4', teamName: 'Kivra' }] as DeviceSetup[],
    tracks: [] as DeviceTrack[],
    /** The answer of the save dialog. */
    savePath: '/home/me/Logs/KV-1/diagnostics/diag-KV-1.log',
    /** The records the diagnostics log download posts, in order. */
    downloadRecords: [
      { event: 'contentLength', progress: 0, contentLength: 400 },
      { event: 'progress', progress: 100, contentLength: 400 },
      { event: 'progress', progress: 400, contentLength: 400 },
      { event: 'end', progress: 400, contentLength: 400 },
      { event: 'close', progress: 400, contentLength: 400 },
    ] as StreamRecord[],
  };
  const calls: ConfigCall[] = [];
  // Failures by operation name; an entry stays and hits each later call of that name until `heal`
  // removes it.
  const faults = new Map<string, unknown>();
  /** Operations whose answers wait for `release`, in call order. */
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();

  // Turns an answer into a promise that settles `latencyMs` after `settle` runs. A write inside
  // `answer` therefore takes effect only at that point: of two held patches, the one released
  // first is applied first, whatever the call order was.
  const later = <T>(name: string, answer: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const settle = () =>
        setTimeout(() => {
          // An error thrown in a timer callback would not reach the promise by itself, so the
          // catch hands it to `reject`.
          try {
            // Being down is checked before the set faults, and both before `answer()` runs, so a
            // failed write leaves the unit's state as it was.
            if (!unit.up) throw new Error('Device Error');
            // `has` instead of the value decides, so even `undefined` can be set as the failure.
            if (faults.has(name)) throw faults.get(name);
            // The clone keeps callers from sharing objects with `unit`: a page that changes its
            // answer doesn't change the unit, and a later write doesn't alter an answer already
            // given.
            resolve(structuredClone(answer()));
          } catch (failure) {
            reject(failure);
          }
        }, latencyMs);
      // Held calls line up in call order, and `release` picks one by index. Entries are not
      // removed, so the indexes stay stable; releasing the same index twice would run its answer
      // twice. The latency starts at the release.
      if (holding.has(name)) held.set(name, [...(held.get(name) ?? []), settle]);
      else settle();
    });

  // Wraps an answer as a client method that records the call at once and answers later, so a call
  // shows up in `calls` even while it is held or when it fails.
  const op =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): Promise<R> => {
      // `structuredClone` throws on functions, so callbacks are filtered out first. The copy keeps
      // the arguments as they were at call time.
      calls.push({ op: name, args: structuredClone(args.filter((a) => typeof a !== 'function')) });
      return later(name, () => answer(...args));
    };

  const client = {
    getDeviceInfo: op('getDeviceInfo', (ip: string) => ({ ...unitInfo('KV-1', 'Pit Cam'), ipAddress: ip })),
    listLogs: op('listLogs', () => []),
    listLocalLogs: op('listLocalLogs', () => []),
    cacheThumbnail: op('cacheThumbnail', () => undefined),
    listSetups: op('listSetups', () => unit.setups),
    listTracks: op('listTracks', () => unit.tracks),
    putSetup: op('putSetup', (_ip: string, id: string, setup: Omit<DeviceSetup, 'id'>) => {
      // `id` comes after the spread, so the id argument wins over one inside the body.
      const stored = { ...setup, id };
      // Creates or replaces: the old entry is dropped and the stored one goes to the end, so
      // saving 'ada' again in a list of 'ada', 'ben' gives 'ben', 'ada'.
      unit.setups = [...unit.setups.filter((s) => s.id !== id), stored];
      return stored;
    }),
    deleteSetup: op('deleteSetup', (_ip: string, id: string) => {
      unit.setups = unit.setups.filter((s) => s.id !== id);
    }),
    getMainConfig: op('getMainConfig', () => unit.main),
    patchMainConfig: op('patchMainConfig', (_ip: string, patch: Partial<MainConfig>) => {
      // The password is taken out of the patch before the merge, so neither this answer nor the
      // stored configuration takes it over; the recorded call still holds it.
      const { hotspotPassword: _password, ...rest } = patch;
      unit.main = { ...unit.main, ...rest };
      return unit.main;
    }),
    getRealtimeConfig: op('getRealtimeConfig', () => unit.realtime),
    patchRealtimeConfig: op('patchRealtimeConfig', (_ip: string, patch: Partial<RealtimeConfig>) => {
      unit.realtime = { ...unit.realtime, ...patch };
      return unit.realtime;
    }),
    getDiagnosticsConfig: op('getDiagnosticsConfig', () => unit.diag),
    patchDiagnosticsConfig: op('patchDiagnosticsConfig', (_ip: string, patch: { enabled?: boolean; globalLevel?: string; moduleLevels?: Record<string, string | null> }) => {
      // Levels are merged by module, and null removes one: { cam_ctrl: null, can_bus: 'debug' } on
      // { cam_ctrl: 'warn' } leaves { can_bus: 'debug' }.
      const moduleLevels = { ...unit.diag.moduleLevels };
      for (const [m, l] of Object.entries(patch.moduleLevels ?? {})) {
        if (l === null) delete moduleLevels[m];
        else moduleLevels[m] = l;
      }
      // The `in` test lets `enabled: false` through, while an absent key keeps the unit's value.
      unit.diag = { ...unit.diag, ...('enabled' in patch ? { enabled: patch.enabled! } : {}), ...('globalLevel' in patch ? { globalLevel: patch.globalLevel! } : {}), moduleLevels };
      return unit.diag;
    }),
    getDiagLog: op('getDiagLog', (_ip: string, all: boolean) => (all ? unit.diagHistory + unit.diagLog : unit.diagLog)),
    clearDiagLog: op('clearDiagLog', () => {
      unit.diagHistory = '';
      unit.diagLog = '';
    }),
    chooseDiagLogSavePath: op('chooseDiagLogSavePath', () => unit.savePath),
    openDeviceLogsFolder: op('openDeviceLogsFolder', () => undefined),
    // Doesn't go through `op`: it returns nothing, and `up`, `fail` and `hold` have no effect on
    // it. A test shapes its outcome through `unit.downloadRecords`.
    asyncDownloadDiagLog: (ip: string, request: unknown, onMessage: (record: StreamRecord) => void) => {
      calls.push({ op: 'asyncDownloadDiagLog', args: structuredClone([ip, request]) });
      // The records arrive one latency apart, with the default at 10, 20, 30, 40 and 50 ms, so
      // their order is kept.
      unit.downloadRecords.forEach((record, i) => setTimeout(() => onMessage(structuredClone(record)), latencyMs * (i + 1)));
    },
  };

  return {
    unit,
    calls,
    client: client as unknown as DeviceClient,
    callsOf: (name: string) => calls.filter((c) => c.op === name).map((c) => c.args),
    fail: (name: string, failure: unknown) => faults.set(name, failure),
    heal: (name: string) => faults.delete(name),
    /** Holds the answers of `name` until `release`. */
    hold: (name: string) => holding.add(name),
    /** Lets the held answer at `index` (in call order) go. */
    release: (name: string, index: number) => held.get(name)?.[index]?.(),
  };
}

export type FakeConfigUnit = ReturnType<typeof fakeConfigUnit>;

/** An atom store of the window whose saved unit is the fake one. */
export function configWindow(fake: FakeConfigUnit = fakeConfigUnit()) {
  // Settings and device client are both replaced, and the overrides hand out the very objects
  // returned below, so a test can steer and inspect what the pages use.
  const disk = fakeSettingsClient(settingsAt(UNIT_IP, 'KV-1'));
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [settingsClientAtom.override(() => disk.client), deviceClientAtom.override(() => fake.client)],
  });
  return { ecosystem, fake, disk };
}
