// The Wi-Fi networks in range, for the hotspot join.
import { api, atom, injectAtomGetters, injectStore } from '@zedux/react';
import type { WirelessNetwork } from '../../api/common/discovery.js';
import { apiAtom } from '../frame/api';

/**
 * `error` is set only in the 'error' state.
 */
export interface WirelessState {
  status: 'idle' | 'scanning' | 'ready' | 'error';
  networks: WirelessNetwork[];
  error?: string;
}

export const wirelessNetworksAtom = atom('devices/network/wireless', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<WirelessState>({ status: 'idle', networks: [] });
  // Looks the client up at each call, so building this atom doesn't build the `apiAtom` record.
  const deviceApi = () => ecosystem.get(apiAtom).deviceApi;
  return api(store).setExports({
    /** Lists the networks; scans are not serialised, the last to end wins. */
    scan: async (): Promise<void> => {
      // The new state replaces the old one whole: an earlier error goes, while the networks stay
      // listed until the scan ends.
      store.setState((s) => ({ status: 'scanning', networks: s.networks }));
      try {
        const networks = await deviceApi().listWirelessNetworks();
        store.setState({ status: 'ready', networks: Array.isArray(networks) ? networks : [] });
      } catch (failure) {
        // A failed scan empties the list and still resolves, so callers read the outcome from the
        // state.
        store.setState({ status: 'error', networks: [], error: failure instanceof Error ? failure.message : String(failure) });
      }
    },
    // A failure here, unlike in `scan`, rejects to the caller.
    openSettings: async (): Promise<void> => {
      await deviceApi().openWifiSettings();
    },
  });
});
