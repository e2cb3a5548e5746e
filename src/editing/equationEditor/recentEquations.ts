// The recent equations: the last scripts written, newest first, kept in local storage across restarts.

/** The local-storage key of the recent equations: a JSON array of scripts. */
export const recentStorageKey = 'eq-recent';
/** How many scripts are kept. */
export const recentKept = 12;
/** How many are offered in the strip. */
export const recentShown = 8;

/** Where the list lives: local storage, or a stand-in in tests. */
export type RecentStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored scripts, newest first: only non-empty texts; anything unreadable gives an empty list. */
export function readRecentEquations(storage: RecentStorage): string[] {
  try {
    const list: unknown = JSON.parse(storage.getItem(recentStorageKey) ?? '[]');
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s !== '') : [];
  } catch (err) {
    // Unreadable text or a storage that refuses reads: there is simply no list.
    if (err instanceof SyntaxError || err instanceof DOMException) return [];
    throw err;
  }
}

/** Puts the script first, without repeats, cut to `recentKept`; a failed write is ignored. */
export function rememberEquation(storage: RecentStorage, script: string): void {
  const list = [script, ...readRecentEquations(storage).filter((s) => s !== script)].slice(0, recentKept);
  try {
    storage.setItem(recentStorageKey, JSON.stringify(list));
  } catch {
    // A full or closed storage only loses the offer of this equation next time.
  }
}
