// Restoring a backup file: the whole file is read and checked first; only then are the works
// written (all in one transaction), the library items saved and the folders, category tree and
// settings merged. A failure before the last step leaves the device as it was.
import { LibraryError, saveMine, type LibraryItem } from '../library';
import {
  BackupError,
  checkManifest,
  manifestEntryName,
  mergeFolders,
  mergeSettings,
  openZip,
  readJsonEntry,
  readWorks,
  writeWorks,
  type BackupProgress,
  type BackupZip,
  type WorksWritten,
} from '../store';
import { basketItems, mergeTree } from './libraryPart';

/** What a restore brought in: works new to the device, works that replaced one of the same id, and whether settings were written. */
export interface BackupRestored {
  added: number;
  replaced: number;
  settings: boolean;
}

/** Largest `backup.json` read (it holds the whole library with its pictures). */
export const manifestBytes = 400 * 1024 * 1024;

/** The parsed manifest; a missing entry or one that is no JSON text is no backup of this application. */
async function readManifest(zip: BackupZip): Promise<unknown> {
  try {
    const manifest = await readJsonEntry(zip, manifestEntryName, manifestBytes);
    if (manifest === undefined) throw new BackupError('foreign');
    return manifest;
  } catch (err) {
    if (err instanceof BackupError && err.reason === 'badJson') throw new BackupError('foreign', err);
    throw err;
  }
}

/** Saves the library items; when that fails the written works are taken back first. */
async function saveItems(items: readonly LibraryItem[], works: WorksWritten): Promise<void> {
  if (items.length === 0) return;
  try {
    await saveMine(items);
  } catch (err) {
    const why = err instanceof LibraryError ? err.message : '내 문제를 기기에 저장하지 못했습니다.';
    try {
      await works.undo();
    } catch (undoErr) {
      throw new BackupError('store', undoErr, `${why} 먼저 들여온 시험지는 기기에 남았습니다.`);
    }
    throw new BackupError('store', err, why);
  }
}

/**
 * Restores a backup (a chosen file or its bytes), merging it with what the device holds. Rejects
 * with a `BackupError` whose message says why; then nothing of the backup was written.
 */
export async function importBackup(data: Blob | Uint8Array, progress?: BackupProgress): Promise<BackupRestored> {
  progress?.('백업 파일을 푸는 중');
  const zip = await openZip(data);
  const manifest = checkManifest(await readManifest(zip));
  const works = await readWorks(zip, manifest, progress);
  const items = basketItems(manifest.basket);
  progress?.('기기에 저장하는 중');
  const written = await writeWorks(works);
  await saveItems(items, written);
  mergeFolders(manifest.folders, manifest.folderColors);
  mergeTree(manifest.tree);
  const settings = mergeSettings(manifest.settings);
  return { added: written.added, replaced: written.replaced, settings };
}
