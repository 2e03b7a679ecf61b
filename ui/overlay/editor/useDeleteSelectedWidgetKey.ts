// Delete or Backspace removes the selected widget, unless the key belongs to a text being edited
// or the editor is not on screen (a page kept in memory keeps its listener).
import { useAtomInstance } from '@zedux/react';
import { useEffect, type RefObject } from 'react';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { isEditableTarget } from './isEditableTarget';

/** Whether a key press asks to remove the selection, on an editor whose root is `root`. */
export function isDeleteWidgetKey(e: KeyboardEvent, root: HTMLElement | null): boolean {
  if (e.key !== 'Delete' && e.key !== 'Backspace') return false;
  if (e.repeat || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return false;
  if (isEditableTarget(e.target)) return false;
  // An element without a layout box (its page hidden) is not on screen.
  return !!root && root.getClientRects().length > 0;
}

export function useDeleteSelectedWidgetKey(root: RefObject<HTMLElement | null>) {
  const layout = useAtomInstance(gfxLayoutAtom);
  const selection = useAtomInstance(selectedWidgetAtom);
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (!isDeleteWidgetKey(e, root.current)) return;
      const id = selection.getState();
      if (id === null) return;
      e.preventDefault();
      layout.exports.removeWidget(id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [layout, selection, root]);
}
