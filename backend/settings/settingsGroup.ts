import { OperationGroup, declareNotAvailable } from '../bridge/operationGroup.js';
import { logsDir } from '../app/appData.js';
import { configureLogging, windowLogger } from '../logging/loggers.js';
import { defaultLogging } from '../logging/loggingSettings.js';
import { isRecord, settingsFilePath, settingsForUse, settingsKeys, settingsTextFor, writeSettingsText, type SettingsRecord } from './settingsFile.js';

/** The `settingsApi` group: the settings file, and the desktop self-update. */
export class SettingsGroup extends OperationGroup {
  constructor() {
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
}

declareNotAvailable(SettingsGroup, 'settingsApi', [
  'checkForUpdates',
  'downloadUpdate',
  'getUpdateState',
  'getUpdaterStatus',
  'installDownloadedUpdate',
  'dismissUpdate',
  'acknowledgeUpdated',
]);
