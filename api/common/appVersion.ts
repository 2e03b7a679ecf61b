/** The application's version, a build constant: the window title, the side menu, the settings page and the self-updater. */
export const appVersion = '1.0.10';
