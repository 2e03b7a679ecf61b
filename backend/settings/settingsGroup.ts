import type { UpdateCheckResult, UpdateState, UpdaterStatus } from '../../api/common/appUpdate.js';
import { OperationGroup } from '../bridge/operationGroup.js';
import { logsDir } from '../app/appData.js';
import { configureLogging, windowLogger } from '../logging/loggers.js';
import { defaultLogging } from '../logging/loggingSettings.js';
import { appUpdater } from '../update/appUpdater.js';
import type { Updater } from '../update/updater.js';
import { isRecord, settingsFilePath, settingsForUse, settingsKeys, settingsTextFor, writeSettingsText, type SettingsRecord } from './settingsFile.js';

// Without an updater of its own, installing ends the run the way a signal does: cleanly.
const quitBySignal = () => process.kill(process.pid, 'SIGTERM');

/** The `settingsApi` group: the settings file, and the desktop self-update. */
export class SettingsGroup extends OperationGroup {
  constructor(readonly updater: Updater = appUpdater(quitBySignal)) {
    super('settingsApi');
  }

  async __handle_readSettings(): Promise<SettingsRecord | undefined> {
    const read = await settingsForUse();
    if (read.kind === 'empty') return undefined;
    if (read.kind === 'invalid') {
      // Left untouched: the window works with its defaults until a write replaces it.
      windowLogger.info('Reading settings — JSON parse failed, using defaults', { error: read.error, length: read.length });
      return undefined;
    }
    // Only the keys: the values can be large, and the log need not copy the user's settings.
    windowLogger.info('Reading settings', { keys: settingsKeys(read.settings) });
    return read.settings;
  }

  async __handle_writeSettings(_window: unknown, _call: unknown, record?: SettingsRecord | null): Promise<SettingsRecord> {
    if (record === undefined || record === null) throw 'Settings must not be null';
    // A record of another shape, or one too deep or too large to read back, would lose every setting.
    const text = settingsTextFor(record);
    windowLogger.info('Writing settings', { path: settingsFilePath(), settings: record });
    await writeSettingsText(text);
    const app = isRecord(record.appSettings) ? record.appSettings : undefined;
    configureLogging((app?.logging as Record<string, unknown> | undefined) ?? defaultLogging, logsDir());
    return record;
  }

  // --- The self-updater; none of these fails towards the window ---------------------------

  __handle_checkForUpdates(): Promise<UpdateCheckResult> {
    return this.updater.checkForUpdates();
  }

  __handle_downloadUpdate(): void {
    this.updater.downloadUpdate();
  }

  __handle_getUpdateState(): UpdateState {
    return this.updater.getUpdateState();
  }

  __handle_getUpdaterStatus(): UpdaterStatus {
    return this.updater.getUpdaterStatus();
  }

  __handle_installDownloadedUpdate(): Promise<void> {
    return this.updater.installDownloadedUpdate();
  }

  __handle_dismissUpdate(_window: unknown, _call: unknown, version?: unknown): Promise<void> {
    return this.updater.dismissUpdate(version);
  }

  __handle_acknowledgeUpdated(): Promise<void> {
    return this.updater.acknowledgeUpdated();
  }
}
