// The bars of one lap's sector strip: a text, a height and a state per sector.
import type { LapSectors, TimingState } from '../sectors/sectorTiming';
import { formatSectorLoss, sectorBarHeight } from '../timing/timingFormats';

export interface SectorBar {
  label: string;
  text: string;
  height: number;
  state: TimingState;
  /** Where the sector starts in the lap's samples; -1 when the lap does not reach it. */
  start: number;
}

export function sectorBars(
  labels: readonly string[],
  record: LapSectors,
  best: readonly number[],
  starts: readonly number[],
  untimedText: string,
): SectorBar[] {
  return labels.map((label, k) => {
    const t = record.times[k];
    const b = best[k];
    const timed = typeof t === 'number' && Number.isFinite(t);
    const lost = timed && Number.isFinite(b) ? t - b : NaN;
    const loss = timed ? formatSectorLoss(t, b) : undefined;
    const text = timed ? `${label} · ${t.toFixed(3)} s${loss ? ` (${loss})` : ''}` : `${label} · ${untimedText}`;
    return { label, text, height: sectorBarHeight(lost, timed), state: record.states[k] ?? 'none', start: starts[k] ?? -1 };
  });
}
