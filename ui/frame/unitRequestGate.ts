// Holds the window's unit requests until the settings have loaded, so that none goes to the
// default address before the stored one is known. The device information request leaves first.
import { api, atom, injectMemo } from '@zedux/react';
import { isStreamedOperation } from '../../api/common/operations.js';
import { doesAnswerInWindow, type DeviceClient, type Operation } from './clients/clientTypes';
import { deviceActivityOperations } from './deviceActivity';

/** Device operations that talk to a unit on the network. */
export const unitRequestOperations: ReadonlySet<string> = new Set([
  ...deviceActivityOperations,
  'discoverDevices', 'asyncStreamPreview', 'stopPreviewStream', 'asyncStreamCanFrames', 'stopCanStream',
]);

const firstUnitRequest = 'getDeviceInfo';
const acknowledgedStreams = new Set(['asyncReadFile', 'asyncCopyFile']);

export interface LoadGate {
  isOpen: () => boolean;
  open: () => void;
  /** Runs `task` at once when open, else when the gate opens. */
  defer: (name: string, task: () => void) => void;
}

export function createLoadGate(): LoadGate {
  let opened = false;
  let queue: { name: string; task: () => void }[] = [];
  return {
    isOpen: () => opened,
    open: () => {
      if (opened) return;
      opened = true;
      const waiting = queue;
      queue = [];
      const first = waiting.filter((q) => q.name === firstUnitRequest);
      const rest = waiting.filter((q) => q.name !== firstUnitRequest);
      for (const { task } of [...first, ...rest]) task();
    },
    defer: (name, task) => {
      if (opened) task();
      else queue.push({ name, task });
    },
  };
}

/** Opened by the settings store once its first load has finished. */
export const settingsLoadGateAtom = atom('settings/loadGate', () => {
  const gate = injectMemo(() => createLoadGate(), []);
  return api(gate).setExports({ open: gate.open });
});

function heldOperation(name: string, operation: Operation, gate: LoadGate): Operation {
  const streamed = isStreamedOperation(name);
  return (...args: unknown[]) => {
    if (gate.isOpen()) return operation(...args);
    if (streamed && !acknowledgedStreams.has(name)) {
      gate.defer(name, () => {
        try {
          operation(...args);
        } catch (failure) {
          console.error(`[unitRequestGate] ${name} failed to start`, failure);
        }
      });
      return undefined;
    }
    return new Promise((resolve, reject) => {
      gate.defer(name, () => {
        try {
          Promise.resolve(operation(...args)).then(resolve, reject);
        } catch (failure) {
          reject(failure);
        }
      });
    });
  };
}

/** A view of the device client whose unit operations wait for the gate. */
export function holdUnitRequests<C extends DeviceClient>(client: C, gate: LoadGate): C {
  // Stubs and defaults reach no unit; held, their failures at the call would turn into pending ones.
  if (doesAnswerInWindow(client)) return client;
  const view: Record<string, unknown> = { ...client };
  for (const name of Object.keys(client)) {
    const value = (client as Record<string, unknown>)[name];
    if (unitRequestOperations.has(name) && typeof value === 'function') {
      view[name] = heldOperation(name, value as Operation, gate);
    }
  }
  return view as C;
}
