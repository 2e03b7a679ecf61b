/*
 * Fixes the defaults of a new project and a new overlay, and checks that separate results do not
 * share their lists. The expected values are written out in full, so a changed default shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { newCanDatabase } from './canDatabase.js';
import { newOverlay, newProject, scratchProjectId, scratchProjectName } from './project.js';

const at = '2025-05-01T09:30:00.000Z';

describe('newProject', () => {
  it('gives the defaults in field order, for the latest catalog when none is given', () => {
    const project = newProject('Spa day', 'p-1', at);
    // Comparing entries makes the field order count, which toEqual ignores on plain objects. The
    // "1.2" stands for the default taken from latestCatalogVersion and has to move with it.
    expect(Object.entries(project)).toEqual([
      ['id', 'p-1'],
      ['name', 'Spa day'],
      ['author', ''],
      ['createdAt', at],
      ['updatedAt', at],
      ['baseCatalogVersion', '1.2'],
      ['overlay', { name: 'Spa day', author: '', version: '1.0', widgets: [] }],
      ['dataIds', []],
      ['can', { mode: 'database', database: newCanDatabase() }],
      ['lastSync', null],
    ]);
  });

  it.each(['1.0', '1.1'])('targets catalog %s when asked to', (version) => {
    expect(newProject('Old unit', 'p-2', at, version).baseCatalogVersion).toBe(version);
  });

  it('shares nothing between two results', () => {
    const a = newProject('A', 'a', at);
    const b = newProject('A', 'a', at);
    // Changes only the first result, then reads the second; a default list held once for the
    // module would show the pushed entry in both.
    a.overlay.widgets.push({ id: 'label-1', type: 'label', x: 0, y: 0, width: 10, height: 10 });
    a.dataIds.push({ id: 100, name: 'BOOST', type: 'double', measureUnit: 'bar', category: 'CAN' });
    if (a.can.mode === 'database') a.can.database.messages.push({} as never);
    expect(b.overlay.widgets).toEqual([]);
    expect(b.dataIds).toEqual([]);
    expect(b.can).toEqual({ mode: 'database', database: newCanDatabase() });
  });
});

describe('newOverlay', () => {
  // Only a missing name falls back to "Default"; an empty text is a given name and is kept.
  it.each([
    [undefined, 'Default'],
    ['Race', 'Race'],
    ['', ''],
  ])('named %j gives %j', (name, expected) => {
    expect(newOverlay(name)).toEqual({ name: expected, author: '', version: '1.0', widgets: [] });
  });

  it('gives a new widget list every time', () => {
    // toBe compares identity, since two empty lists would be equal by content even if shared.
    expect(newOverlay().widgets).not.toBe(newOverlay().widgets);
  });
});

it('names the unit working copy', () => {
  expect([scratchProjectId, scratchProjectName]).toEqual(['device-scratch', 'Connected device']);
});
