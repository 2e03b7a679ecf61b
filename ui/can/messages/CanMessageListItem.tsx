/*
 * Draws one message as a row with a select button and, beside it, a button that opens the actions
 * menu. The shown texts come ready from the row model, while the callbacks get the message's uiId,
 * so the parent does the selecting and editing and this component keeps only the menu's open
 * state. It is memoised, so callbacks made anew at each render of the parent would draw the row
 * again each time.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, warningOutline } from 'ionicons/icons';
import { memo, useRef, useState } from 'react';
import { CanItemMenu } from './CanItemMenu';
import type { MessageRowModel } from './messageListRows';

export interface CanMessageListItemProps {
  /**
   * messageRowModel hands out the same model for the same message record, so this prop keeps its
   * identity until the record is replaced.
   */
  row: MessageRowModel;
  active: boolean;
  onSelect: (uiId: string) => void;
  onDelete: (uiId: string) => void;
  onDuplicate: (uiId: string) => void;
}

/** One message of the list: a button that selects it, and its actions menu beside it. */
export const CanMessageListItem = memo(function CanMessageListItem({ row, active, onSelect, onDelete, onDuplicate }: CanMessageListItemProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Null during the first render. It is filled by the time a click sets menuOpen, and the render
  // that follows passes the element on as the menu's anchor.
  const menuButton = useRef<HTMLButtonElement>(null);
  const { message } = row;
  return (
    <div className="can-msg-row" data-active={active ? '' : undefined}>
      <button type="button" className="can-msg-main" aria-current={active ? 'true' : undefined} onClick={() => onSelect(message.uiId)}>
        <span className="can-msg-id" title={`CAN ID ${message.canId}`}>
          {row.displayId}
        </span>
        <span className="can-msg-name" data-placeholder={row.name === '' ? '' : undefined} title={String(message.name ?? '')}>
          {row.name === '' ? 'Unnamed message' : row.name}
        </span>
        {message.isExtended === true ? <span className="can-chip can-chip-ext">EXT</span> : null}
        {row.overlaps() ? (
          <IonIcon className="can-msg-warning" icon={warningOutline} role="img" aria-label="Bit overlap detected" title="Bit overlap detected" />
        ) : null}
        <span className="can-msg-count" title="Channels">
          {row.channelCount}
        </span>
      </button>
      <button
        ref={menuButton}
        type="button"
        className="cfg-icon-btn can-msg-menu-btn"
        aria-label={`Actions for ${row.name || String(message.canId)}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen(true)}
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
      <CanItemMenu
        open={menuOpen}
        anchor={menuButton.current}
        onClose={() => setMenuOpen(false)}
        onDuplicate={() => onDuplicate(message.uiId)}
        onDelete={() => onDelete(message.uiId)}
      />
    </div>
  );
});
