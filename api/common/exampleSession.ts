// Records of the example session, as the back end reports them and the window's prompt reads them.

/** The feed's manifest of the example recording, after checking. */
export interface ExampleManifest {
  version: number;
  /** Base name of the recording's files. */
  name: string;
  /** The archive's address, absolute or relative to the example feed. */
  zip: string;
  sizeBytes: number;
  /** The archive's SHA-256 in lower-case hex. */
  sha256?: string;
  thumbnail?: string;
  device: { serial: string; name?: string };
  recordedAt?: string;
  durationSec?: number;
  track?: { id: string; name: string };
  publishedAt?: string;
}

export type ExampleSessionInfo =
  | { available: false; message: string }
  | { available: true; manifest: ExampleManifest; downloaded: boolean; thumbnailDataUrl?: string };

export type ExampleDownloadPhase = 'idle' | 'downloading' | 'extracting' | 'done' | 'error';

export interface ExampleDownloadState {
  state: ExampleDownloadPhase;
  percent?: number;
  bytesDone?: number;
  bytesTotal?: number;
  name?: string;
  /** With "error": the failure, its kind and message ("Error: zip contained no recording files"). */
  message?: string;
}
