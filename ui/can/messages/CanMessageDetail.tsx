/*
 * Fills the detail side of the CAN page from two editor atoms: the selected message, and the
 * configuration behind it. With a selection it hands the same message object to the header, the
 * layout strip and the channel list; without one it explains what to do next.
 */
import { useAtomValue } from '@zedux/react';
import { CanChannelList } from '../channels/CanChannelList';
import { CanFrameLayoutStrip } from '../channels/CanFrameLayoutStrip';
import { canEditorAtom, canEditorSelectedMessageAtom } from '../editor';
import { CanMessageHeader } from './CanMessageHeader';

/** The selected message: its header, its frame layout and its channels. */
export function CanMessageDetail() {
  const message = useAtomValue(canEditorSelectedMessageAtom);
  const can = useAtomValue(canEditorAtom).can;
  if (!message) {
    // Outside database mode this is false too, so the text then is the one for an empty database.
    const hasMessages = can.mode === 'database' && can.database.messages.length > 0;
    return (
      <section className="can-detail cfg-card" aria-label="Message detail">
        <div className="kit-empty can-detail-empty">
          <p className="kit-empty-title">{hasMessages ? 'No message selected' : 'No messages yet'}</p>
          <p className="kit-empty-text">
            {hasMessages
              ? 'Pick a message on the left to see its frame layout and channels.'
              : 'Use Import database above to load your car’s messages, or add one in the list on the left.'}
          </p>
        </div>
      </section>
    );
  }
  // The keys remount the header and the channel list when another message is selected, so
  // half-typed text or an open panel does not carry over to it. The layout strip has no key and
  // stays mounted.
  return (
    <section className="can-detail cfg-card" aria-label={`Message ${String(message.canId)}`}>
      <CanMessageHeader key={message.uiId} message={message} />
      <div className="can-detail-body">
        <CanFrameLayoutStrip message={message} />
        <CanChannelList key={message.uiId} message={message} />
      </div>
    </section>
  );
}
