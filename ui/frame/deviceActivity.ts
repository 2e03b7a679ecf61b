// Unit traffic and long unit operations, counted around the device client so that the
// heartbeat and discovery can hold back while the unit is in use.
import { api, atom, injectStore } from '@zedux/react';
import type { DeviceClient, Operation } from './clients/clientTypes';

export interface DeviceActivity {
  /** Time of the last unit traffic in ms since the epoch; 0 before any. */
  at: number;
  /** Long unit operations in flight. */
  busy: number;
}

/** Device operations that count as unit traffic. */
export const deviceActivityOperations: ReadonlySet<string> = new Set([
  'listDir', 'createFile', 'readFile', 'asyncReadFile', 'asyncCopyFile', 'getDeviceInfo', 'getLiveData',
  'listSetups', 'listTracks', 'listLogs', 'getLogMetadata', 'deleteLog', 'asyncDownloadLog', 'cancelDownloadLog',
  'cacheThumbnail', 'getMainConfig', 'patchMainConfig', 'getRealtimeConfig', 'patchRealtimeConfig',
  'getDiagnosticsConfig', 'patchDiagnosticsConfig', 'getDiagLog', 'asyncDownloadDiagLog', 'cancelDownloadDiagLog',
  'clearDiagLog', 'getSetup', 'putSetup', 'deleteSetup', 'getTrack', 'putTrack', 'deleteTrack', 'pushProject',
  'pullProject', 'asyncStageDeviceUpdate', 'installDeviceUpdate', 'getDeviceUpdateStatus', 'getPreviewInfo',
  'listCanCaptures', 'startCanCapture', 'stopCanCapture', 'asyncDownloadCanCapture', 'cancelDownloadCanCapture',
]);

/** Operations that hold the unit busy until they settle. */
export const deviceBusyOperations: ReadonlySet<string> = new Set(['pushProject', 'pullProject']);

/** The longest a stuck long operation holds the unit busy. */
export const deviceBusyLimitMs = 120000;

export interface BusyHooks {
  begin: () => void;
  end: () => void;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

function wrapOperation(name: string, operation: Operation, traffic: () => void, hooks?: BusyHooks): Operation {
  return function wrapped(this: unknown, ...args: unknown[]) {
    const passed = args.map((arg) =>
      typeof arg === 'function'
        ? (message: unknown, ...rest: unknown[]) => {
            if ((message as { event?: unknown } | null)?.event !== 'error') traffic();
            return (arg as Operation)(message, ...rest);
          }
        : arg,
    );

    let settle = () => {};
    if (hooks && deviceBusyOperations.has(name)) {
      let settled = false;
      hooks.begin();
      const timer = setTimeout(() => settle(), deviceBusyLimitMs);
      settle = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        hooks.end();
      };
    }

    let result: unknown;
    try {
      result = operation.apply(this, passed);
    } catch (failure) {
      settle();
      throw failure;
    }
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        (value) => {
          settle();
          traffic();
          return value;
        },
        (failure) => {
          settle();
          throw failure;
        },
      );
    }
    settle();
    traffic();
    return result;
  };
}

/** A view of the device client whose unit operations stamp traffic and hold the busy count. */
export function withDeviceActivity<C extends DeviceClient>(client: C, traffic: () => void, hooks?: BusyHooks): C {
  const wrapped = new Map<PropertyKey, Operation>();
  return new Proxy(client, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof property !== 'string' || !deviceActivityOperations.has(property) || typeof value !== 'function') {
        return value;
      }
      let operation = wrapped.get(property);
      if (!operation) {
        operation = wrapOperation(property, value as Operation, traffic, hooks);
        wrapped.set(property, operation);
      }
      return operation;
    },
  });
}

export const deviceActivityAtom = atom('devices/device/activity', () => {
  const store = injectStore<DeviceActivity>({ at: 0, busy: 0 });
  return api(store).setExports({
    touch: () => store.setState((s) => ({ ...s, at: Date.now() })),
    begin: () => store.setState((s) => ({ ...s, busy: s.busy + 1 })),
    end: () => store.setState((s) => ({ ...s, busy: Math.max(0, s.busy - 1) })),
  });
});
