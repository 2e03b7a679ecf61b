// The series of one chart: a line per lap of the channel's samples against the lap's x values.
// It reads no cursor, so moving a cursor builds no series again.
import { ion } from '@zedux/react';
import { deltaLinesAtom } from '../delta/deltaAtoms';
import { recordingAtom } from '../recording/recordingAtoms';
import { xAxisBoundsAtom } from './chartAtoms';
import { chartLine, chartLines, pairPoints, type ChartLines } from './chartLines';
import { lapChannelsAtom, lapSamples } from './lapAtoms';
import { LAP_DELTA_ID } from './lapColors';
import { chartChannelLapsAtom } from './lapListAtoms';
import { lapXAxisDataAtom } from './xAxisAtoms';

/** One lap's points of one channel, built once per recording and x axis, whatever the selection. */
export const chartLapPointsAtom = ion('widget/chartChannel/lapPoints', ({ get }, lap: number, channel: number) =>
  pairPoints(get(lapXAxisDataAtom, [lap]), lapSamples(get(lapChannelsAtom, [lap]), channel)));

export const chartChannelLinesAtom = ion('widget/chartChannel/lines', ({ get }, channel: number): ChartLines => {
  if (channel === LAP_DELTA_ID) return get(deltaLinesAtom);
  const bounds = get(xAxisBoundsAtom);
  const laps = get(chartChannelLapsAtom);
  if (channel < 0 || channel >= get(recordingAtom).channels.length) return chartLines([], [], bounds);
  const lines = laps.map(({ index, color, selected }) =>
    chartLine(get(chartLapPointsAtom, [index, channel]), color, selected));
  return chartLines(lines, laps, bounds);
});
