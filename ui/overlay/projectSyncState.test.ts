/*
 * Runs projectSyncState over a table of projects and checks the state each one gets. A missing or
 * null lastSync comes first, then updatedAt at or before the sync time, then later edits, where
 * the direction of the sync decides.
 */
import { describe, expect, it } from 'vitest';
import { projectSyncState } from './index';

describe('projectSyncState', () => {
  const at = '2024-05-01T10:00:00.000Z';
  // One second after the sync time, enough to count as an edit.
  const later = '2024-05-01T10:00:01.000Z';
  it.each([
    ['no lastSync', { updatedAt: later }, 'never-synced'],
    ['a null lastSync', { updatedAt: later, lastSync: null }, 'never-synced'],
    ['an update at the sync time', { updatedAt: at, lastSync: { direction: 'push', at } }, 'in-sync'],
    ['an update before the sync', { updatedAt: '2024-01-01T00:00:00.000Z', lastSync: { direction: 'pull', at } }, 'in-sync'],
    ['edits after a pull', { updatedAt: later, lastSync: { direction: 'pull', at } }, 'pulled-then-edited'],
    ['edits after a push', { updatedAt: later, lastSync: { direction: 'push', at } }, 'local-edits'],
  ] as const)('%s', (_label, project, state) => {
    expect(projectSyncState(project)).toBe(state);
  });
});
