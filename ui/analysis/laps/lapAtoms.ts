// Per-lap state: selection, colour, data and name, and the channels found by name.
import { api, atom, ion } from '@zedux/react';
import { findClosestIndex } from '../recording/findClosestIndex';
import { recordingAtom, recordingChannelsAtom, timeColumnNameAtom } from '../recording/recordingAtoms';
import { ColumnNames, columnIndex } from './columns';
import { lapColor } from './lapColors';
import { emptyLapData, lapDataOf, type LapData } from './lapData';

export const timeColumnChannelAtom = ion('widget/timeColumn/channel', ({ get }) =>
  columnIndex(get(recordingChannelsAtom), get(timeColumnNameAtom)));
export const lapTimeColumnChannelAtom = ion('widget/lapTimeColumn/channel', ({ get }) =>
  columnIndex(get(recordingChannelsAtom), ColumnNames.lapTime));
export const distanceColumnChannelAtom = ion('widget/distanceColumn/channel', ({ get }) =>
  columnIndex(get(recordingChannelsAtom), ColumnNames.distance));
export const speedColumnChannelAtom = ion('widget/speedColumn/channel', ({ get }) =>
  columnIndex(get(recordingChannelsAtom), ColumnNames.speedMs));

export const lapSelectedAtom = atom('widget/lap/selected', (_lap: number) => false);
export const lapColorAtom = atom('widget/lap/color', (lap: number) => lapColor(lap));

export const lapDataAtom = ion('widget/lap/data', ({ get, ecosystem }, lap: number) => {
  const recording = get(recordingAtom);
  const timeColumn = get(timeColumnChannelAtom);
  const data: LapData = lap >= 0 && lap < recording.laps.length ? lapDataOf(recording, lap, timeColumn) : emptyLapData;
  return api(data).setExports({
    /** The nearest sample of a lap's channel to a value (`findClosestIndex`). */
    findClosestValue: (lapIndex: number, channel: number, value: number, hint?: number) =>
      findClosestIndex(lapSamples(lapIndex < 0 ? undefined : ecosystem.get(recordingAtom).lapsData[lapIndex], channel), value, hint),
  });
});

export const lapNameAtom = ion('widget/lap/name', ({ get }, lap: number) => get(lapDataAtom, [lap]).name);

const none = new Float64Array(0);

/** The lap's samples of one channel; empty for a lap or channel that is not there. */
export function lapSamples(channels: readonly ArrayLike<number>[] | undefined, channel: number): ArrayLike<number> {
  return (channel >= 0 ? channels?.[channel] : undefined) ?? none;
}

/** The lap's samples by channel, straight from the recording (also without a time channel). */
export const lapChannelsAtom = ion('widget/lap/channels', ({ get }, lap: number) => get(recordingAtom).lapsData[lap] ?? []);
