// The charts' shared x range and zoom.
import { api, atom, injectAtomValue, injectRef, injectStore, ion } from '@zedux/react';
import { recordingAtom } from '../recording/recordingAtoms';
import { lapSelectedAtom } from './lapAtoms';
import { lapsAtom } from './lapListAtoms';
import { lapXAxisDataAtom, xAxisModeAtom } from './xAxisAtoms';
import { xAxisBounds } from './xAxisData';

/**
 * Only selected laps widen the range; with none selected the list is empty and the bounds are 0 to
 * 1.
 */
export const xAxisBoundsAtom = ion('widget/chart/xAxisBounds', ({ get }) =>
  xAxisBounds(get(lapsAtom).filter((lap) => get(lapSelectedAtom, [lap])).map((lap) => get(lapXAxisDataAtom, [lap]))));

/**
 * Null on both sides means the charts are not zoomed.
 */
export interface XZoom {
  min: number | null;
  max: number | null;
}

const unzoomed: XZoom = { min: null, max: null };

export const xZoomAtom = atom('widget/chart/xZoom', () => {
  const recording = injectAtomValue(recordingAtom);
  const mode = injectAtomValue(xAxisModeAtom);
  const store = injectStore<XZoom>(unzoomed);
  // Cleared by another recording and by another x-axis mode.
  const seen = injectRef({ recording, mode });
  // Compared by identity while the atom evaluates. `seen` has to move on together with the reset,
  // otherwise each later evaluation would clear a zoom the user has set since.
  if (seen.current.recording !== recording || seen.current.mode !== mode) {
    seen.current = { recording, mode };
    store.setState(unzoomed);
  }
  return api(store).setExports({ setRange: (min: number | null, max: number | null) => store.setState({ min, max }) });
});
