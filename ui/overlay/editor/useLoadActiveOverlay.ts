// Loads the edited project's overlay into the document when the editor shows, and again whenever
// the project's id or `updatedAt` changes (a save, a reload). Edits not saved are dropped then.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect, useRef } from 'react';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { projectActiveValueAtom } from '../project/activeProjectValue';

export function useLoadActiveOverlay() {
  const project = useAtomValue(projectActiveValueAtom);
  const layout = useAtomInstance(gfxLayoutAtom);
  // The memory belongs to this showing of the editor.
  const loaded = useRef<{ id: string; updatedAt: unknown } | undefined>(undefined);
  useEffect(() => {
    if (!project) return;
    if (loaded.current && loaded.current.id === project.id && loaded.current.updatedAt === project.updatedAt) return;
    loaded.current = { id: project.id, updatedAt: project.updatedAt };
    layout.exports.loadOverlay(project.overlay);
  }, [project, layout]);
}
