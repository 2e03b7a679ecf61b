// Records of the local recordings library and of the file operations, as they cross the bridge.

/** The kinds of recording file that make a recording (a thumbnail alone does not). */
export type SessionFileKind = 'video' | 'kivat';

/** One recording of the library: all files sharing one base name in one folder under the root. */
export interface SessionRecord {
  /** `serial`, "/", `name`. */
  id: string;
  /** The base name as spelled on disk. */
  name: string;
  /** The header's serial, else the name of the unit's folder. */
  serial: string;
  deviceName?: string;
  /** The header's value, unchanged. */
  recordedAt?: unknown;
  /** The header's value, unchanged. */
  durationSec?: unknown;
  track?: { id: string; name: string };
  driver?: string;
  car?: string;
  team?: string;
  /** Each kind once, in the order first met in the folder listing. */
  files: SessionFileKind[];
  kivatPath?: string;
  videoPath?: string;
  thumbnailPath?: string;
  /** All files of the recording, the thumbnail included. */
  sizeBytes: number;
  /** The newest modification time among the files, in ms. */
  modifiedAt: number;
}

export interface ImportResult {
  /** Recordings of which at least one file was copied and kept. */
  imported: number;
  /** Files copied and kept. */
  files: number;
  /** Candidates passed over: inside the library, unreadable, thumbnails alone, failed copies. */
  skipped: number;
  canceled: boolean;
}

export interface ImportCounts {
  recordings: number;
  totalFiles: number;
  totalBytes: number;
  filesDone: number;
  copiedBytes: number;
}

/** The records of `asyncImportSessions`, in the order "open", "ready", "progress"…, then "close" or "error". */
export type ImportProgressEvent =
  | { event: 'open' }
  | ({ event: 'ready' } & ImportCounts)
  | ({ event: 'progress'; current: string } & ImportCounts)
  | { event: 'close'; result: ImportResult }
  | { event: 'error'; message: string };

/** A text file chosen in the open dialog; both texts are empty when it was cancelled. */
export interface OpenedTextFile {
  fileName: string;
  fileContent: string;
}

/** A file chosen in the open dialog, its bytes in Base64; both texts are empty when it was cancelled. */
export interface OpenedBinaryFile {
  fileName: string;
  bytesB64: string;
}

/** Entry names of one folder, in the order the system lists them. */
export interface DirListing {
  folders: string[];
  files: string[];
}
