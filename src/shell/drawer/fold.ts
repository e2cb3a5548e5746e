// The drawer's folded groups in local storage.

/** Local storage key of the names of the folded groups. */
export const foldKey = 'kestova.navFold';

/** The folded groups; unreadable text or anything but an array counts as none. */
export function loadFolded(): string[] {
  try {
    const v = JSON.parse(localStorage.getItem(foldKey) ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/** Flips a group: it leaves the list and, when now folded, is appended again; the list is stored. */
export function flipFolded(group: string): boolean {
  const folded = loadFolded().filter((g) => g !== group);
  const now = !loadFolded().includes(group);
  if (now) folded.push(group);
  try {
    localStorage.setItem(foldKey, JSON.stringify(folded));
  } catch {
    // The fold holds for this opening even when it cannot be stored.
  }
  return now;
}
