// The picture source of an asset path of the edited project: its data address once read, else
// the path itself, which no renderer loads (only data addresses are drawn).
import { useAtomValue } from '@zedux/react';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { apiAtom } from '../../frame/api';
import { projectActiveValueAtom } from '../project/activeProjectValue';
import { isDraftId } from '../project/projectDraft';
import { projectAssetPreviews } from './projectAssetPreviews';
import { isProjectAssetPath } from './storedPicture';

export function useProjectAssetPreview(path: string): string {
  const project = useAtomValue(projectActiveValueAtom);
  const api = useAtomValue(apiAtom);
  // A draft has no folder on disk yet, so nothing of it can be read.
  const projectId = project && !isDraftId(project.id) ? project.id : undefined;
  const stamp = String(project?.updatedAt ?? '');
  const asset = projectId !== undefined && isProjectAssetPath(path);

  const url = useSyncExternalStore(projectAssetPreviews.subscribe, () => (asset ? projectAssetPreviews.peek(projectId, path) : undefined));
  const read = useCallback((id: string, p: string) => api.projectFsApi.readAsset(id, p), [api]);
  useEffect(() => {
    if (!asset) return;
    // Asked again at every notice of the store: an import that wrote this path reads it anew.
    const ask = () => projectAssetPreviews.request(projectId, path, stamp, read);
    ask();
    return projectAssetPreviews.subscribe(ask);
  }, [asset, projectId, path, stamp, read]);
  return url ?? path;
}
