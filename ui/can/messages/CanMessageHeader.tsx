/*
 * Edits the selected message in place. The name, frame format, length and description go to the
 * editor on each accepted change and are shown from the `message` prop that comes back. The CAN ID
 * is the exception: it is typed into a local draft, then normalised and stored when the field
 * loses focus. The draft also decides whether the panel can be closed, since an invalid ID holds
 * it open.
 */
import { IonIcon } from '@ionic/react';
import { useAtomInstance } from '@zedux/react';
import { chevronDown, chevronUp, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { normalizeCanId } from '../../../api/common/canId.js';
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { ConfigField, ConfigSegmentedControl } from '../../devices';
import { canEditorAtom } from '../editor';
import { NumberField } from '../channels/NumberField';
import { CanItemMenu } from './CanItemMenu';
import { asText, formatCanIdUpper, isValidCanIdText } from './canIdText';

/**
 * The length field's entry: empty removes the length (undefined), a number is held to 0–64, and
 * an entry that is no number yet ("-", "1e") is null: the stored length stays.
 */
export function parseDlc(text: string): number | undefined | null {
  // Must come before the conversion: `Number('')` is 0, so a cleared field would otherwise store a
  // length of 0 instead of removing it.
  if (text.trim() === '') return undefined;
  const value = Number(text);
  // "100" gives 64, "-3" gives 0 and "8" gives 8. "1e" converts to NaN, and "Infinity" is not
  // finite either, so both give null.
  return Number.isFinite(value) ? Math.min(64, Math.max(0, value)) : null;
}

/** The selected message's name, chips and actions, with its fields in a panel that opens below. */
export function CanMessageHeader({ message }: { message: CanMessage }) {
  // The instance is used only to call the editor's exports; the values on screen come from the
  // `message` prop.
  const editor = useAtomInstance(canEditorAtom);
  const [panelOpen, setPanelOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The ID as typed, which can differ from `message.canId` until the field is left.
  const [idText, setIdText] = useState(asText(message.canId));
  // False from the first keystroke until the draft is applied or replaced; it only drives the hint
  // under the field.
  const [applied, setApplied] = useState(true);
  const menuButton = useRef<HTMLButtonElement>(null);
  const ids = { name: useId(), canId: useId(), frame: useId(), description: useId(), panel: useId() };

  // A new id from elsewhere (another message, a normalised apply) replaces what was typed.
  useEffect(() => {
    setIdText(asText(message.canId));
    setApplied(true);
  }, [message.canId]);

  // Each patch names just the fields that change and is addressed by `uiId`, which identifies the
  // message even while its CAN ID is being edited.
  const update = (patch: Parameters<typeof editor.exports.updateMessage>[1]) => editor.exports.updateMessage(message.uiId, patch);
  const applyId = () => {
    // The draft is set here as well as in the effect above, because the effect runs only when the
    // stored ID changes. If the typed text normalises to the ID already stored, nothing else would
    // replace it with the normalised form.
    const normalized = normalizeCanId(idText);
    setIdText(normalized);
    setApplied(true);
    update({ canId: normalized });
  };
  // Judged on the draft, not on the stored ID, so the error appears and clears while typing.
  const invalid = !isValidCanIdText(idText);
  // An invalid ID overrides the toggle: the button still flips `panelOpen`, but the panel with the
  // error stays visible until the text is valid.
  const open = panelOpen || invalid;
  // The error takes the place of the hint, so "Press Enter to apply" shows only for a valid draft
  // that is not stored yet.
  const idHint = invalid ? undefined : applied ? undefined : 'Press Enter to apply';
  // Anything but a number counts as no length: the chip is left out and the length field gets
  // undefined. A length of 0 is still a number and shows as "0 bytes".
  const dlc = typeof message.dlc === 'number' ? message.dlc : undefined;

  return (
    <div className="can-msg-header">
      <div className="can-msg-header-row">
        <input
          id={ids.name}
          className="can-msg-name-input"
          type="text"
          placeholder="Name this message"
          aria-label="Message name"
          spellCheck={false}
          value={asText(message.name)}
          onChange={(event) => update({ name: event.target.value })}
        />
        <span className="can-chip can-chip-id">{formatCanIdUpper(message.canId)}</span>
        <span className="can-chip">{message.isExtended === true ? '29-bit' : '11-bit'}</span>
        {dlc !== undefined ? <span className="can-chip">{`${dlc} ${dlc === 1 ? 'byte' : 'bytes'}`}</span> : null}
        <button
          type="button"
          className="kit-btn kit-btn-quiet kit-btn-small"
          aria-expanded={open}
          aria-controls={ids.panel}
          onClick={() => setPanelOpen(!panelOpen)}
        >
          Edit message
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        <button
          ref={menuButton}
          type="button"
          className="cfg-icon-btn"
          aria-label="More message actions"
          title="More message actions"
          aria-haspopup="menu"
          onClick={() => setMenuOpen(true)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
        <CanItemMenu
          open={menuOpen}
          anchor={menuButton.current}
          onClose={() => setMenuOpen(false)}
          onDuplicate={() => editor.exports.duplicateMessage(message.uiId)}
          onDelete={() => editor.exports.deleteMessage(message.uiId)}
        />
      </div>
      {open ? (
        <div id={ids.panel} className="can-msg-panel">
          <ConfigField label="CAN ID" htmlFor={ids.canId} error={invalid ? 'Hex, 1–8 digits, e.g. 0x300' : undefined} hint={idHint}>
            <input
              id={ids.canId}
              className="cfg-input can-mono"
              type="text"
              placeholder="0x000"
              spellCheck={false}
              aria-invalid={invalid}
              value={idText}
              // The panel may be open only because the stored id is invalid: it stays open from
              // the first key on, or a valid prefix would take the field away mid-typing.
              onFocus={() => setPanelOpen(true)}
              onChange={(event) => {
                // Typing touches only the draft. The stored ID, and the chip above that shows it,
                // change when the field is left.
                setIdText(event.target.value);
                setApplied(false);
              }}
              onBlur={applyId}
              onKeyDown={(event) => {
                // Enter only leaves the field and lets the blur handler apply the ID, so it is
                // applied once; calling `applyId` here as well would run it twice.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </ConfigField>
          <ConfigField label="Frame" htmlFor={ids.frame}>
            <ConfigSegmentedControl
              id={ids.frame}
              label="Frame format"
              value={message.isExtended === true ? 'ext' : 'std'}
              options={[
                { value: 'std', label: '11-bit' },
                { value: 'ext', label: '29-bit' },
              ]}
              onChange={(value) => update({ isExtended: value === 'ext' })}
            />
          </ConfigField>
          <NumberField
            label="Length"
            ariaLabel="Length"
            inputMode="numeric"
            suffix="bytes"
            value={dlc}
            toValue={parseDlc}
            onValue={(next) => update({ dlc: next })}
          />
          <ConfigField label="Description" htmlFor={ids.description} className="can-msg-panel-wide">
            <input
              id={ids.description}
              className="cfg-input"
              type="text"
              placeholder="Optional note"
              value={asText(message.description)}
              onChange={(event) => update({ description: event.target.value })}
            />
          </ConfigField>
        </div>
      ) : null}
    </div>
  );
}
