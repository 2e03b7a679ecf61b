// Discovery in the window: single-flight scans, the choice of unit with its hold, the user's
// own choice and the hotspot join.
import { api, atom, injectAtomGetters, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { DiscoveredDevice } from '../../api/common/discovery.js';
import type { DeviceInfo } from '../../api/common/unitRecords.js';
import { apiAtom } from '../frame/api';
import { deviceActivityAtom } from '../frame/deviceActivity';
import { settingsAppAtom, settingsDeviceIpAtom, settingsDiskAtom } from '../frame/settings/settingsStore';
import { chooseDevice, isSet, switchesUnit, type DeviceChoice, type SavedDevice } from './deviceChoice';
import { deviceConnectedAtom, deviceDisconnectedAtom, deviceInfoAtom } from './deviceInfo';
import { deviceMainConfigAtom, deviceMainConfigPromiseAtom } from './deviceMainConfig';
import { deviceLogsPromiseAtom } from './deviceRecordings';
import { deviceSetupsAtom, deviceTracksAtom } from './deviceSetups';
import { saveDeviceChoice } from './saveDeviceChoice';

export type DiscoveryStatus = 'idle' | 'scanning' | 'ready' | 'error';

export interface DiscoveryState {
  status: DiscoveryStatus;
  devices: DiscoveredDevice[];
  error?: string;
  decision?: DeviceChoice['kind'];
  scannedAt?: number;
  sweptAt?: number;
  pendingSsid?: string;
}

/** How long after the last unit traffic a scan may not move the window to another unit. */
export const DISCOVERY_HOLD_MS = 5000;

const DOTTED_IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

const errorText = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

function without<K extends keyof DiscoveryState>(state: DiscoveryState, key: K): DiscoveryState {
  const copy = { ...state };
  delete copy[key];
  return copy;
}

export const deviceDiscoveryAtom = atom('devices/device/discovery', () => {
  // The ecosystem's own getters: called from timers and screens, they must never tie this
  // area to whatever happens to be evaluating.
  const { ecosystem } = injectAtomGetters();
  const get = ecosystem.get.bind(ecosystem) as typeof ecosystem.get;
  const getInstance = ecosystem.getInstance.bind(ecosystem) as typeof ecosystem.getInstance;
  const store = injectStore<DiscoveryState>({ status: 'idle', devices: [] });
  const running = injectRef<{ promise: Promise<DiscoveredDevice[]>; sweep: boolean } | null>(null);

  const exports = injectMemo(() => {
    const deviceApi = () => get(apiAtom).deviceApi;
    const settings = () => getInstance(settingsDiskAtom);
    const saved = (): SavedDevice => get(settingsAppAtom).deviceSettings ?? {};

    /** Whether a switch to another unit must wait: the unit is in use or was just now. */
    const holdsNow = (): boolean => {
      const activity = getInstance(deviceActivityAtom).getState();
      return get(deviceConnectedAtom) || activity.busy > 0 || Date.now() - activity.at < DISCOVERY_HOLD_MS;
    };

    // Areas nobody has read yet load on their first read; only the ones that exist reload.
    const reloadArea = (area: typeof deviceSetupsAtom | typeof deviceTracksAtom | typeof deviceMainConfigAtom) =>
      ecosystem.find(area)?.exports.reload();

    const refresh = (): void => {
      getInstance(deviceInfoAtom).exports.reload();
      reloadArea(deviceSetupsAtom);
      reloadArea(deviceTracksAtom);
      ecosystem.find(deviceLogsPromiseAtom)?.exports.reload();
      reloadArea(deviceMainConfigAtom);
    };

    /** After a scan that found the information loaded: reload what failed to load before. */
    const reloadFailed = (): void => {
      for (const area of [deviceSetupsAtom, deviceTracksAtom] as const) {
        const instance = ecosystem.find(area);
        if (instance?.getState().isError) instance.exports.reload();
      }
      const logs = ecosystem.find(deviceLogsPromiseAtom);
      if (logs?.getState().isError) logs.exports.reload();
      const config = ecosystem.find(deviceMainConfigPromiseAtom);
      if (config?.getState().isError) config.exports.reload();
    };

    const scan = async (sweep: boolean): Promise<DiscoveredDevice[]> => {
      const noted = store.getState();
      store.setState({ ...without(noted, 'error'), status: 'scanning' });
      try {
        await settings().exports.loaded();
        const seedIps = [...new Set([get(settingsDeviceIpAtom), ...noted.devices.map((d) => d.ipAddress)])];
        console.info('[deviceDiscoveryAtom] scanning', { seedIps, sweep });
        const answer = await deviceApi().discoverDevices({ seedIps, sweep });
        const found: DiscoveredDevice[] = Array.isArray(answer) ? answer : [];

        const decidedOn = saved();
        const pendingSsid = store.getState().pendingSsid;
        const choice = chooseDevice(found, decidedOn, pendingSsid);
        const byPendingJoin = choice.kind === 'select' && choice.reason === 'pending';
        // The user asked for the joined unit, so it is never held back.
        const holdable = switchesUnit(choice, decidedOn) && !byPendingJoin;
        const held = holdable && holdsNow();
        console.info('[deviceDiscoveryAtom] result', {
          devices: found.map((d) => ({ ip: d.ipAddress, link: d.link, serial: d.info?.serialNumber })),
          decision: choice,
          held,
        });

        let applied = false;
        if ((choice.kind === 'update' || choice.kind === 'select') && !held) {
          // Writes queue behind each other: by its turn the user may have chosen another unit,
          // or the unit may have come back into use, and then this decision no longer stands.
          applied = await saveDeviceChoice(settings().exports, choice.device, (current) => {
            const now = current.deviceSettings ?? {};
            if (now.deviceIp !== decidedOn.deviceIp || now.deviceSerial !== decidedOn.deviceSerial) return false;
            return !(holdable && holdsNow());
          });
        }

        const info = getInstance(deviceInfoAtom).getState();
        if (info.isError) {
          if ('device' in choice && choice.device.ipAddress === decidedOn.deviceIp) refresh();
          else if (!('device' in choice) && !DOTTED_IPV4.test(decidedOn.deviceIp ?? '')) getInstance(deviceInfoAtom).exports.reload();
        } else if (info.isSuccess) {
          reloadFailed();
        }

        const now = Date.now();
        const next: DiscoveryState = {
          status: 'ready',
          devices: found,
          decision: choice.kind,
          scannedAt: now,
          sweptAt: sweep ? now : noted.sweptAt,
        };
        // A join ends with the scan that saved its unit; a held one waits for the next scan.
        const pendingNow = store.getState().pendingSsid;
        if (!(byPendingJoin && applied) && pendingNow !== undefined) next.pendingSsid = pendingNow;
        store.setState(next);
        return found;
      } catch (failure) {
        console.error('[deviceDiscoveryAtom] discover threw', failure);
        store.setState((s) => ({ ...s, status: 'error', error: errorText(failure) }));
        return noted.devices;
      }
    };

    const discover = (options: { sweep?: boolean } = {}): Promise<DiscoveredDevice[]> => {
      const sweep = options.sweep === true;
      const current = running.current;
      if (current) {
        // A sweep asked for during a quick scan runs after it; every other call shares the scan.
        if (sweep && !current.sweep) return current.promise.then(() => discover(options));
        return current.promise;
      }
      const promise: Promise<DiscoveredDevice[]> = scan(sweep).finally(() => {
        if (running.current?.promise === promise) running.current = null;
      });
      running.current = { promise, sweep };
      return promise;
    };

    const probeSelected = async (): Promise<boolean> => {
      await settings().exports.loaded();
      const { deviceIp, deviceSerial } = saved();
      if (!deviceIp) return false;
      let info: DeviceInfo;
      try {
        info = (await deviceApi().getDeviceInfo(deviceIp)) as DeviceInfo;
      } catch {
        return false;
      }
      if (isSet(deviceSerial) && isSet(info?.serialNumber) && deviceSerial !== info.serialNumber) return false;
      if (get(settingsDeviceIpAtom) !== deviceIp) return false;
      if (getInstance(deviceInfoAtom).getState().isError) refresh();
      return true;
    };

    const select = async (device: DiscoveredDevice): Promise<void> => {
      store.setState((s) => without(s, 'pendingSsid'));
      await settings().exports.loaded();
      const noted = get(settingsDeviceIpAtom);
      await saveDeviceChoice(settings().exports, device);
      getInstance(deviceDisconnectedAtom).exports.reconnect();
      // A changed address reloads every unit area by itself.
      if (get(settingsDeviceIpAtom) === noted) refresh();
    };

    const join = async (ssid: string): Promise<boolean> => {
      store.setState((s) => ({ ...s, pendingSsid: ssid }));
      let joined = false;
      try {
        joined = (await deviceApi().connectWirelessNetwork(ssid)) === true;
      } catch (failure) {
        console.error('[deviceDiscoveryAtom] connectWirelessNetwork threw', failure);
      }
      if (!joined) {
        try {
          await deviceApi().openWifiSettings();
        } catch (failure) {
          console.error('[deviceDiscoveryAtom] openWifiSettings threw', failure);
        }
      }
      return joined;
    };

    const cancelJoin = (): void => {
      store.setState((s) => without(s, 'pendingSsid'));
    };

    return { discover, probeSelected, refresh, select, join, cancelJoin };
  }, []);

  return api(store).setExports(exports);
});
