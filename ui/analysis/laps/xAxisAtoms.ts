// The charts' x axis: its mode (a user setting), its channel and each lap's x values.
import { api, atom, injectAtomGetters, injectAtomValue, injectRef, injectStore, ion } from '@zedux/react';
import { settingsAppAtom, settingsDiskAtom } from '../../frame/settings/settingsStore';
import { recordingChannelsAtom } from '../recording/recordingAtoms';
import { ColumnNames, columnIndex } from './columns';
import { distanceColumnChannelAtom, lapChannelsAtom, lapSamples, speedColumnChannelAtom, timeColumnChannelAtom } from './lapAtoms';
import { lapXAxisData, type XAxisMode } from './xAxisData';

/**
 * Anything but 'distance', a missing setting included, counts as 'time'.
 */
const modeOf = (value: unknown): XAxisMode => (value === 'distance' ? 'distance' : 'time');

export const xAxisModeAtom = atom('widget/xAxis/mode', () => {
  const { ecosystem } = injectAtomGetters();
  const stored = modeOf(injectAtomValue(settingsAppAtom).appSettings?.xAxisMode);
  // The setting only seeds the store at the first evaluation; later ones keep the store as it is.
  const store = injectStore<XAxisMode>(stored);
  // Follows every later change of the setting, whoever made it.
  const seen = injectRef(stored);
  // Compares with the last setting seen, not with the store. After `setMode('distance')` the
  // setting may still read 'time' for a while, and a reevaluation in between must not switch the
  // store back.
  if (seen.current !== stored) {
    seen.current = stored;
    store.setState(stored);
  }
  return api(store).setExports({
    setMode: (mode: XAxisMode) => {
      if (mode === store.getState()) return;
      // The store changes before the save starts, so the charts need not wait for it; if the save
      // fails, the chosen mode stays and a warning is logged.
      store.setState(mode);
      ecosystem
        .getInstance(settingsDiskAtom)
        .exports.update((s) => (s.appSettings?.xAxisMode === mode ? s : { ...s, appSettings: { ...s.appSettings, xAxisMode: mode } }))
        .catch((err: unknown) => console.warn('The x-axis mode could not be saved', err));
    },
  });
});

export const xAxisChannelNameAtom = ion('widget/xAxis/channelName', ({ get }) =>
  get(xAxisModeAtom) === 'distance' ? ColumnNames.distance : ColumnNames.lapTime);
export const xAxisChannelAtom = ion('widget/xAxis/channel', ({ get }) => columnIndex(get(recordingChannelsAtom), get(xAxisChannelNameAtom)));
/**
 * False does not rule out a distance axis: `lapXAxisData` can still integrate one from time and
 * speed.
 */
export const xAxisDistanceAvailableAtom = ion('widget/xAxis/distanceAvailable', ({ get }) => get(distanceColumnChannelAtom) !== -1);
export const xAxisLabelAtom = ion('widget/xAxis/label', ({ get }) => (get(xAxisModeAtom) === 'distance' ? 'Distance (m)' : 'Time (s)'));

/**
 * Entry i belongs to the lap's sample i, which seeking relies on when it uses a position found
 * here to look up a time. The axis channel is used as it is when its last value exceeds its first;
 * otherwise times 10, 11, 12 give 0, 1, 2 in time mode, and with speeds 20, 30, 40 they give 0,
 * 25, 60 in distance mode.
 */
export const lapXAxisDataAtom = ion('widget/lap/xAxisData', ({ get }, lap: number): ArrayLike<number> => {
  const data = get(lapChannelsAtom, [lap]);
  const axis = get(xAxisChannelAtom);
  const time = get(timeColumnChannelAtom);
  const speed = get(speedColumnChannelAtom);
  return lapXAxisData({
    mode: get(xAxisModeAtom),
    axis: axis === -1 ? undefined : lapSamples(data, axis),
    times: time === -1 ? undefined : lapSamples(data, time),
    speedMs: speed === -1 ? undefined : lapSamples(data, speed),
  });
});
