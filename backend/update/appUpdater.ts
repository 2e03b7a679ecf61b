import { appVersion } from '../../api/common/appVersion.js';
import { appDataPath } from '../app/appData.js';
import { services } from '../services/serviceConfig.js';
import { createUpdater, type Updater } from './updater.js';

/** The run's updater: the release feed of the service configuration, the files in the app-data folder. */
export function appUpdater(quit: () => void): Updater {
  return createUpdater({
    feedUrl: services.updateFeed,
    currentVersion: appVersion,
    folder: appDataPath('updates'),
    dismissedFile: appDataPath('update-dismissed.json'),
    installedFile: appDataPath('update-installed.json'),
    quit,
  });
}
