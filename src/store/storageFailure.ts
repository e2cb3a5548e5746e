// What a failed operation of the page's own storage (IndexedDB, local storage) says about its cause,
// and the error that carries it.

/**
 * Why the storage could not do an operation: the device is full, the browser keeps no data for
 * the page (private windows, blocked site data, no IndexedDB), the page's address gives it no
 * encryption (not https), or anything else.
 */
export type StoreFailure = 'full' | 'unavailable' | 'insecure' | 'failed';

/**
 * Whether a platform error says that the device's storage is full. Chromium reports a full disk
 * as a `DataError` ("Failed to write blobs") and a spent quota as `QuotaExceededError`.
 */
export function isStorageFull(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'DataError';
}

/** A work-store operation that could not be done; the message is a finished Korean sentence. */
export class WorkStoreError extends Error {
  /** What kind of failure it was, so that a caller can word its own notice. */
  readonly reason: StoreFailure;
  constructor(message: string, cause?: unknown, reason: StoreFailure = 'failed') {
    super(message, { cause });
    this.name = 'WorkStoreError';
    this.reason = reason;
  }
}
