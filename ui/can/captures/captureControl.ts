// `can/captures/control`: starting and stopping a capture on the unit. The unit is not asked
// whether one runs; after a restart of the application the control starts idle.
import { api, atom, injectAtomGetters, injectMemo, injectStore } from '@zedux/react';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom, settingsDiskAtom } from '../../frame/settings/settingsStore';
import { canCapturesPromiseAtom } from './captureLists';

export type CaptureControlStatus = 'idle' | 'starting' | 'recording' | 'stopping' | 'error';

export interface CaptureControlState {
  status: CaptureControlStatus;
  /** The capture being recorded, from "recording" until the control is idle again. */
  name?: string;
}

export const canCapturesControlAtom = atom('can/captures/control', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<CaptureControlState>({ status: 'idle' });

  const exports = injectMemo(() => {
    const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
    // Only once the settings have loaded, so no call goes to the default address.
    const address = async () => {
      await ecosystem.getInstance(settingsDiskAtom).exports.loaded();
      return ecosystem.get(settingsDeviceIpAtom);
    };
    const reloadList = () => ecosystem.getInstance(canCapturesPromiseAtom).exports.reload();

    const start = async (): Promise<void> => {
      store.setState({ status: 'starting' });
      let name: unknown;
      try {
        const answer = (await deviceApi().startCanCapture(await address())) as { name?: unknown } | undefined;
        name = answer?.name;
      } catch {
        store.setState({ status: 'error' });
        return;
      }
      if (typeof name !== 'string' || name === '') {
        // No name, nothing that Stop could end: a failed start, and the list shows what the unit holds.
        store.setState({ status: 'error' });
        reloadList();
        return;
      }
      store.setState({ status: 'recording', name });
    };

    const stop = async (): Promise<void> => {
      const { name } = store.getState();
      if (name === undefined) {
        store.setState({ status: 'idle' });
        return;
      }
      store.setState({ status: 'stopping', name });
      try {
        await deviceApi().stopCanCapture(await address(), name);
      } catch {
        // The list shows what the unit holds either way.
      }
      store.setState({ status: 'idle' });
      reloadList();
    };

    return { start, stop };
  }, []);

  return api(store).setExports(exports);
});
