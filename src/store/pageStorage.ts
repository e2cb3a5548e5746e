// The page's local storage as the application reaches it: where the browser gives the page none
// or refuses it (blocked site data, a full device), a read finds nothing and a write keeps nothing.

/** The page's local storage, or null where there is none or the browser refuses to hand it out. */
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch (err) {
    if (storageRefused(err)) return null;
    throw err;
  }
}

/** Whether a failure is the storage refusing an operation (blocked, full): browsers throw a `DOMException`. */
export function storageRefused(err: unknown): err is DOMException {
  return err instanceof DOMException;
}

/** The text under the key; null when it is missing or the storage refuses to be read. */
export function readLocalText(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch (err) {
    // A refused storage holds nothing the page can read.
    if (storageRefused(err)) return null;
    throw err;
  }
}

/** Writes the text under the key (null removes it); false when there is no storage or it refused. */
export function writeLocalText(key: string, text: string | null): boolean {
  const store = pageStorage();
  if (!store) return false;
  try {
    if (text === null) store.removeItem(key);
    else store.setItem(key, text);
    return true;
  } catch (err) {
    // Refused (full, or kept from the page); the caller says what that means.
    if (storageRefused(err)) return false;
    throw err;
  }
}

/** Name beginnings of the application's own local-storage keys. */
export const ownKeyPrefixes: readonly string[] = ['hwpx-', 'mine-', 'kestova.', 'kestova-'];
/** The application's short local-storage keys without a prefix. */
export const ownShortKeys: readonly string[] = ['review-view', 'eq-recent'];

/** Whether a local-storage key is one of the application's own. */
export function isOwnKey(key: string): boolean {
  return ownShortKeys.includes(key) || ownKeyPrefixes.some((p) => key.startsWith(p));
}

/**
 * Removes every key of the application's own from local storage (wiping this device's data) and
 * leaves other keys of the origin alone. Gives false when the storage refused (some keys may
 * be left); a page without storage has nothing to remove.
 */
export function wipeOwnLocalStorage(): boolean {
  const store = pageStorage();
  if (!store) return true;
  try {
    const ours: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && isOwnKey(key)) ours.push(key);
    }
    for (const key of ours) store.removeItem(key);
    return true;
  } catch (err) {
    // A storage that refuses to be listed or changed keeps what it holds; the caller says so.
    if (storageRefused(err)) return false;
    throw err;
  }
}
