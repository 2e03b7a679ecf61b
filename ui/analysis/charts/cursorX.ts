import type { AtomGetters } from '@zedux/react';
import { lapCurrentIndexAtom } from '../laps/cursorAtoms';
import { slowestLapAtom } from '../laps/lapListAtoms';
import { lapXAxisDataAtom } from '../laps/xAxisAtoms';

/** The charts' cursor: the reference (slowest selected) lap's x at its current sample; none without one. */
export const chartCursorX = ({ get }: AtomGetters): number | undefined => {
  const reference = get(slowestLapAtom);
  if (reference === -1) return undefined;
  const index = get(lapCurrentIndexAtom, [reference]);
  const x = index < 0 ? undefined : get(lapXAxisDataAtom, [reference])[index];
  return x !== undefined && Number.isFinite(x) ? x : undefined;
};
