// What the example session's archive may hold, apart from the unpacking, which loads the zip reader.

/** Extensions taken from the archive, in this order of preference. */
export const RECORDING_ENTRY_EXTENSIONS = ['.kivat', '.mp4', '.jpg'] as const;

/** The example is one recording; an archive that unpacks to more is not one. */
export const MAX_UNPACKED_BYTES = 4 * 1024 * 1024 * 1024;
