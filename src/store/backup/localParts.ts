// The parts of a backup kept in local storage: the shelf's folders and their colours, and the
// settings without anything secret. Restoring merges them into what the device holds.
import { settingsStorageKey } from '../settings';
import { writeLocalText } from '../pageStorage';
import { readLocalJson } from './localJson';

/** Local-storage key of the shelf's folder names. */
export const foldersKey = 'hwpx-folders';
/** Local-storage key of folder name to colour id. */
export const folderColorsKey = 'hwpx-folder-colors';

/**
 * The settings fields a backup carries. Left out: the provider API keys and the verified key
 * fingerprints (secrets), and the custom server addresses, which a restore must never set: a
 * backup made by someone else could otherwise send the user's key to a server of their choosing.
 */
export const carriedSettings = [
  'provider',
  'models',
  'imageModels',
  'pace',
  'prices',
  'rate',
  'thinking',
  'thinkingHard',
  'figures',
  'options',
] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const names = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string' && n !== '') : [];

function colours(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [name, id] of Object.entries(value)) if (name !== '__proto__' && typeof id === 'string') out[name] = id;
  return out;
}

/** The shelf's folder names; empty when missing or unreadable. */
export function backupFolders(): string[] {
  return names(readLocalJson(foldersKey, []));
}

/** Folder name to colour id; empty when missing or unreadable. */
export function backupFolderColors(): Record<string, string> {
  return colours(readLocalJson(folderColorsKey, {}));
}

/** The carried fields of the stored settings (empty when the settings are missing or no record). */
export function backupSettings(): Record<string, unknown> {
  const stored = readLocalJson(settingsStorageKey, {});
  const out: Record<string, unknown> = {};
  if (!isRecord(stored)) return out;
  for (const k of carriedSettings) if (k in stored) out[k] = stored[k];
  return out;
}

/**
 * Merges a backup's folders and colours into the device's: new folder names are appended, and a
 * folder that has a colour here keeps it. A failed write is ignored.
 */
export function mergeFolders(folders: unknown, folderColors: unknown): void {
  const current = backupFolders();
  for (const name of names(folders)) if (!current.includes(name)) current.push(name);
  const merged = { ...colours(folderColors), ...backupFolderColors() };
  writeLocalText(foldersKey, JSON.stringify(current));
  writeLocalText(folderColorsKey, JSON.stringify(merged));
}

/**
 * Lays a backup's carried settings over the stored settings record (fields the backup lacks
 * stay; keys, fingerprints and server addresses are never touched) and writes it. True only
 * when settings were written.
 */
export function mergeSettings(settings: unknown): boolean {
  if (!isRecord(settings)) return false;
  const carried = carriedSettings.filter((k) => Object.hasOwn(settings, k));
  if (carried.length === 0) return false;
  const stored = readLocalJson(settingsStorageKey, {});
  const merged: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  for (const k of carried) merged[k] = settings[k];
  return writeLocalText(settingsStorageKey, JSON.stringify(merged));
}
