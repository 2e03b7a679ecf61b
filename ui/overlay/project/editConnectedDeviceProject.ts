// Editing the connected unit's project, as the source picker and the home page offer it: pull
// the unit's project into the working copy, unless the copy holds edits that were never sent,
// in which case the user decides first (`UnsentChangesAlert`).
import type { ProjectSummary } from '../../../api/common/project.js';
import type { DevicePullExports } from './devicePull';

export type UnsentChangesChoice = 'cancel' | 'keep' | 'discard';

export interface EditConnectedDeviceSteps {
  connected: boolean;
  devicePull: Pick<DevicePullExports, 'unsyncedCopy' | 'pull' | 'openLocalCopy'>;
  goToDevices(): void;
  /** Opens the alert for the copy; its choice continues with `continueAfterUnsentChanges`. */
  askAboutUnsentChanges(copy: ProjectSummary): void;
  showError(error: unknown): void;
  /** The caller's next step once the copy is open (the picker enters the workspace). */
  next(): void;
}

export async function editConnectedDeviceProject(steps: EditConnectedDeviceSteps): Promise<void> {
  if (!steps.connected) {
    steps.goToDevices();
    return;
  }
  let copy: ProjectSummary | null;
  try {
    copy = await steps.devicePull.unsyncedCopy();
  } catch (failure) {
    steps.showError(failure);
    return;
  }
  if (copy) {
    steps.askAboutUnsentChanges(copy);
    return;
  }
  await openThen(() => steps.devicePull.pull(), steps);
}

/** The alert's answer: keep the copy as it is, or pull over it; cancel does nothing. */
export async function continueAfterUnsentChanges(
  choice: UnsentChangesChoice,
  steps: Pick<EditConnectedDeviceSteps, 'devicePull' | 'showError' | 'next'>,
): Promise<void> {
  if (choice === 'keep') await openThen(() => steps.devicePull.openLocalCopy(), steps);
  else if (choice === 'discard') await openThen(() => steps.devicePull.pull(), steps);
}

async function openThen(open: () => Promise<unknown>, steps: Pick<EditConnectedDeviceSteps, 'showError' | 'next'>): Promise<void> {
  try {
    await open();
  } catch (failure) {
    steps.showError(failure);
    return;
  }
  steps.next();
}
