// When the offer of new recordings opens: once per unit and link, as soon as both the unit's
// list and the names on disk have loaded afresh for that link, never for a unit whose offer the
// user closed during the run, and never with nothing to offer.
import { api, atom, injectAtomGetters, injectAtomValue, injectEffect, injectMemo, injectRef, injectStore } from '@zedux/react';
import { deviceConnectedAtom, deviceSerialAtom } from './deviceInfo';
import { deviceLogsPromiseAtom, localLogNamesAtom, newDeviceLogsAtom } from './deviceRecordings';

export type RecordingsDialogMode = 'new' | 'all';

export interface RecordingsPromptState {
  open: boolean;
  mode: RecordingsDialogMode;
  /** Units whose dialog the user closed during this run. */
  dismissedSerials: string[];
  /** The unit whose offer already opened during the current link. */
  handledSerial?: string;
}

const initial: RecordingsPromptState = { open: false, mode: 'new', dismissedSerials: [] };

/** The generations after which both lists count as loaded for the current link. */
interface LinkLoads {
  serial: string;
  logsAfter: number;
  localAfter: number;
  /** Both have loaded afresh once during this link. */
  fresh: boolean;
}

export const recordingsPromptAtom = atom('devices/log/prompt', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<RecordingsPromptState>(initial);
  const connected = injectAtomValue(deviceConnectedAtom);
  const serial = injectAtomValue(deviceSerialAtom);
  const fresh = injectAtomValue(newDeviceLogsAtom);
  const logsRun = injectAtomValue(deviceLogsPromiseAtom);
  const localRun = injectAtomValue(localLogNamesAtom);
  const link = injectRef<LinkLoads | undefined>(undefined);

  injectEffect(
    () => {
      const logs = ecosystem.getInstance(deviceLogsPromiseAtom);
      const local = ecosystem.getInstance(localLogNamesAtom);
      const linked = connected && serial !== '' ? serial : '';

      // The link came up, or the serial changed while linked: both lists load again.
      if (linked !== (link.current?.serial ?? '')) {
        if (linked === '') link.current = undefined;
        else {
          link.current = {
            serial: linked,
            logsAfter: logs.exports.startedGeneration(),
            localAfter: local.exports.startedGeneration(),
            fresh: false,
          };
          logs.exports.reload();
          local.exports.reload();
          return;
        }
      }

      const state = store.getState();
      if (!connected) {
        if (state.open || state.handledSerial !== undefined) {
          const { handledSerial: _gone, ...rest } = state;
          store.setState({ ...rest, open: false, mode: 'new' });
        }
        return;
      }
      const loads = link.current;
      if (!loads || serial === state.handledSerial || state.dismissedSerials.includes(serial)) return;
      // Only settled lists decide: while either loads, nothing on disk counts, so all would look new.
      if (!logsRun.isSuccess || logsRun.isLoading || !localRun.isSuccess || localRun.isLoading) return;
      if (!loads.fresh) {
        if (logs.exports.settledGeneration() <= loads.logsAfter || local.exports.settledGeneration() <= loads.localAfter) return;
        loads.fresh = true;
      }
      if (fresh.length === 0) return;
      store.setState({ ...state, open: true, mode: 'new', handledSerial: serial });
    },
    [connected, serial, fresh, logsRun, localRun],
    { synchronous: true },
  );

  const exports = injectMemo(
    () => ({
      /** Shows every recording of the unit (the devices page). */
      open: () => store.setState((s) => ({ ...s, open: true, mode: 'all' })),
      /** Shows the dialog again in the mode it had (the download chip). */
      reopen: () => store.setState((s) => ({ ...s, open: true })),
      /** Hides the dialog; the unit's offer does not open again during the run. */
      dismiss: () =>
        store.setState((s) => {
          const current = ecosystem.get(deviceSerialAtom);
          const dismissedSerials = current !== '' && !s.dismissedSerials.includes(current) ? [...s.dismissedSerials, current] : s.dismissedSerials;
          return { ...s, open: false, dismissedSerials };
        }),
    }),
    [],
  );

  return api(store).setExports(exports);
});
