import { OperationGroup, declareNotAvailable } from '../bridge/operationGroup.js';
import { logsDir } from '../app/appData.js';
import { configureLogging, windowLogger } from '../logging/loggers.js';
import { defaultLogging } from '../logging/loggingSettings.js';
import { isRecord, settingsFilePath, settingsForUse, settingsShapeProblem, writeSettingsFile, type SettingsRecord } from './settingsFile.js';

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
    windowLogger.info('Reading settings', { settings: read.settings });
    return read.settings;
  }

  async __handle_writeSettings(_window: unknown, _call: unknown, record?: SettingsRecord | null): Promise<SettingsRecord> {
    if (record === undefined || record === null) throw 'Settings must not be null';
    // A file of another shape reads back as invalid, so writing it would lose every setting.
    const problem = settingsShapeProblem(record);
    if (problem) throw new Error(`Settings not written: ${problem}`);
    windowLogger.info('Writing settings', { path: settingsFilePath(), settings: record });
    await writeSettingsFile(record);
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
