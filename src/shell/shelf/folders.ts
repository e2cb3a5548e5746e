// The shelf's folder list and folder colours in local storage.

/** Local storage key of the folder names, in creation order. */
export const foldersKey = 'hwpx-folders';
/** Local storage key of the map from folder name to colour id. */
export const folderColoursKey = 'hwpx-folder-colors';

function readJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch (e) {
    // A refused storage or text that is not JSON counts as nothing stored.
    if (!(e instanceof DOMException || e instanceof SyntaxError)) throw e;
    return null;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (e) {
    // A folder list the storage refuses stays as it was; the shelf shows what is stored.
    if (!(e instanceof DOMException)) throw e;
  }
}

/** The folder names in creation order; only non-empty strings count, and any failure gives []. */
export function loadFolders(): string[] {
  const stored = readJson(foldersKey);
  return Array.isArray(stored) ? stored.filter((name): name is string => typeof name === 'string' && name !== '') : [];
}

/** Stores the whole folder list; a failure is ignored. */
export function saveFolders(names: readonly string[]): void {
  writeJson(foldersKey, names);
}

/** The folder colours (name to colour id); a failure or anything but an object gives {}. */
export function loadFolderColours(): Record<string, string> {
  const stored = readJson(folderColoursKey);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const out: Record<string, string> = {};
  for (const [name, id] of Object.entries(stored)) if (typeof id === 'string') out[name] = id;
  return out;
}

/** Stores the folder colours; a failure is ignored. */
export function saveFolderColours(colours: Readonly<Record<string, string>>): void {
  writeJson(folderColoursKey, colours);
}
