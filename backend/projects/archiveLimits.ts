// The bounds of a project archive, apart from the zip code: the unit client needs them at every
// start, the zip code only when a project is exchanged.

const MiB = 1024 * 1024;

export interface ArchiveLimits {
  /** Larger archives are refused before they are opened. */
  archiveBytes: number;
  /** The most the entries of one archive may unpack to, together. */
  unpackedBytes: number;
  entries: number;
}

// An overlay's images are a few MiB; these leave ample room and keep a hostile archive from
// filling the memory or the disk.
export const archiveLimits: ArchiveLimits = { archiveBytes: 128 * MiB, unpackedBytes: 256 * MiB, entries: 4096 };
