/*
 * Runs one table of records through the module's three functions: the record gives the state, that
 * state gives the chip, and the same record gives the unsynced flag, so a row fails if any of them
 * disagrees.
 */
import { describe, expect, it } from 'vitest';
import { hasUnsyncedEdits, projectSyncState, syncStateChip } from './projectSyncState';

describe('projectSyncState', () => {
  // Equal times count as in sync because the comparison is a strict greater-than, while one second
  // more already reads as an edit.
  const at = '2024-05-01T10:00:00.000Z';
  const later = '2024-05-01T10:00:01.000Z';
  it.each([
    ['no lastSync', { updatedAt: later }, 'never-synced', 'NEVER SYNCED', 'medium', false],
    ['a null lastSync', { updatedAt: later, lastSync: null }, 'never-synced', 'NEVER SYNCED', 'medium', false],
    ['an update at the sync time', { updatedAt: at, lastSync: { direction: 'push', at } }, 'in-sync', 'IN SYNC', 'success', false],
    ['an update before the sync', { updatedAt: '2024-01-01T00:00:00.000Z', lastSync: { direction: 'pull', at } }, 'in-sync', 'IN SYNC', 'success', false],
    ['edits after a pull', { updatedAt: later, lastSync: { direction: 'pull', at } }, 'pulled-then-edited', 'EDITED AFTER PULL', 'warning', true],
    ['edits after a push', { updatedAt: later, lastSync: { direction: 'push', at } }, 'local-edits', 'LOCAL EDITS', 'warning', true],
  ] as const)('%s', (_label, project, state, label, tone, unsynced) => {
    expect(projectSyncState(project)).toBe(state);
    expect(syncStateChip(state)).toEqual({ label, tone });
    expect(hasUnsyncedEdits(project)).toBe(unsynced);
  });
});
