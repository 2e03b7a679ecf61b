// Records of the desktop self-update, as the back end reports them and the window reads them.

/** A release that was downloaded or installed. */
export interface UpdateRelease {
  version: string;
  releaseNotes: string;
}

export type UpdateCheckStatus = 'updateAvailable' | 'upToDate' | 'unavailable' | 'error';

/** The answer of a check by hand. */
export interface UpdateCheckResult {
  status: UpdateCheckStatus;
  currentVersion: string;
  /** With "updateAvailable": the version on the feed and its notes. */
  version?: string;
  releaseNotes?: string;
  /** With "error": what failed. */
  message?: string;
}

export type UpdateDownloadState = 'idle' | 'downloading' | 'downloaded' | 'error';

/** The state of the download. */
export interface UpdateState {
  state: UpdateDownloadState;
  /** Whole number 0 to 100 while downloading; 100 once downloaded. */
  percent?: number;
  /** With "error": what failed. */
  message?: string;
}

export type UpdateCheckOutcome = 'updateAvailable' | 'upToDate' | 'error';

/** The state of the periodic checks. */
export interface UpdaterStatus {
  /** The periodic checks run (an update feed is configured). */
  active: boolean;
  feedUrl?: string;
  /** ISO 8601 time of the next periodic check. */
  nextCheckAt?: string;
  /** The release now running, when this updater installed it and it was not yet acknowledged. */
  justUpdated?: UpdateRelease;
  /** ISO 8601 time of the last check that ended, periodic or by hand. */
  lastCheckAt?: string;
  lastResult?: UpdateCheckOutcome;
  /** With "updateAvailable": the version found. */
  lastVersion?: string;
  /** With "error": what failed. */
  lastError?: string;
  /** A release downloaded in the background, waiting for the user's consent. */
  ready?: UpdateRelease;
}
