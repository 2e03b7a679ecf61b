/** What the back end found at start that the window should tell the user, once. */
export interface StartNotices {
  /** The settings file could not be used as it stood: its contents were kept under this name, beside it. */
  settingsKeptAs?: string;
}

/** The property of `window` that carries `StartNotices`, set with the bridge script. */
export const START_NOTICES_GLOBAL = 'garageStartNotices';
