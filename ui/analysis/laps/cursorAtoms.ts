// Each lap's cursor: the time its charts, tables, map and video point at.
import { api, atom, injectAtomValue, injectRef, injectStore, ion } from '@zedux/react';
import { findClosestIndex } from '../recording/findClosestIndex';
import { lapChannelsAtom, lapDataAtom, lapSamples, timeColumnChannelAtom } from './lapAtoms';

export interface VideoTimeEvent {
  time: number;
  /** Creation time in ms, strictly rising, so two events of the same time stay two events. */
  id: number;
  source: 'video' | 'seek' | '';
}

let lastEventId = 0;
const eventId = (): number => (lastEventId = Math.max(Date.now(), lastEventId + 1));

export const videoCurrentTimeAtom = atom('widget/lap/videoCurrentTime', (lap: number) => {
  const data = injectAtomValue(lapDataAtom, [lap]);
  const initial = (): VideoTimeEvent => ({ time: data.startTime, id: eventId(), source: '' });
  const store = injectStore<VideoTimeEvent>(initial());
  // Back to the lap's start whenever its data changes (another recording opened).
  const seen = injectRef(data);
  if (seen.current !== data) {
    seen.current = data;
    store.setState(initial());
  }
  return api(store).setExports({
    videoTime: (time: number) => store.setState({ time, id: eventId(), source: 'video' }),
    seekToTime: (time: number) => store.setState({ time, id: eventId(), source: 'seek' }),
  });
});

/** Position of the lap's sample at its cursor, searched from where it was last; -1 without time samples. */
export const lapCurrentIndexAtom = ion('widget/lap/currentIndex', ({ get }, lap: number) => {
  const cursor = get(videoCurrentTimeAtom, [lap]);
  const times = lapSamples(get(lapChannelsAtom, [lap]), get(timeColumnChannelAtom));
  const hint = injectRef(0);
  if (times.length === 0) return -1;
  const [position] = findClosestIndex(times, cursor.time, hint.current);
  hint.current = position;
  return position;
});

// One of these per lap and channel follows every move of the lap's cursor: it goes once nothing
// shows it (a chart closed, a table row out of sight), rather than being worked out at every move.
export const lapCurrentChannelValueAtom = ion(
  'widget/lap/currentChannelValue',
  ({ get }, lap: number, channel: number) => {
    const index = get(lapCurrentIndexAtom, [lap]);
    if (index < 0) return undefined;
    return lapSamples(get(lapChannelsAtom, [lap]), channel)[index] as number | undefined;
  },
  { ttl: 0 },
);
