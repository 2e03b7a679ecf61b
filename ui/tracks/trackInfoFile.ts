/** The `.info` JSON beside a built-in `.trk` file. The window reads only the first group of fields. */
export interface TrackInfoFile {
  circuitId: number;
  variantId: number;
  version: number;
  name: string;
  circuitName?: string;
  variantName?: string;
  /** Kilometres, three decimals. */
  length_km: number;
  /** Where the outline came from; travels with the file and is not read. */
  source?: string;
  attribution?: string;
  license?: string;
}
