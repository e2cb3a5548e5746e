// JSON values in local storage as the backup reads and writes them: a missing, null or
// unreadable entry counts as the default, and a failed write is left to its caller.

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that keeps nothing for the page may refuse even to hand out its storage.
    return null;
  }
}

/** The entry under the key parsed as JSON; the default when it is missing, holds null or cannot be read. */
export function readLocalJson(key: string, fallback: unknown): unknown {
  let text: string | null = null;
  try {
    text = storage()?.getItem(key) ?? null;
  } catch {
    text = null;
  }
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

/** Writes the text under the key; false when the storage refused it. */
export function writeLocalText(key: string, text: string): boolean {
  try {
    const store = storage();
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    // Refused (full, or kept from the page); the caller says what that means.
    return false;
  }
}
