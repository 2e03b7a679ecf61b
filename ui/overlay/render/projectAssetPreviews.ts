// The previews of project pictures: one entry per project and asset path, read with the
// project's own reader, and read again once the project's save stamp changed or an import wrote
// the path. A failed read shows no picture, and is tried again at the next stamp.
import { isProjectAssetPath, storedPictureDataUrl } from './storedPicture';

export type AssetReader = (projectId: string, path: string) => Promise<unknown>;

interface Entry {
  stamp: string;
  url: string | undefined;
  pending: boolean;
}

export interface ProjectAssetPreviews {
  /** The data address last read for the project's path, if any. */
  peek(projectId: string, path: string): string | undefined;
  /** Reads the path unless a read for this stamp is done or pending. */
  request(projectId: string, path: string, updatedAt: string, read: AssetReader): void;
  /** An import wrote the path: the next request reads it again. */
  assetWritten(projectId: string, path: string): void;
  subscribe(listener: () => void): () => void;
}

export function createProjectAssetPreviews(): ProjectAssetPreviews {
  const entries = new Map<string, Entry>();
  const writes = new Map<string, number>();
  const listeners = new Set<() => void>();
  const keyOf = (projectId: string, path: string) => `${projectId}:${path}`;
  const notify = () => listeners.forEach((l) => l());

  return {
    peek: (projectId, path) => entries.get(keyOf(projectId, path))?.url,
    request(projectId, path, updatedAt, read) {
      if (!isProjectAssetPath(path)) return;
      const key = keyOf(projectId, path);
      const stamp = `${updatedAt}#${writes.get(key) ?? 0}`;
      const entry = entries.get(key);
      if (entry && (entry.pending || entry.stamp === stamp)) return;
      // The picture read before stays shown while the new read runs.
      entries.set(key, { stamp, url: entry?.url, pending: true });
      const settle = (url: string | undefined) => {
        // The stamp of this read: a newer stamp that arrived meanwhile reads once more.
        entries.set(key, { stamp, url, pending: false });
        notify();
      };
      read(projectId, path).then(
        (base64) => settle(storedPictureDataUrl(base64)),
        () => settle(undefined),
      );
    },
    assetWritten(projectId, path) {
      const key = keyOf(projectId, path);
      writes.set(key, (writes.get(key) ?? 0) + 1);
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The window's previews, for the run. */
export const projectAssetPreviews = createProjectAssetPreviews();
