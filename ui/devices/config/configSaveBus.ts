// How the shown configuration page tells the workspace whether it has something to save.
import { api, atom, injectStore } from '@zedux/react';

export interface SaveBusEntry {
  /** The shown page has changes that may be saved now. */
  canSave: boolean;
  /** Saves them to the unit, with the page's own messages; null while no page registered. */
  save: (() => unknown) | null;
}

export const idleSaveBus: SaveBusEntry = Object.freeze({ canSave: false, save: null });

export const configSaveBusAtom = atom('configs/save-bus', () => {
  const store = injectStore<SaveBusEntry>(idleSaveBus);
  return api(store).setExports({
    register: (entry: SaveBusEntry) => store.setState({ canSave: entry.canSave, save: entry.save }),
    clear: () => store.setState(idleSaveBus),
  });
});
