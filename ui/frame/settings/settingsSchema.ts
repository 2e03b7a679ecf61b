// The rules live with the shared model: the back end checks a file against them too.
export { settingsSchema, strictSettingsSchema, type AppSettings, type LoggingSettings, type Settings } from '../../../api/common/settingsSchema.js';
