// JSON values in the page's local storage, where a failure of the storage counts as absence.

/** The parsed value under the key; null when it is missing, not JSON, or the storage fails. */
export function readStoredJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    // Unreadable storage or text: the value counts as absent.
    return null;
  }
}

/** Stores the value as JSON text; null removes the key. A failure of the storage is ignored. */
export function writeStoredJson(key: string, value: unknown): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Storage that cannot be written is ignored: the value simply is not kept.
  }
}
