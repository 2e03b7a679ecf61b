import type { LoggingSettings, Settings } from './settingsSchema';

export const windowDefaultLogging: Required<LoggingSettings> = {
  level: 'info',
  frequency: 'weekly',
  maxSizeMb: 20,
  maxFiles: 14,
};

/** The window's record before the settings have loaded and whenever none valid could be read. */
export const windowDefaultSettings: Settings = Object.freeze({
  appSettings: Object.freeze({
    languages: Object.freeze(['en', 'de', 'it', 'es']) as unknown as string[],
    language: 'en',
    theme: 'light' as const,
    logsFolder: '',
    logging: Object.freeze({ ...windowDefaultLogging }),
    satelliteMaxZoom: 19,
  }),
  deviceSettings: Object.freeze({ deviceIp: '192.168.0.1' }),
}) as Settings;

/** The URL scheme under which the back end serves local files: "app-file:///" and the absolute path. */
export const appFileScheme = 'app-file';
