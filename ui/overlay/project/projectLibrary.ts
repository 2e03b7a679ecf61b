// The library's revision and its list. Every change of the library adds 1 to the revision,
// which reloads the list (and the active project).
import { atom, injectAtomValue, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { ProjectSummary } from '../../../api/common/project.js';
import { apiAtom } from '../../frame/api';
import type { LoadState } from '../../frame/loadState';
import { projectStore } from './projectClients';
import { failedLoad, loadingLoad, loadedLoad } from './loadStates';

/** Set directly: callers add 1. */
export const projectListRevAtom = atom('project/listRev', 0);

export const projectSummariesAtom = atom('project/summaries', () => {
  const apis = injectAtomValue(apiAtom);
  const rev = injectAtomValue(projectListRevAtom);
  const store = injectStore<LoadState<ProjectSummary[]>>(loadingLoad());
  const latest = injectRef(0);

  injectMemo(() => {
    const run = ++latest.current;
    // A reload keeps showing the list it replaces, so lists do not blank out on every save.
    if (!store.getState().isSuccess) store.setState(loadingLoad());
    projectStore(apis)
      .listProjects()
      .then(
        (list) => run === latest.current && store.setState(loadedLoad(Array.isArray(list) ? list : [])),
        (error) => run === latest.current && store.setState(failedLoad(error)),
      );
  }, [rev]);

  return store;
});
