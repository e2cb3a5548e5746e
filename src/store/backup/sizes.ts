// The binary units in which backup sizes are written.

/** Bytes in one mebibyte. */
export const MiB = 1024 * 1024;
/** Bytes in one gibibyte. */
export const GiB = 1024 * MiB;
