// The manifest of a backup (`backup.json`): what it holds, and the check that a manifest read
// from a file is one of this application's before anything of it is used.
import type { WorkEntry } from '../worksIndex';
import { BackupError } from './backupError';

/** The marker of this application's backups. */
export const backupApp = 'exam-hwpx-backup';
/** The manifest format this version writes and reads. */
export const backupVersion = 1;
/** Name of the manifest entry, at the top of the zip. */
export const manifestEntryName = 'backup.json';

/** One source file of a work in the backup. */
export interface BackupFile {
  name: string;
  /** Media type, "" when none. */
  type: string;
  /** Its zip entry. */
  path: string;
}

/** One work in the backup: its files and which of its other entries are there. */
export interface BackupProject {
  id: string;
  files: BackupFile[];
  cover: boolean;
  results: boolean;
  /** Present, and true, only when the added items are there. */
  added?: true;
}

/** `backup.json`, fields in the order they are written. */
export interface BackupManifest {
  app: typeof backupApp;
  version: number;
  /** ISO 8601 in UTC with milliseconds. */
  made: string;
  index: WorkEntry[];
  projects: BackupProject[];
  /** Every item of the question library, whole. */
  basket: unknown[];
  folders: string[];
  folderColors: Record<string, string>;
  /** Grade to subject to units. */
  tree: Record<string, Record<string, string[]>>;
  /** The stored settings without secrets. */
  settings: Record<string, unknown>;
}

/** A manifest read from a file and checked: the works' entries cleaned, the rest still to be checked by its user. */
export interface CheckedManifest {
  index: WorkEntry[];
  projects: unknown[];
  basket: unknown;
  folders: unknown;
  folderColors: unknown;
  tree: unknown;
  settings: unknown;
}

/** Works' ids: letters, digits, "_" and "-" (an id also names store keys and zip folders). */
const workId = /^[A-Za-z0-9_-]{1,64}$/;

/** True for a text that can be a work's id. */
export const isWorkId = (v: unknown): v is string => typeof v === 'string' && workId.test(v);

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const usageFields = ['calls', 'images', 'inputTokens', 'outputTokens', 'cost'] as const;

/** A works-index entry of a backup with only the fields of an entry, each of its type; null when it has no usable id. */
export function cleanWorkEntry(raw: unknown): WorkEntry | null {
  if (!isRecord(raw) || !isWorkId(raw.id)) return null;
  const entry: WorkEntry = {
    id: raw.id,
    name: typeof raw.name === 'string' ? raw.name : '',
    updated: finite(raw.updated) ? raw.updated : 0,
    pages: finite(raw.pages) ? raw.pages : 0,
    questions: finite(raw.questions) ? raw.questions : 0,
    converted: raw.converted === true,
  };
  if (typeof raw.blank === 'boolean') entry.blank = raw.blank;
  if (isRecord(raw.layout)) entry.layout = raw.layout as unknown as WorkEntry['layout'];
  if (typeof raw.folder === 'string') entry.folder = raw.folder;
  if (typeof raw.color === 'string') entry.color = raw.color;
  if (isRecord(raw.usage)) {
    const usage = raw.usage;
    entry.usage = Object.fromEntries(
      usageFields.map((k) => [k, finite(usage[k]) ? usage[k] : 0]),
    ) as unknown as WorkEntry['usage'];
  }
  if (finite(raw.addedCount)) entry.addedCount = raw.addedCount;
  if (Array.isArray(raw.added) || raw.added === null) entry.added = raw.added;
  if (typeof raw.similarOf === 'string') entry.similarOf = raw.similarOf;
  return entry;
}

/**
 * Checks a parsed `backup.json`: rejects with a `BackupError` when it is missing or not this
 * application's (`foreign`) or written by a later format (`newer`); gives its parts otherwise.
 */
export function checkManifest(raw: unknown): CheckedManifest {
  if (!isRecord(raw) || raw.app !== backupApp || !Array.isArray(raw.projects)) throw new BackupError('foreign');
  if (typeof raw.version === 'number' && raw.version > backupVersion) throw new BackupError('newer');
  const index = Array.isArray(raw.index) ? raw.index.map(cleanWorkEntry).filter((e) => e !== null) : [];
  return {
    index,
    projects: raw.projects,
    basket: raw.basket,
    folders: raw.folders,
    folderColors: raw.folderColors,
    tree: raw.tree,
    settings: raw.settings,
  };
}
