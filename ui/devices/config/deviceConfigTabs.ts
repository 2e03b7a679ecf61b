// The sections of the unit's configuration, and the one that is shown.
import { api, atom, injectStore } from '@zedux/react';

export type DeviceConfigTabId = 'main' | 'realtime' | 'setups' | 'tracks' | 'diagnostics';

export interface DeviceConfigTab {
  id: DeviceConfigTabId;
  label: string;
}

type Translate = (key: string, options: { ns: string }) => string;

const shownTabs: readonly DeviceConfigTabId[] = ['main', 'realtime', 'setups', 'tracks', 'diagnostics'];

/** The sections in display order, labelled in the namespace "pages". */
export function deviceConfigTabs(translate: Translate): DeviceConfigTab[] {
  return shownTabs.map((id) => ({ id, label: translate(`deviceConfig.tabs.${id}`, { ns: 'pages' }) }));
}

/** The shown section; it outlives the configure workspace, so a return shows it again. */
export const deviceConfigSubTabAtom = atom('configs/device-sub-tab', () => {
  const store = injectStore<DeviceConfigTabId>('main');
  return api(store).setExports({
    setTab: (id: DeviceConfigTabId) => store.setState(id),
  });
});
