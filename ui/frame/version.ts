/** The application's version, shown in the window title, the side menu and the settings page. */
export const appVersion = '1.0.10';
