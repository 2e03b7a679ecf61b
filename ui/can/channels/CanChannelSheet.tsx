import { IonIcon, IonModal } from '@ionic/react';
import { useAtomInstance } from '@zedux/react';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import type { CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { ConfigField, ConfigSegmentedControl } from '../../devices';
import { kitOverlayTags, presentedOverlaySelector } from '../../frame/update/overlays';
import { CanDataIdPicker } from '../dataValues/CanDataIdPicker';
import { canEditorAtom } from '../editor';
import { asText, formatCanIdUpper } from '../messages/canIdText';
import { blockedBindingText } from './CanChannelCard';
import { CanFrameLayoutStrip } from './CanFrameLayoutStrip';
import { channelColourVar } from './channelColours';
import { clampRound, exampleLine, parseLimit, parseNumberOr } from './channelText';
import { NumberField } from './NumberField';
import { useCanChannel } from './useCanChannel';

export interface CanChannelSheetProps {
  open: boolean;
  message: CanMessage;
  /** The channel shown; none once it was deleted. */
  channel: CanSignal | null;
  index: number;
  overlaps: boolean;
  onClose: () => void;
}

const byteOrBit = (text: string) => clampRound(parseNumberOr(text, 0), 0, 7);
const length = (text: string) => clampRound(parseNumberOr(text, 1), 1, 64);

const presentedOverlays = presentedOverlaySelector([...kitOverlayTags, 'ion-toast']);

/**
 * The last presented overlay under the toasts, when a toast is the last presented overlay (so the
 * kit's own Escape does nothing); otherwise null, and the kit's Escape does its work.
 */
export function topOverlayBeneathToasts(doc: Document): Element | null {
  const presented = [...doc.querySelectorAll(presentedOverlays)].filter((o) => ((o as { overlayIndex?: number }).overlayIndex ?? 0) > 0);
  if (presented.at(-1)?.tagName !== 'ION-TOAST') return null;
  return presented.filter((o) => o.tagName !== 'ION-TOAST').at(-1) ?? null;
}

/**
 * The channel's editing sheet, in a layer above the window. While open it is the editor's
 * selected channel; closing clears that unless something else took the selection since.
 */
export function CanChannelSheet({ open, message, channel, index, overlaps, onClose }: CanChannelSheetProps) {
  const editor = useAtomInstance(canEditorAtom);
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const uiId = channel?.uiId ?? null;

  useEffect(() => {
    if (!open || uiId === null) return;
    editor.exports.selectSignal(uiId);
    return () => {
      if (editor.exports.getSelectedSignalUiId() === uiId) editor.exports.selectSignal(null);
    };
  }, [open, uiId, editor]);

  // The kit's Escape dismisses only the last overlay presented, and a toast shown after the sheet
  // opened is that overlay but cannot be dismissed so: Escape then reaches past the toasts.
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !modal.current) return;
      if (topOverlayBeneathToasts(document) === modal.current) void modal.current.dismiss(undefined, 'backdrop');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  return (
    <IonModal
      ref={modal}
      className="can-sheet"
      isOpen={open}
      // Into the sheet for the keys, unless a field there was chosen while it slid in: moving the
      // focus would end that entry and put back the stored value.
      onDidPresent={() => {
        if (!modal.current?.contains(document.activeElement)) body.current?.focus();
      }}
      onDidDismiss={onClose}
      htmlAttributes={{ 'aria-labelledby': titleId }}
    >
      {channel ? (
        <SheetContent message={message} channel={channel} index={index} overlaps={overlaps} titleId={titleId} body={body} onClose={onClose} />
      ) : null}
    </IonModal>
  );
}

function SheetContent({ message, channel, index, overlaps, titleId, body, onClose }: {
  message: CanMessage;
  channel: CanSignal;
  index: number;
  overlaps: boolean;
  titleId: string;
  body: React.RefObject<HTMLDivElement | null>;
  onClose: () => void;
}) {
  const editor = useAtomInstance(canEditorAtom);
  const model = useCanChannel(message, channel, index, overlaps);
  const patch = model.patch;
  const close = onClose;
  const messageName = asText(message.name).trim() || 'Unnamed message';
  return (
      <div className="can-sheet-inner" style={{ '--ch': channelColourVar(index) } as React.CSSProperties}>
        <div className="kit-dialog-head can-sheet-head">
          <span className="can-ch-dot" aria-hidden="true" />
          <div className="can-sheet-titles">
            <p className="can-sheet-kicker">
              {messageName} · {formatCanIdUpper(message.canId)} · channel {index + 1}
            </p>
            <h2 id={titleId} className="can-sheet-title">
              {model.displayName}
            </h2>
          </div>
          <button type="button" className="cfg-icon-btn" aria-label="Close" title="Close" onClick={close}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="can-sheet-body" ref={body} tabIndex={-1}>
          <section className="can-sheet-section" aria-label="Data value">
            <h3 className="kit-eyebrow can-section-title">Data value</h3>
            <CanDataIdPicker value={channel.dataId} onChange={model.bind} hint={{ name: asText(channel.name), unit: asText(channel.unit) }} />
            {model.blocked ? (
              <button type="button" className="can-chip can-chip-action" data-tone="danger" title="Unbind this channel" onClick={() => model.bind(0)}>
                {blockedBindingText}
              </button>
            ) : null}
          </section>
          <section className="can-sheet-section" aria-label="Position in frame">
            <h3 className="kit-eyebrow can-section-title">Position in frame</h3>
            <CanFrameLayoutStrip message={message} highlight={channel.uiId} compact />
            <div className="can-sheet-grid can-sheet-grid-3">
              <NumberField label="Start byte" value={channel.byteOffset} toValue={byteOrBit} onValue={(v) => patch({ byteOffset: v })} />
              <NumberField label="Start bit" value={channel.bitOffset} toValue={byteOrBit} onValue={(v) => patch({ bitOffset: v })} />
              <NumberField label="Length" value={channel.bitLength} toValue={length} onValue={(v) => patch({ bitLength: v })} suffix="bits" />
            </div>
            <div className="can-sheet-grid">
              <ConfigField label="Byte order">
                <ConfigSegmentedControl
                  label="Byte order"
                  value={channel.endianness === 'big' ? 'big' : 'little'}
                  options={[
                    { value: 'little', label: 'Little endian' },
                    { value: 'big', label: 'Big endian' },
                  ]}
                  onChange={(value) => patch({ endianness: value })}
                />
              </ConfigField>
              <ConfigField label="Sign">
                <ConfigSegmentedControl
                  label="Signed value"
                  value={channel.signed === true ? 'signed' : 'unsigned'}
                  options={[
                    { value: 'unsigned', label: 'Unsigned' },
                    { value: 'signed', label: 'Signed' },
                  ]}
                  onChange={(value) => patch({ signed: value === 'signed' })}
                />
              </ConfigField>
            </div>
            {model.footprintError ? (
              <p className="cfg-hint" data-tone="error" role="alert">
                {model.footprintError}
              </p>
            ) : overlaps ? (
              <p className="cfg-hint" data-tone="error">
                These bits overlap another channel in this message.
              </p>
            ) : null}
          </section>
          <section className="can-sheet-section" aria-label="Scaling">
            <h3 className="kit-eyebrow can-section-title">Scaling</h3>
            <div className="can-sheet-grid">
              <NumberField label="Multiply by" value={channel.multiplier} toValue={(t) => parseNumberOr(t, 1)} onValue={(v) => patch({ multiplier: v })} />
              <NumberField label="Then add" value={channel.offset} toValue={(t) => parseNumberOr(t, 0)} onValue={(v) => patch({ offset: v })} />
              <NumberField label="Min" value={channel.minValue} toValue={parseLimit} onValue={(v) => patch({ minValue: v })} placeholder="none" />
              <NumberField label="Max" value={channel.maxValue} toValue={parseLimit} onValue={(v) => patch({ maxValue: v })} placeholder="none" />
            </div>
            <p className="can-example">{exampleLine(channel, model.unit)}</p>
          </section>
        </div>
        <div className="kit-dialog-foot can-sheet-foot">
          <button
            type="button"
            className="kit-btn kit-btn-danger"
            onClick={() => {
              editor.exports.deleteSignal(message.uiId, channel.uiId);
              close();
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Delete channel
          </button>
          <div className="can-spacer" />
          <button type="button" className="kit-btn kit-btn-primary" onClick={close}>
            Done
          </button>
        </div>
      </div>
  );
}
