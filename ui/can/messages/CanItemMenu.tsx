/*
 * Draws a small popover menu for one message and reports the choice through callbacks, holding no
 * state of its own. The parent owns `open` and must clear it in `onClose`, because the popover
 * follows that prop alone.
 */
import { IonPopover } from '@ionic/react';

export interface CanItemMenuProps {
  open: boolean;
  /** The trigger; the menu opens below it, aligned to its right edge. */
  anchor: HTMLElement | null;
  /**
   * Can run twice for one choice: once from the clicked item and again when the popover has
   * finished closing, so it must be harmless to repeat.
   */
  onClose: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

/** "Duplicate" and "Delete" for one message. */
export function CanItemMenu({ open, anchor, onClose, onDuplicate, onDelete }: CanItemMenuProps) {
  // Ionic places a popover by the target of an event, so the anchor is wrapped in a minimal object
  // posing as one. With no anchor the menu stays shut even if `open` is true.
  return (
    <IonPopover
      className="can-popover can-menu-popover"
      isOpen={open && anchor !== null}
      event={anchor ? ({ target: anchor } as unknown as Event) : undefined}
      side="bottom"
      alignment="end"
      showBackdrop={false}
      arrow={false}
      onDidDismiss={onClose}
    >
      <div className="can-menu" role="menu">
        <button
          type="button"
          role="menuitem"
          className="can-menu-item"
          onClick={() => {
            onDuplicate();
            onClose();
          }}
        >
          Duplicate
        </button>
        <button
          type="button"
          role="menuitem"
          className="can-menu-item"
          data-tone="danger"
          onClick={() => {
            onDelete();
            onClose();
          }}
        >
          Delete
        </button>
      </div>
    </IonPopover>
  );
}
