// The pictures of the edited project's folder, listed again on demand.
import { useAtomValue } from '@zedux/react';
import { useCallback, useEffect, useState } from 'react';
import { apiAtom } from '../../frame/api';
import { isDraftId } from '../project/projectDraft';
import { projectActiveValueAtom } from '../project/activeProjectValue';
import { isProjectImagePath } from './projectImages';

/** The edited project's id when it exists on disk; drafts have no folder yet. */
export function useProjectOnDisk(): string | undefined {
  const project = useAtomValue(projectActiveValueAtom);
  return project && !isDraftId(project.id) ? project.id : undefined;
}

export function useProjectImages(projectId: string | undefined): { images: string[]; relist(): void } {
  const apis = useAtomValue(apiAtom);
  const [images, setImages] = useState<string[]>([]);
  const [rev, setRev] = useState(0);
  useEffect(() => {
    if (!projectId) {
      setImages([]);
      return;
    }
    let live = true;
    Promise.resolve()
      .then(() => apis.projectFsApi.listAssets(projectId) as Promise<unknown>)
      .then(
        (paths) => {
          if (live) setImages(Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && isProjectImagePath(p)) : []);
        },
        // A listing that fails shows no pictures and says nothing.
        () => live && setImages([]),
      );
    return () => {
      live = false;
    };
  }, [apis, projectId, rev]);
  const relist = useCallback(() => setRev((n) => n + 1), []);
  return { images, relist };
}
