// The drawer's folded groups in local storage.

/** Local storage key of the names of the folded groups. */
export const foldKey = 'kestova.navFold';

/** The folded groups; unreadable text or anything but an array counts as none. */
export function loadFolded(): string[] {
  try {
    const stored = JSON.parse(localStorage.getItem(foldKey) ?? '[]') as unknown;
    return Array.isArray(stored) ? stored.filter((name): name is string => typeof name === 'string') : [];
  } catch (e) {
    // A refused storage or text that is not JSON holds no folded groups.
    if (!(e instanceof DOMException || e instanceof SyntaxError)) throw e;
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
  } catch (e) {
    // The fold holds for this opening even when the storage refuses to keep it.
    if (!(e instanceof DOMException)) throw e;
  }
  return now;
}
