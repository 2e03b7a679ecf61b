// Driver, car and team of a recording: the same columns and row the session library reads.
import type { KivatCrew } from '../../../api/common/kivatHeader.js';

/** The crew from the names row and the first sample row; undefined when none of the three is there. */
export function crewOfRows(names: readonly string[] | undefined, firstSample: readonly string[] | undefined): KivatCrew | undefined {
  if (!names || !firstSample) return undefined;
  const upper = names.map((n) => n.trim().toUpperCase());
  const crew: KivatCrew = {};
  for (const [column, key] of [['DRIVER', 'driver'], ['CAR', 'car'], ['TEAM', 'team']] as const) {
    const at = upper.indexOf(column);
    const value = at === -1 ? '' : (firstSample[at] ?? '').trim();
    if (value !== '') crew[key] = value;
  }
  return Object.keys(crew).length > 0 ? crew : undefined;
}
