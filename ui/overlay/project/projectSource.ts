// How the edited project was chosen during this run.
import { api, atom, injectStore } from '@zedux/react';

/** null: nothing chosen yet; "new": a draft; "open": a saved project; "device": the unit's working copy. */
export type ProjectSource = null | 'new' | 'open' | 'device';

export const projectSourceAtom = atom('project/source', () => {
  const store = injectStore<ProjectSource>(null);
  return api(store).setExports({
    set: (source: ProjectSource): void => {
      store.setState(source);
    },
    clear: (): void => {
      store.setState(null);
    },
  });
});
