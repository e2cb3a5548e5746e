// JSON values in the page's local storage, where a failure of the storage counts as absence.
import { readLocalText, writeLocalText } from '../store';

/** The parsed value under the key; null when it is missing, not JSON, or the storage fails. */
export function readStoredJson(key: string): unknown {
  const text = readLocalText(key);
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
  // Storage that cannot be written is ignored: the value simply is not kept.
  writeLocalText(key, value === null ? null : JSON.stringify(value));
}
