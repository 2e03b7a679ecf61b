// Units on a pretend network behind a device client, and an atom store running on them, for
// the window's tests of the unit link. Every call answers after `latencyMs` of (fake) time.
import { vi } from 'vitest';
import type { DiscoveredDevice, DiscoveryRequest, WirelessNetwork } from '../../../api/common/discovery.js';
import type { DeviceInfo, DeviceLogEntry, DeviceSetup, DeviceTrack, LiveDataValue, MainConfig } from '../../../api/common/unitRecords.js';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../../frame/api';
import type { DeviceClient, SettingsClient } from '../../frame/clients/clientTypes';
import type { Settings } from '../../frame/settings/settingsSchema';

/**
 * A unit that is down stays in the map with its state, so `start` brings the same configuration
 * back.
 */
export interface FakeUnit {
  info: DeviceInfo;
  up: boolean;
  live: LiveDataValue[];
  config: Partial<MainConfig>;
  /** What the unit lists; a plain setup and no tracks or recordings unless a test says otherwise. */
  setups?: DeviceSetup[];
  tracks?: DeviceTrack[];
  logs?: DeviceLogEntry[];
}

export interface Call {
  op: string;
  args: unknown[];
  at: number;
}

/**
 * `ipAddress` is left empty because a unit is known by its key in the network's map;
 * `getDeviceInfo` fills in the address it was asked at.
 */
export function unitInfo(serialNumber: string, deviceName = 'Pit Cam', hotspot: Partial<DeviceInfo['hotspot']> = {}): DeviceInfo {
  return {
    deviceName,
    serialNumber,
    ipAddress: '',
    appVersion: '1.4.2',
    mcuFwVersion: '0.9.7',
    configVersion: '1.2',
    hwVersion: 'B2',
    androidVersion: '12',
    uptimeSeconds: 3600,
    batteryLevel: 87,
    batteryTempC: 31.5,
    cpuTempC: 48.2,
    memoryUsedMb: 812,
    memoryTotalMb: 2048,
    storageFreeMb: 51234,
    hotspot: { enabled: false, actualIp: '', actualSsid: '', clientCount: 0, ...hotspot },
  };
}

const unitAnswer = 'Device Error';

export function fakeUnitNetwork(latencyMs = 10) {
  const units = new Map<string, FakeUnit>();
  const calls: Call[] = [];
  /** Addresses the quick phase of a scan reaches besides the seeds (the ".1" of each network). */
  const quick: string[] = [];
  const wireless = { networks: [] as WirelessNetwork[], joins: true, joined: [] as string[], settingsOpened: 0 };

  // The answer is worked out when the timer fires, not at the call, so a unit stopped during the
  // latency fails the request. The catch turns a throw into a rejection; thrown from the timer it
  // would go uncaught and leave the promise pending.
  const later = <T>(answer: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (failure) {
          reject(failure);
        }
      }, latencyMs);
    });

  // An address with no unit and a unit that is down fail alike.
  const reach = (address: unknown): FakeUnit => {
    const unit = units.get(String(address));
    if (!unit?.up) throw new Error(unitAnswer);
    return unit;
  };

  const record = (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args, at: Date.now() });
    };

  const discover = (request: DiscoveryRequest): DiscoveredDevice[] => {
    const seeds = request.seedIps ?? [];
    // The set drops addresses named twice. Without `sweep` only the seeds and `quick` are tried,
    // so a unit elsewhere stays unfound.
    const asked = new Set([...seeds, ...quick, ...(request.sweep ? units.keys() : [])]);
    const found = [...asked].filter((a) => units.get(a)?.up);
    // Seeds come first in the order given; the others share the rank 1e9 and keep their order, as
    // the sort is stable.
    found.sort((a, b) => (seeds.includes(a) ? seeds.indexOf(a) : 1e9) - (seeds.includes(b) ? seeds.indexOf(b) : 1e9));
    const seen = new Set<string>();
    const devices: DiscoveredDevice[] = [];
    for (const address of found) {
      const info = structuredClone(units.get(address)!.info);
      // A unit answering at two addresses is listed once, at the one earlier in this order.
      // Without a usable serial the address serves as identity, so two such units are not merged.
      const identity = info.serialNumber && info.serialNumber !== '(not set)' ? info.serialNumber : `ip:${address}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      const hotspot = info.hotspot?.enabled && info.hotspot.actualIp === address;
      devices.push({ ipAddress: address, link: hotspot ? 'hotspot' : 'lan', info });
    }
    // Hotspot links move to the front, and within each kind the order from above holds. Duplicates
    // are already dropped by now, so this does not change which address a unit is listed by.
    return devices.sort((a, b) => Number(b.link === 'hotspot') - Number(a.link === 'hotspot'));
  };

  /** Failures to answer with, by operation, instead of the unit's answer. */
  const faults = new Map<string, unknown>();

  // The call is recorded at once, but a fault is looked up only when the answer is due, so `heal`
  // within the latency still saves a request already made. With a fault set the answer does not
  // run, and a refused write changes nothing.
  const op = <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): Promise<R> => {
      record(name)(...args);
      return later(() => {
        if (faults.has(name)) throw faults.get(name);
        return answer(...args);
      });
    };

  const client = {
    getDeviceInfo: op('getDeviceInfo', (ip: string) => ({ ...structuredClone(reach(ip).info), ipAddress: ip })),
    getLiveData: op('getLiveData', (ip: string) => structuredClone(reach(ip).live)),
    listLogs: op('listLogs', (ip: string) => structuredClone(reach(ip).logs ?? [])),
    listSetups: op('listSetups', (ip: string) =>
      structuredClone(reach(ip).setups ?? [{ id: 'default', driverName: 'Ada', carName: 'GT4', teamName: 'Kivra Racing' }])),
    listTracks: op('listTracks', (ip: string) => structuredClone(reach(ip).tracks ?? [])),
    getMainConfig: op('getMainConfig', (ip: string) => structuredClone(reach(ip).config)),
    patchMainConfig: op('patchMainConfig', (ip: string, patch: Partial<MainConfig>) => {
      const unit = reach(ip);
      // The merge is shallow: `{ setup: 'wet' }` on `{ setup: 'default', micGain: 1 }` gives `{
      // setup: 'wet', micGain: 1 }`. The caller gets a copy and cannot alter the unit through it.
      unit.config = { ...unit.config, ...patch };
      return structuredClone(unit.config);
    }),
    putSetup: op('putSetup', (ip: string, id: string, setup: Record<string, unknown>) => {
      // Checks that the unit is up and echoes the setup under `id`; the list that `listSetups`
      // gives stays as it was.
      reach(ip);
      return { ...setup, id };
    }),
    deleteSetup: op('deleteSetup', (ip: string) => {
      reach(ip);
    }),
    putTrack: op('putTrack', (ip: string, id: string) => {
      reach(ip);
      return { id };
    }),
    deleteTrack: op('deleteTrack', (ip: string) => {
      reach(ip);
    }),
    listLocalLogs: op('listLocalLogs', () => []),
    cacheThumbnail: op('cacheThumbnail', () => undefined),
    discoverDevices: op('discoverDevices', (request: DiscoveryRequest) => discover(request)),
    connectWirelessNetwork: op('connectWirelessNetwork', (ssid: string) => {
      // The attempt is noted even when `joins` makes the answer false.
      wireless.joined.push(ssid);
      return wireless.joins;
    }),
    openWifiSettings: op('openWifiSettings', () => {
      wireless.settingsOpened += 1;
    }),
    listWirelessNetworks: op('listWirelessNetworks', () => structuredClone(wireless.networks)),
  };

  return {
    units,
    calls,
    quick,
    wireless,
    client: client as unknown as DeviceClient,
    /** Answers `op` with `failure` until `heal`. */
    fail(name: string, failure: unknown) {
      faults.set(name, failure);
    },
    heal(name: string) {
      faults.delete(name);
    },
    /** A unit answering at `address`. */
    add(address: string, info: DeviceInfo, live: LiveDataValue[] = [{ id: 1, name: 'speed', unit: 'km/h', type: 'double', value: 42, category: 'GPS', hidden: false }]) {
      // Adding at a taken address replaces the unit there.
      units.set(address, { info, up: true, live, config: { setup: 'default', micGain: 1 } });
    },
    stop(address: string) {
      units.get(address)!.up = false;
    },
    start(address: string) {
      units.get(address)!.up = true;
    },
    /** The unit leaves `from` and answers at `to` from now on. */
    move(from: string, to: string) {
      const unit = units.get(from)!;
      units.delete(from);
      // The same object moves, so its configuration and `up` flag go along; the old address then
      // fails as unknown.
      units.set(to, unit);
    },
    count(name: string, since = 0) {
      // `since` is a clock time in ms, inclusive, compared with the moment of the call; it is not
      // an index into `calls`.
      return calls.filter((c) => c.op === name && c.at >= since).length;
    },
    callsOf(name: string) {
      return calls.filter((c) => c.op === name);
    },
  };
}

export type FakeUnitNetwork = ReturnType<typeof fakeUnitNetwork>;

/** A settings group holding one record in memory, answering after `latencyMs`. */
export function fakeSettingsClient(initial: Settings | undefined, latencyMs = 5) {
  const state = { stored: initial === undefined ? undefined : structuredClone(initial), writes: [] as Settings[] };
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), latencyMs));
  const client = {
    readSettings: vi.fn(() => later(() => (state.stored === undefined ? undefined : structuredClone(state.stored)))),
    writeSettings: vi.fn((record: Settings) =>
      later(() => {
        // Stored only after the latency, so a read answered before then still gives the old
        // record. `writes` gets a clone of its own, which later changes to `stored` cannot touch.
        state.stored = structuredClone(record);
        state.writes.push(structuredClone(record));
        return record;
      }),
    ),
  };
  return { state, client: client as unknown as SettingsClient };
}

/**
 * Without a serial the key is left out rather than set to undefined.
 */
export function settingsAt(deviceIp: string, deviceSerial?: string): Settings {
  return {
    appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: '/home/me/Logs' },
    deviceSettings: deviceSerial === undefined ? { deviceIp } : { deviceIp, deviceSerial },
  };
}

/** An atom store of the window on a fake unit network and an in-memory settings file. */
export function fakeWindow(settings: Settings | undefined, network: FakeUnitNetwork = fakeUnitNetwork()) {
  // A network already filled with units can be passed in. The returned `network` and `disk` are
  // the live fakes the window runs on, so a test can change them at any time.
  const disk = fakeSettingsClient(settings);
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [settingsClientAtom.override(() => disk.client), deviceClientAtom.override(() => network.client)],
  });
  return { ecosystem, network, disk };
}
