/** The application's version, shown in the window title, the side menu and the settings page. */
export { appVersion } from '../../api/common/appVersion.js';
