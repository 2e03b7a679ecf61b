import { ExampleSessionPrompt } from '../analysis/sessions/ExampleSessionPrompt';
import { DevicePullOnConnect } from '../overlay/project/DevicePullOnConnect';
import { DeviceLogsModalOnDemand } from '../devices/recordings/DeviceLogsModalOnDemand';
import { DownloadChip } from '../devices/recordings/DownloadChip';
import { UpdateModal } from './update/UpdateModal';
import { SettingsFileNotice } from './settings/SettingsFileNotice';

/**
 * What the frame shows on every page beside the routes, none of which the first page needs to be
 * seen: the update dialog, the settings file notice, the pull of the unit's project, the
 * recordings dialog, the example session's offer and the download chip. Its own chunk, fetched
 * once the first page shows.
 */
export default function FrameExtras() {
  return (
    <>
      <UpdateModal />
      <SettingsFileNotice />
      <DevicePullOnConnect />
      <DeviceLogsModalOnDemand />
      <ExampleSessionPrompt />
      <DownloadChip />
    </>
  );
}
