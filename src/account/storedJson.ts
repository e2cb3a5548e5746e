// Texts and JSON values in the page's local storage, where a storage that is missing or that the
// browser refuses (blocked site data, a full device) counts as holding nothing.

/** The text under the key; null when it is missing or the storage refuses to be read. */
export function readStoredText(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch (err) {
    // A refused storage holds nothing the page can read.
    if (!(err instanceof DOMException)) throw err;
    return null;
  }
}

/** Stores the text under the key (null removes it); a missing or refusing storage keeps nothing. */
export function writeStoredText(key: string, text: string | null): void {
  try {
    if (typeof localStorage === 'undefined') return;
    if (text === null) localStorage.removeItem(key);
    else localStorage.setItem(key, text);
  } catch (err) {
    // Storage that cannot be written is ignored: the value simply is not kept.
    if (!(err instanceof DOMException)) throw err;
  }
}

/** The parsed value under the key; null when it is missing, not JSON, or the storage fails. */
export function readStoredJson(key: string): unknown {
  const text = readStoredText(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    // Text that is not JSON counts as absent.
    if (!(err instanceof SyntaxError)) throw err;
    return null;
  }
}

/** Stores the value as JSON text; null removes the key. A failure of the storage is ignored. */
export function writeStoredJson(key: string, value: unknown): void {
  writeStoredText(key, value === null ? null : JSON.stringify(value));
}
