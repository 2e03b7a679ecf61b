import { IonIcon } from '@ionic/react';
import { useAtomInstance } from '@zedux/react';
import { addOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { messageBitLayout } from '../bits';
import { canEditorAtom } from '../editor';
import { CanChannelCard } from './CanChannelCard';
import { CanChannelSheet } from './CanChannelSheet';

/** The "Channels" section: a card per channel and the sheet of the one being edited. */
export function CanChannelList({ message }: { message: CanMessage }) {
  const editor = useAtomInstance(canEditorAtom);
  // The host keys this list by message, so another message starts with no sheet open.
  const [openUiId, setOpenUiId] = useState<string | null>(null);
  // The channel the sheet shows: kept while the sheet closes, so it slides away with its content.
  const [shownUiId, setShownUiId] = useState<string | null>(null);
  const { overlapping } = messageBitLayout(message);
  const open = useCallback((uiId: string) => {
    setOpenUiId(uiId);
    setShownUiId(uiId);
  }, []);
  const shownIndex = message.signals.findIndex((s) => s.uiId === shownUiId);
  const add = () => {
    const uiId = editor.exports.addSignal(message.uiId);
    if (uiId) open(uiId);
  };
  return (
    <section className="can-channels" aria-label="Channels in this message">
      <div className="can-channels-head">
        <h3 className="kit-eyebrow can-section-title">Channels · {message.signals.length}</h3>
        <div className="can-spacer" />
        <button type="button" className="kit-btn kit-btn-small" onClick={add}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          Add channel
        </button>
      </div>
      {message.signals.length === 0 ? (
        <div className="kit-empty can-channels-empty">
          <p className="kit-empty-title">No channels</p>
          <p className="kit-empty-text">Add a channel to decode part of this frame.</p>
        </div>
      ) : (
        <div className="can-ch-grid">
          {message.signals.map((channel, index) => (
            <CanChannelCard
              key={channel.uiId}
              index={index}
              message={message}
              channel={channel}
              overlaps={overlapping.has(channel.uiId)}
              editing={channel.uiId === openUiId}
              onOpen={open}
            />
          ))}
        </div>
      )}
      {/* One sheet, never unmounted while the kit holds it: it closes when its channel goes. */}
      <CanChannelSheet
        open={openUiId !== null && shownIndex >= 0}
        message={message}
        channel={shownIndex >= 0 ? message.signals[shownIndex] : null}
        index={shownIndex}
        overlaps={shownIndex >= 0 && overlapping.has(message.signals[shownIndex].uiId)}
        onClose={() => setOpenUiId(null)}
      />
    </section>
  );
}
