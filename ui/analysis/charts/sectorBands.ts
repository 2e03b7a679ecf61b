// The sector bands behind every chart: from boundary i to boundary i + 1 for each sector label.
import type { XAxisMode } from '../laps/xAxisData';
import type { SectorSession } from '../sectors/sectorAtoms';

export interface SectorBand {
  label: string;
  start: number;
  /** null: the band is open to the right. */
  end: number | null;
  /** Every second band (the 2nd, 4th ...) is tinted. */
  tinted: boolean;
}

/**
 * In distance mode the boundaries are the sector map's metres from the start line; in time mode
 * the reference lap's times into the lap at those boundaries. Bands whose start is not a finite
 * number are dropped.
 */
export function sectorBands(session: SectorSession | null, mode: XAxisMode, reference: number): SectorBand[] {
  if (!session) return [];
  const boundaries = mode === 'distance' ? session.map.boundaries : (session.laps.get(reference)?.at ?? []);
  const bands: SectorBand[] = [];
  session.map.labels.forEach((label, i) => {
    const start = boundaries[i];
    if (!Number.isFinite(start)) return;
    const end = boundaries[i + 1];
    bands.push({ label, start, end: Number.isFinite(end) ? end : null, tinted: i % 2 === 1 });
  });
  return bands;
}

/** The part of a band that shows between the plot's left and right pixels, in pixels. */
export function visibleBandWidth(startPx: number, endPx: number, left: number, right: number): number {
  return Math.max(0, Math.min(endPx, right) - Math.max(startPx, left));
}
