// The library's settings in the page's local storage (the category tree, the keep-local setting):
// a storage that is missing or that the browser refuses (blocked site data, a full device) reads
// as empty and keeps nothing.

/** The text under the key; null when it is missing or the storage refuses to be read. */
export function readSetting(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch (err) {
    // A refused storage holds nothing the page can read.
    if (!(err instanceof DOMException)) throw err;
    return null;
  }
}

/** Writes the text under the key (null removes it); a missing or refusing storage keeps nothing. */
export function writeSetting(key: string, text: string | null): void {
  try {
    if (typeof localStorage === 'undefined') return;
    if (text === null) localStorage.removeItem(key);
    else localStorage.setItem(key, text);
  } catch (err) {
    // Refused (full, or kept from the page): the setting is simply not kept.
    if (!(err instanceof DOMException)) throw err;
  }
}
