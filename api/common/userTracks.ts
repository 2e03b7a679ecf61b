// The user's own tracks as they cross the bridge: what `trackLibraryApi` answers and takes.

/** A stored user track, as listed. */
export interface UserTrack {
  circuitId: number;
  variantId: number;
  /** Rises by one whenever the geometry really changes; a version given with a write is kept. */
  version: number;
  circuitName: string;
  variantName: string;
  /** The stored display name, else "Circuit — Variant". */
  name: string;
  lengthKm: number;
  /** SHA-256 of the normalised `.trk` text, 64 lower-case hex digits. */
  contentHash: string;
}

/** A user track with its `.trk` text, as `readUserTrack` answers it. */
export interface UserTrackWithGeometry extends UserTrack {
  trk: string;
}

/** The argument of `writeUserTrack`. */
export interface TrackToStore {
  circuitId: number;
  variantId: number;
  /** Given by a pull from the unit, which keeps the unit's version; absent for an editor save. */
  version?: number;
  circuitName?: string;
  variantName?: string;
  name?: string;
  lengthKm: number;
  trk: string;
}
