// What a failed operation of the page's own storage (IndexedDB, local storage) says about its cause.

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
