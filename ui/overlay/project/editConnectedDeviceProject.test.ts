/*
 * Checks which steps follow when the user asks to edit the connected unit's project, and in what
 * order. Fake steps write to one shared log, so comparing the whole log also proves that no
 * further step ran. The decision before the alert and the continuation after it are tested as
 * separate calls, followed by the alert's wording.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Project, ProjectSummary } from '../../../api/common/project.js';
import { continueAfterUnsentChanges, editConnectedDeviceProject, type EditConnectedDeviceSteps } from './editConnectedDeviceProject';
import { unsentChangesMessage } from './UnsentChangesAlert';

const copy: ProjectSummary = { id: 'device-scratch', name: 'Connected device', slug: 'connected-device', updatedAt: '2024-05-01T10:00:01.000Z', baseCatalogVersion: '1.2', lastSync: null };

/**
 * Defaults describe a connected unit whose copy has no unsent edits. `over` is spread last so that
 * a case can replace any of them, and the mocks are returned apart for changing their results.
 */
function steps(over: Partial<EditConnectedDeviceSteps> = {}) {
  const log: string[] = [];
  const devicePull = {
    unsyncedCopy: vi.fn(async () => null as ProjectSummary | null),
    pull: vi.fn(async () => {
      log.push('pull');
      return {} as Project;
    }),
    openLocalCopy: vi.fn(async () => {
      log.push('open');
    }),
  };
  const s: EditConnectedDeviceSteps = {
    connected: true,
    devicePull,
    goToDevices: () => log.push('devices'),
    askAboutUnsentChanges: (c) => log.push(`ask ${c.name}`),
    showError: (e) => log.push(`error ${(e as Error).message}`),
    next: () => log.push('next'),
    ...over,
  };
  return { s, log, devicePull };
}

describe('editConnectedDeviceProject', () => {
  it.each([
    ['no unit connected', { connected: false }, undefined, ['devices']],
    ['a copy in sync', {}, undefined, ['pull', 'next']],
    ['a copy with unsent edits', {}, copy, ['ask Connected device']],
  ] as const)('with %s', async (_label, over, unsynced, expected) => {
    const { s, log, devicePull } = steps(over);
    // The table leaves the copy undefined where there is none; the real call answers null, so it
    // is converted.
    devicePull.unsyncedCopy.mockResolvedValue(unsynced ?? null);
    await editConnectedDeviceProject(s);
    expect(log).toEqual(expected);
  });

  it('shows a failed listing or pull and takes no next step', async () => {
    const listing = steps();
    listing.devicePull.unsyncedCopy.mockRejectedValue(new Error('disk gone'));
    await editConnectedDeviceProject(listing.s);
    expect(listing.log).toEqual(['error disk gone']);
    const pulling = steps();
    // The rejection replaces the implementation that logs "pull", so only the error remains in the
    // log, and a missing "next" shows that the flow stopped.
    pulling.devicePull.pull.mockRejectedValue(new Error('Device Error'));
    await editConnectedDeviceProject(pulling.s);
    expect(pulling.log).toEqual(['error Device Error']);
  });

  it.each([
    ['cancel', []],
    ['keep', ['open', 'next']],
    ['discard', ['pull', 'next']],
  ] as const)('continues after "%s" in the alert', async (choice, expected) => {
    const { s, log } = steps();
    // The answer is acted on without checking for unsent edits again, so "discard" goes straight
    // to the pull.
    await continueAfterUnsentChanges(choice, s);
    expect(log).toEqual(expected);
  });

  it('words the alert with the copy\'s name in typographic quotes', () => {
    // The message is plain text: markup in a project name comes through unchanged.
    expect(unsentChangesMessage('Spa <b>night</b>')).toBe(
      '\u201cSpa <b>night</b>\u201d has changes saved on this PC that were never sent to the device. Pulling again will discard them.',
    );
  });
});
