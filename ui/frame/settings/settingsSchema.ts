// The rules live with the shared model: the back end checks a file against them too. The window
// reads its record with the lean check of `settingsCheck`; these serve the settings page's edits.
import '../validation';
export { settingsSchema, strictSettingsSchema, type AppSettings, type LoggingSettings, type Settings } from '../../../api/common/settingsSchema.js';
