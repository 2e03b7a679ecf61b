/*
 * Builds the operation groups that the back end offers, handing each the host services it needs,
 * and clears up after interrupted writes. `createGroups` comes first, since
 * `tidyInterruptedWrites` works on the record it returns.
 */
import type { GroupName } from '../../api/common/operations.js';
import { appDataPath } from './appData.js';
import { checkGroupAgainstList, type OperationGroup } from '../bridge/operationGroup.js';
import { DeviceGroup } from '../device/deviceGroup.js';
import { FileGroup } from '../files/fileGroup.js';
import type { HostServices } from '../host/hostServices.js';
import { LogGroup } from '../logging/logGroup.js';
import { ProjectFsGroup } from '../projects/projectFsGroup.js';
import { appProjectStore } from '../projects/projectStore.js';
import { SettingsGroup } from '../settings/settingsGroup.js';
import { TrackLibraryGroup } from '../tracks/trackLibraryGroup.js';
import type { Updater } from '../update/updater.js';

/** The six groups, made once for the run; each is checked against the operation list. */
export function createGroups(host: HostServices, updater?: Updater): Record<GroupName, OperationGroup> {
  // The record type makes the compiler demand an entry for each `GroupName`. `appDataPath`
  // resolves the app-data folder here, so a missing HOME or APPDATA throws before any group is
  // returned.
  const groups: Record<GroupName, OperationGroup> = {
    fileApi: new FileGroup(host.dialogs),
    settingsApi: new SettingsGroup(updater),
    deviceApi: new DeviceGroup(
      {},
      {
        network: host.network,
        runner: host.runner,
        opener: host.opener,
        dialogs: host.dialogs,
        kivatMetaStore: appDataPath('kivat-meta-cache.json'),
      },
    ),
    logApi: new LogGroup(host.opener),
    projectFsApi: new ProjectFsGroup(),
    trackLibraryApi: new TrackLibraryGroup(),
  };
  for (const group of Object.values(groups)) checkGroupAgainstList(group);
  return groups;
}

/** What writes killed in an earlier run left, removed before the window can read anything. */
export async function tidyInterruptedWrites(groups: Record<GroupName, OperationGroup>): Promise<void> {
  // The two clean-ups run side by side, and the first failure rejects the whole call. The cast
  // relies on `createGroups` having put a `TrackLibraryGroup` under this key.
  await Promise.all([appProjectStore().prepareAtStart(), (groups.trackLibraryApi as TrackLibraryGroup).prepareAtStart()]);
}
