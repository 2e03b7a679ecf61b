import { useAtomInstance, useAtomValue, useEcosystem } from '@zedux/react';
import { useRef } from 'react';
import { lapDeltaAtCursorAtom } from '../delta/deltaAtoms';
import { channelLabelAtom, channelSelectedAtom, lapChannelDisplayValueAtom } from '../laps/channelAtoms';
import { lapSelectedAtom } from '../laps/lapAtoms';
import { LAP_DELTA_ID } from '../laps/lapColors';
import { useOnScreen } from '../laps/useOnScreen';
import { formatChannelCell, formatDeltaCell } from './channelValueText';

function DeltaCell({ lap }: { lap: number }) {
  const delta = useAtomValue(lapDeltaAtCursorAtom, [lap]);
  return <>{formatDeltaCell(delta)}</>;
}

function ValueCell({ lap, channel }: { lap: number; channel: number }) {
  const value = useAtomValue(lapChannelDisplayValueAtom, [lap, channel]);
  return <>{formatChannelCell(value)}</>;
}

/** A value read once, without keeping what worked it out alive when nothing else shows it. */
function readOnce<T>(instance: { getState(): T; destroy(force?: boolean): void }): T {
  const value = instance.getState();
  instance.destroy();
  return value;
}

/** The cell's text as it stands, read once: a row out of sight does not follow the cursor. */
function StillCell({ lap, channel }: { lap: number; channel: number }) {
  const ecosystem = useEcosystem();
  return (
    <>
      {channel === LAP_DELTA_ID
        ? formatDeltaCell(ecosystem.get(lapDeltaAtCursorAtom, [lap]))
        : formatChannelCell(readOnce(ecosystem.getInstance(lapChannelDisplayValueAtom, [lap, channel])))}
    </>
  );
}

function LapCell({ lap, channel, live }: { lap: number; channel: number; live: boolean }) {
  const selected = useAtomValue(lapSelectedAtom, [lap]);
  // Hidden laps read nothing, so their cursors move without redrawing this row; a row out of
  // sight keeps its texts until it is seen again, when it reads them anew.
  return (
    <td className="num" hidden={!selected} data-lap={lap}>
      {!selected ? null : !live ? <StillCell lap={lap} channel={channel} /> : channel === LAP_DELTA_ID ? <DeltaCell lap={lap} /> : <ValueCell lap={lap} channel={channel} />}
    </td>
  );
}

export function ChannelsTableRow({ channel, laps }: { channel: number; laps: readonly number[] }) {
  const selected = useAtomValue(channelSelectedAtom, [channel]);
  const selection = useAtomInstance(channelSelectedAtom, [channel]);
  const { name, unit } = useAtomValue(channelLabelAtom, [channel]);
  const row = useRef<HTMLTableRowElement>(null);
  const live = useOnScreen(row);
  const label = unit ? `${name} (${unit})` : name;
  return (
    <tr ref={row} className="channels-row" data-channel={channel}>
      <td className="rail-check">
        <input type="checkbox" checked={selected} onChange={(e) => selection.setState(e.target.checked)} aria-label={label} />
      </td>
      <td className="channels-name" title={label}>
        {label}
      </td>
      {laps.map((lap) => (
        <LapCell key={lap} lap={lap} channel={channel} live={live} />
      ))}
    </tr>
  );
}
