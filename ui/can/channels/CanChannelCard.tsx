import { useAtomInstance } from '@zedux/react';
import { memo } from 'react';
import type { CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { padId } from '../dataValues/dataValueRules';
import { canEditorAtom } from '../editor';
import { channelColourVar } from './channelColours';
import { describeScaling, positionLine } from './channelText';
import { useCanChannel } from './useCanChannel';

export interface CanChannelCardProps {
  index: number;
  message: CanMessage;
  channel: CanSignal;
  overlaps: boolean;
  /** Its sheet is open, which holds the selection until it closes. */
  editing: boolean;
  onOpen: (uiId: string) => void;
}

export const blockedBindingText = 'Internal channel, can’t come from CAN. Unbind';

/** One channel: its name and binding, where it lies, how it scales and what is wrong with it. */
export const CanChannelCard = memo(function CanChannelCard({ index, message, channel, overlaps, editing, onOpen }: CanChannelCardProps) {
  const editor = useAtomInstance(canEditorAtom);
  const model = useCanChannel(message, channel, index, overlaps);
  const select = () => editor.exports.selectSignal(channel.uiId);
  const leave = () => {
    if (!editing && editor.exports.getSelectedSignalUiId() === channel.uiId) editor.exports.selectSignal(null);
  };
  return (
    <article
      className="can-ch-card"
      style={{ '--ch': channelColourVar(index) } as React.CSSProperties}
      data-error={model.inError ? '' : undefined}
      data-unbound={model.bound ? undefined : ''}
      onPointerEnter={select}
      onPointerLeave={leave}
      onFocus={select}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) leave();
      }}
    >
      <button type="button" className="can-ch-card-open" aria-label={`Edit channel ${model.displayName}`} onClick={() => onOpen(channel.uiId)} />
      <div className="can-ch-card-head">
        <span className="can-ch-dot" aria-hidden="true" />
        <span className="can-ch-name">{model.displayName}</span>
        {model.bound ? (
          <span className="can-chip can-chip-bound" data-source={model.bound.source}>
            {model.bound.source === 'base' ? 'BASE' : 'PROJ'} {padId(model.bound.id)}
          </span>
        ) : (
          <button type="button" className="can-chip can-chip-bind" onClick={() => onOpen(channel.uiId)}>
            Bind data value
          </button>
        )}
      </div>
      <p className="can-ch-line">{positionLine(channel)}</p>
      <p className="can-ch-line can-ch-scaling">{describeScaling(channel, model.unit)}</p>
      {model.inError ? (
        <div className="can-ch-errors">
          {model.footprintError ? (
            <span className="can-chip" data-tone="danger">
              {model.footprintError}
            </span>
          ) : overlaps ? (
            <span className="can-chip" data-tone="danger">
              Overlaps another channel
            </span>
          ) : null}
          {model.blocked ? (
            <button type="button" className="can-chip can-chip-action" data-tone="danger" title="Unbind this channel" onClick={() => model.bind(0)}>
              {blockedBindingText}
            </button>
          ) : null}
        </div>
      ) : null}
    </article>
  );
});
