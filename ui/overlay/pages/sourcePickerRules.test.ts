/*
 * Feeds fixed inputs to the picker's text and ordering functions and compares the exact results,
 * with no rendering and no stored library.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectSummary } from '../../../api/common/project.js';
import { linkedUnitName, onDiskChip, openSavedSubtitle, recentProjects } from './sourcePickerRules';

const summary = (id: string, updatedAt: string): ProjectSummary =>
  ({ id, name: id, slug: id, updatedAt, baseCatalogVersion: '1.2', lastSync: null }) as ProjectSummary;

describe('the source picker\'s texts', () => {
  it.each([
    [0, '00 ON DISK'],
    [3, '03 ON DISK'],
    [42, '42 ON DISK'],
    [120, '120 ON DISK'],
  ])('%i saved projects read %j', (n, chip) => expect(onDiskChip(n)).toBe(chip));

  // Zero has a sentence of its own, and one is the single count that drops the plural s.
  it.each([
    [0, 'No projects yet. New starts a fresh one — Open will fill up once you save.'],
    [1, 'Pick from 1 saved project in your local library.'],
    [7, 'Pick from 7 saved projects in your local library.'],
  ])('Open Saved with %i projects', (n, text) => expect(openSavedSubtitle(n)).toBe(text));

  // An empty name counts as no name even while connected, so the result is undefined and not an
  // empty text.
  it.each([
    [true, 'Pit Lane', 'PIT LANE'],
    [true, '', undefined],
    [false, 'Pit Lane', undefined],
  ])('connected %s, named %j: %j', (connected, name, shown) => expect(linkedUnitName(connected, name)).toBe(shown));
});

describe('recentProjects', () => {
  it('keeps the five newest, newest first, whatever order the list came in', () => {
    // Reversing gives p7 down to p0, and the next step moves p7 to the end. The list is then in
    // neither order, so taking five entries without sorting would start at p6 and fail.
    const list = Array.from({ length: 8 }, (_, i) => summary(`p${i}`, `2026-01-0${i + 1}T00:00:00.000Z`)).reverse();
    list.push(list.shift()!);
    expect(recentProjects(list).map((s) => s.id)).toEqual(['p7', 'p6', 'p5', 'p4', 'p3']);
    expect(recentProjects([...list, summary('new', '2026-02-01T00:00:00.000Z')]).map((s) => s.id)[0]).toBe('new');
    expect(recentProjects(list.slice(0, 2))).toHaveLength(2);
  });
});
