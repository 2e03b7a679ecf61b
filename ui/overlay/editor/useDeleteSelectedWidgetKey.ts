// Delete or Backspace removes the selected widget, but only when the key is meant for the stage:
// focus on the stage or on the page itself, no dialog, alert, popover or modal of the UI kit
// presented over it, and the editor on screen (a page kept in memory keeps its listener).
import { useAtomInstance } from '@zedux/react';
import { useEffect, type RefObject } from 'react';
import { kitOverlayTags, presentedOverlaySelector } from '../../frame/update/overlays';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { isEditableTarget } from './isEditableTarget';

/** The UI kit's overlays while presented, pickers too; a dismissed one keeps its element, marked hidden. */
const presentedOverlays = presentedOverlaySelector([...kitOverlayTags, 'ion-picker']);

/** Whether the focus that receives a key press is the page itself or inside the editor's stage. */
function isStageOrPageTarget(target: EventTarget | null, root: HTMLElement): boolean {
  const doc = root.ownerDocument ?? document;
  if (target === null || target === doc || target === doc.body || target === doc.documentElement) return true;
  if (typeof (target as Element).closest !== 'function') return false;
  const stage = (target as Element).closest('.overlay-stage-area');
  return stage !== null && (typeof root.contains !== 'function' || root.contains(stage));
}

/** Whether a key press asks to remove the selection, on an editor whose root is `root`. */
export function isDeleteWidgetKey(e: KeyboardEvent, root: HTMLElement | null): boolean {
  if (e.key !== 'Delete' && e.key !== 'Backspace') return false;
  if (e.repeat || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return false;
  if (isEditableTarget(e.target)) return false;
  // An element without a layout box (its page hidden) is not on screen.
  if (!root || root.getClientRects().length === 0) return false;
  if (!isStageOrPageTarget(e.target, root)) return false;
  return (root.ownerDocument ?? document).querySelector(presentedOverlays) === null;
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
