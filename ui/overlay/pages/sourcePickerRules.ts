// What the configure source picker shows of the library and the unit.
import type { ProjectSummary } from '../../../api/common/project.js';

/** The projects with the latest `updatedAt`, newest first (compared as the stored ISO texts). */
export function recentProjects(summaries: readonly ProjectSummary[], count = 5): ProjectSummary[] {
  return [...summaries].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0)).slice(0, count);
}

/** A count with at least two digits. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export const onDiskChip = (n: number): string => `${twoDigits(n)} ON DISK`;

export function openSavedSubtitle(n: number): string {
  if (n === 0) return 'No projects yet. New starts a fresh one — Open will fill up once you save.';
  return `Pick from ${n} saved project${n === 1 ? '' : 's'} in your local library.`;
}

/** The unit's name in capitals while it is linked and names itself; none otherwise. */
export function linkedUnitName(connected: boolean, deviceName: string | undefined): string | undefined {
  return connected && deviceName ? deviceName.toUpperCase() : undefined;
}

export const shownUnitName = (name: string | undefined): string => name ?? 'KIVRA UNIT';
