// Number formats of the laps and sectors tables (lap times: `formatAnalysisLapTime` of format/).

/** Differences this close to a millisecond count as one: 90.001 − 90 is 0.00099999… in binary. */
const MS_TOLERANCE = 1e-9;

const isLevel = (difference: number) => Math.abs(difference) < 0.001 - MS_TOLERANCE;

/** "0.000" within a millisecond; "+0.532" slower; "-0.532" faster. */
export function formatLapDelta(time: number, reference: number): string {
  const difference = time - reference;
  if (!Number.isFinite(difference)) return '—';
  if (isLevel(difference)) return '0.000';
  return difference > 0 ? `+${difference.toFixed(3)}` : difference.toFixed(3);
}

export function lapDeltaClass(time: number, reference: number): string | undefined {
  const difference = time - reference;
  if (!Number.isFinite(difference) || isLevel(difference)) return undefined;
  return difference > 0 ? 'laps-delta-positive' : 'laps-delta-negative';
}

export const formatSectorTime = (seconds: number): string => (Number.isFinite(seconds) ? seconds.toFixed(3) : '—');

const BAR_MIN_PX = 4;
const BAR_PX_PER_SECOND = 14;

/** 4 px untimed; else 4 px plus 14 px per second lost, the loss held to 0…1 s. */
export function sectorBarHeight(lost: number, timed: boolean): number {
  if (!timed || !Number.isFinite(lost)) return BAR_MIN_PX;
  return BAR_MIN_PX + Math.round(Math.min(1, Math.max(0, lost)) * BAR_PX_PER_SECOND);
}

/** A time lost beyond half a millisecond, as "+0.282"; nothing otherwise. */
export function formatSectorLoss(time: number, best: number): string | undefined {
  const lost = time - best;
  return Number.isFinite(lost) && lost > 0.0005 ? `+${lost.toFixed(3)}` : undefined;
}
