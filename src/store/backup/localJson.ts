// JSON values in local storage as the backup reads them: a missing, null or unreadable entry
// counts as the default.
import { readLocalText } from '../pageStorage';

/** The entry under the key parsed as JSON; the default when it is missing, holds null or cannot be read. */
export function readLocalJson(key: string, fallback: unknown): unknown {
  const text = readLocalText(key);
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : value;
  } catch (err) {
    // Text that is not JSON counts as the default, as a missing entry does.
    if (err instanceof SyntaxError) return fallback;
    throw err;
  }
}
