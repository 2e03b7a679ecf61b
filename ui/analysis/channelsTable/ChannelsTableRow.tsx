import { useAtomInstance, useAtomValue } from '@zedux/react';
import { lapDeltaAtCursorAtom } from '../delta/deltaAtoms';
import { channelLabelAtom, channelSelectedAtom, lapChannelDisplayValueAtom } from '../laps/channelAtoms';
import { lapSelectedAtom } from '../laps/lapAtoms';
import { LAP_DELTA_ID } from '../laps/lapColors';
import { formatChannelCell, formatDeltaCell } from './channelValueText';

function DeltaCell({ lap }: { lap: number }) {
  const delta = useAtomValue(lapDeltaAtCursorAtom, [lap]);
  return <>{formatDeltaCell(delta)}</>;
}

function ValueCell({ lap, channel }: { lap: number; channel: number }) {
  const value = useAtomValue(lapChannelDisplayValueAtom, [lap, channel]);
  return <>{formatChannelCell(value)}</>;
}

function LapCell({ lap, channel }: { lap: number; channel: number }) {
  const selected = useAtomValue(lapSelectedAtom, [lap]);
  // Hidden laps read nothing, so their cursors move without redrawing this row.
  return (
    <td className="num" hidden={!selected} data-lap={lap}>
      {selected ? channel === LAP_DELTA_ID ? <DeltaCell lap={lap} /> : <ValueCell lap={lap} channel={channel} /> : null}
    </td>
  );
}

export function ChannelsTableRow({ channel, laps }: { channel: number; laps: readonly number[] }) {
  const selected = useAtomValue(channelSelectedAtom, [channel]);
  const selection = useAtomInstance(channelSelectedAtom, [channel]);
  const { name, unit } = useAtomValue(channelLabelAtom, [channel]);
  const label = unit ? `${name} (${unit})` : name;
  return (
    <tr className="channels-row" data-channel={channel}>
      <td className="rail-check">
        <input type="checkbox" checked={selected} onChange={(e) => selection.setState(e.target.checked)} aria-label={label} />
      </td>
      <td className="channels-name" title={label}>
        {label}
      </td>
      {laps.map((lap) => (
        <LapCell key={lap} lap={lap} channel={channel} />
      ))}
    </tr>
  );
}
