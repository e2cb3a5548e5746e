// The unit conversions that more than one part of the reading subsystem uses, one constant each.

/** Milliseconds in a second. */
export const msPerSecond = 1000;

/** Seconds in a minute. */
export const secondsPerMinute = 60;

/** Bytes in a kilobyte (1024). */
export const bytesPerKb = 1024;

/** Bytes in a megabyte (1024 × 1024). */
export const bytesPerMb = 1024 * bytesPerKb;
