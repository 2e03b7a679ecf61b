// The channel list with LAP DELTA, its first selection, labels, categories, groups, and the
// values the tables show per lap.
import { api, atom, injectEffect, ion, type AtomGetters } from '@zedux/react';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { lapDeltaAtCursorAtom } from '../delta/deltaAtoms';
import { channelAtom, recordingAtom } from '../recording/recordingAtoms';
import { channelStats, groupChannelsByCategory, type ChannelStats } from './channelStats';
import { ColumnNames, columnIndex } from './columns';
import { lapCurrentChannelValueAtom } from './cursorAtoms';
import { lapChannelsAtom, lapSamples } from './lapAtoms';
import { LAP_DELTA_ID } from './lapColors';

/**
 * One flag per entry of `channelsAtom`, false until its effect or `selectAll` sets it. The LAP
 * DELTA entry has a flag like the recording's channels.
 */
export const channelSelectedAtom = atom('widget/channel/selected', (_channel: number) => false);

/**
 * Ids are the channels' own `index` values with LAP DELTA last; a recording without channels lists
 * nothing, not even LAP DELTA.
 */
export const channelsAtom = ion('widget/channels', ({ get, ecosystem }) => {
  const channels = get(recordingAtom).channels;
  const ids = channels.length === 0 ? [] : [...channels.map((c) => c.index), LAP_DELTA_ID];
  // "speed" and LAP DELTA are charted first.
  injectEffect(
    () => {
      if (channels.length === 0) return;
      // The position found here is compared with ids taken from `c.index`, so each channel's index
      // has to equal its position in the list.
      const speed = columnIndex(channels, ColumnNames.speed);
      // Writes every flag, false included, so a channel ticked in the previous recording does not
      // stay ticked under the same id.
      for (const id of ids) ecosystem.getInstance(channelSelectedAtom, [id]).setState(id === LAP_DELTA_ID || (speed !== -1 && id === speed));
    },
    [channels],
    { synchronous: true },
  );
  return api(ids).setExports({
    selectAll: (selected: boolean) => {
      // Reads the ids at the time of the call, LAP DELTA included.
      for (const id of ecosystem.get(channelsAtom)) ecosystem.getInstance(channelSelectedAtom, [id]).setState(selected);
    },
  });
});

export interface ChannelLabel {
  name: string;
  unit: string;
}

/**
 * LAP DELTA is answered first because it is computed and has no entry among the recording's
 * channels.
 */
export const channelLabelAtom = ion('widget/channel/label', ({ get }, channel: number): ChannelLabel => {
  if (channel === LAP_DELTA_ID) return { name: 'LAP DELTA', unit: 's' };
  const { name, unit } = get(channelAtom, [channel]);
  return { name, unit };
});

export const channelCategoryAtom = ion('widget/channel/category', ({ get }, channel: number): string =>
  channel === LAP_DELTA_ID ? 'Computed' : (get(channelAtom, [channel]).category ?? 'Other'));

export const channelsByCategoryAtom = ion('widget/channels/byCategory', ({ get }) =>
  groupChannelsByCategory(
    get(channelsAtom).map((id) => ({ id, category: get(channelCategoryAtom, [id]) })),
    get(settingsAppAtom).appSettings?.expertMode === true,
  ));

/**
 * Every mode but "current" is also a field name of `ChannelStats`, which lets the display value
 * use the mode as a key.
 */
export type LapValueMode = 'current' | 'min' | 'max' | 'range' | 'average';

export const lapValueModeAtom = atom('widget/channels/lapValueMode', 'current' as LapValueMode);

/**
 * Depends on neither the cursor nor the value mode, so switching from min to max reads another
 * field of the same result.
 */
export const lapChannelStatsAtom = ion('widget/lap/channelStats', ({ get }, lap: number, channel: number): ChannelStats =>
  channelStats(lapSamples(get(lapChannelsAtom, [lap]), channel)));

/** Goes once nothing shows it, like the value at the cursor it follows. */
export const lapChannelDisplayValueAtom = ion(
  'widget/lap/channelDisplayValue',
  ({ get }, lap: number, channel: number): number | undefined => {
    const mode = get(lapValueModeAtom);
    // Cursor values are read in this mode only; while a statistic is shown, moving the cursor does
    // not work this value out again.
    if (mode === 'current') return channel === LAP_DELTA_ID ? get(lapDeltaAtCursorAtom, [lap]) : get(lapCurrentChannelValueAtom, [lap, channel]);
    if (channel === LAP_DELTA_ID) return undefined;
    return get(lapChannelStatsAtom, [lap, channel])[mode];
  },
  { ttl: 0 },
);

export const chartChannelsVisibilityAtom = ion('widget/chartChannels/visibility', ({ get }) =>
  get(channelsAtom).map((index) => ({ index, selected: get(channelSelectedAtom, [index]), name: get(channelLabelAtom, [index]).name })));

/** At least one channel entry, and every one charted. */
export const allChannelsSelected = ({ get }: AtomGetters): boolean => {
  // `every` is true for an empty list, hence the length check.
  const ids = get(channelsAtom);
  return ids.length > 0 && ids.every((id) => get(channelSelectedAtom, [id]));
};
