/*
 * Draws one CAN frame as a strip of coloured runs. messageBitLayout splits the message into runs
 * that each have an owner: free, overlap or a channel's index. The component works out which
 * channel to highlight, then maps the runs to grid cells in one pass, deciding label, colour and
 * dimming for each. runTitle supplies the hover text, with channel names resolved against the
 * project's merged data ids.
 */
import { useAtomValue } from '@zedux/react';
import { memo } from 'react';
import type { CanMessage } from '../../../api/common/canDatabase.js';
import { projectActiveMergedDataIdsAtom, type MergedDataId } from '../../overlay';
import { messageBitLayout, type OwnerRun } from '../bits';
import { canEditorSelectedSignalUiIdAtom } from '../editor';
import { channelColourVar } from './channelColours';
import { boundEntryOf, channelDisplayName } from './useCanChannel';

export interface CanFrameLayoutStripProps {
  message: CanMessage;
  /** The channel to highlight; without one, the editor's selected channel. */
  highlight?: string;
  compact?: boolean;
}

const bits = (n: number) => `${n} ${n === 1 ? 'bit' : 'bits'}`;

/**
 * The owner is a string for free and overlap runs and otherwise an index into message.signals, so
 * both strings must be ruled out before the lookup.
 */
function runTitle(run: OwnerRun, message: CanMessage, merged: readonly MergedDataId[]): string {
  // Bit position 12 reads as 1.4: byte 1, bit 4.
  if (run.owner === 'free') return `Free · ${run.length} bits from byte ${Math.floor(run.first / 8)}.${run.first % 8}`;
  if (run.owner === 'overlap') return `Overlap · ${run.length} bits claimed by more than one channel`;
  const channel = message.signals[run.owner];
  const name = channelDisplayName(channel, run.owner, boundEntryOf(channel, merged));
  // The length is the channel's own, not the run's, so each piece of a split channel has the same
  // title.
  return `${name} · ${bits(channel.bitLength)} from byte ${channel.byteOffset}, bit ${channel.bitOffset}`;
}

/** The 64 bits of the frame, position 0 at the left, with the channels on them. */
export const CanFrameLayoutStrip = memo(function CanFrameLayoutStrip({ message, highlight, compact = false }: CanFrameLayoutStripProps) {
  const selected = useAtomValue(canEditorSelectedSignalUiIdAtom);
  const merged = useAtomValue(projectActiveMergedDataIdsAtom);
  const { runs } = messageBitLayout(message);
  const target = highlight ?? selected;
  // With no match this is -1, and the checks on it below then neither select nor dim a run.
  const highlighted = message.signals.findIndex((s) => s.uiId === target);
  const labelled = new Set<number>();
  return (
    <div className="can-strip" data-compact={compact ? '' : undefined}>
      <div className="can-strip-bar" role="img" aria-label={`Frame layout of ${String(message.canId)}`}>
        {runs.map((run) => {
          const owner = run.owner;
          const isChannel = typeof owner === 'number';
          let label: [string, string | null] | null = null;
          if (!compact) {
            if (owner === 'free' && run.length >= 8) label = ['Free', `${run.length} bits`];
            else if (owner === 'overlap' && run.length >= 8) label = ['Overlap', null];
            else if (isChannel && !labelled.has(owner)) {
              // Marked before the length check, so only a channel's first run can carry its name.
              labelled.add(owner);
              if (run.length >= 6) {
                const channel = message.signals[owner];
                label = [channelDisplayName(channel, owner, boundEntryOf(channel, merged)), bits(channel.bitLength)];
              }
            }
          }
          // Grid lines count from 1 while bit positions count from 0: a run at bit 8 with length 8
          // becomes "9 / span 8".
          return (
            <span
              key={run.first}
              className="can-strip-run"
              data-owner={isChannel ? 'channel' : owner}
              data-selected={highlighted >= 0 && owner === highlighted ? '' : undefined}
              data-dimmed={highlighted >= 0 && isChannel && owner !== highlighted ? '' : undefined}
              style={{ gridColumn: `${run.first + 1} / span ${run.length}`, ...(isChannel ? { '--ch': channelColourVar(owner) } : {}) } as React.CSSProperties}
              title={runTitle(run, message, merged)}
            >
              {label !== null ? (
                <span className="can-strip-label">
                  <span className="can-strip-name">{label[0]}</span>
                  {label[1] !== null ? <span className="can-strip-bits">{label[1]}</span> : null}
                </span>
              ) : null}
            </span>
          );
        })}
      </div>
      {!compact ? (
        <div className="can-strip-ruler" aria-hidden="true">
          {Array.from({ length: 8 }, (_, byte) => (
            <span key={byte}>{byte === 0 ? 'Byte 0' : byte}</span>
          ))}
        </div>
      ) : null}
    </div>
  );
});
