// An atom store of the window for the CAN tools' tests: settings held in memory and a device
// client that scripts the CAN stream and the capture operations. Calls answer after `latencyMs`
// of (fake) time.
import { vi } from 'vitest';
import { isStreamedOperation, operationLists } from '../../../api/common/operations.js';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../../frame/api';
import type { DeviceClient, SettingsClient } from '../../frame/clients/clientTypes';
import type { Settings } from '../../frame/settings/settingsSchema';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { snifferClockAtom, systemSnifferClock } from '../sniffer';

export function canSettings(deviceIp: string, deviceSerial?: string): Settings {
  return {
    appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: '/home/me/Logs' },
    deviceSettings: { ...(deviceIp === '' ? {} : { deviceIp }), ...(deviceSerial === undefined ? {} : { deviceSerial }) },
  };
}

export interface Call {
  op: string;
  args: unknown[];
}

type Handler = (...args: any[]) => unknown;

/**
 * A device client whose operations are given by the test; every call is recorded, and an
 * operation the test did not give fails as the unit would.
 */
export function fakeDeviceClient(operations: Record<string, Handler>, latencyMs = 5) {
  const calls: Call[] = [];
  const later = <T>(answer: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (failure) {
          reject(failure);
        }
      }, latencyMs),
    );
  const client: Record<string, Handler> = {};
  for (const name of operationLists.deviceApi) {
    client[name] = (...args: unknown[]) => {
      calls.push({ op: name, args });
      const op = operations[name];
      // Streamed operations answer through their callback.
      if (isStreamedOperation(name)) return op?.(...args);
      return later(() => {
        if (!op) throw new Error('Device Error');
        return op(...args);
      });
    };
  }
  return {
    client: client as unknown as DeviceClient,
    calls,
    callsOf: (op: string) => calls.filter((c) => c.op === op),
  };
}

export function fakeCanWindow(settings: Settings | undefined, device: DeviceClient) {
  let stored = settings === undefined ? undefined : structuredClone(settings);
  const settingsClient = {
    readSettings: vi.fn(() => new Promise((r) => setTimeout(() => r(stored === undefined ? undefined : structuredClone(stored)), 5))),
    writeSettings: vi.fn((record: Settings) => new Promise((r) => setTimeout(() => r((stored = structuredClone(record))), 5))),
  } as unknown as SettingsClient;
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [
      settingsClientAtom.override(() => settingsClient),
      deviceClientAtom.override(() => device),
      // Date.now and setInterval, both under the test's fake timers.
      snifferClockAtom.override(() => ({ now: () => Date.now(), every: systemSnifferClock.every })),
    ],
  });
  // The root reads the settings at start; so does this store, before any test step.
  ecosystem.getInstance(settingsAppAtom);
  return { ecosystem, settingsClient };
}

/** jsdom lays nothing out: scrollers of these classes stand in for ones of this size, so virtual lists draw rows. */
export function measureScrollers(classes: string[], width = 1200, height = 640): void {
  const sized = (element: HTMLElement) => classes.some((c) => element.classList.contains(c));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this) ? height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this) ? width : 0;
  });
}
