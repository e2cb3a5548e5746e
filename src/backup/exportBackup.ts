// Making a backup file: the chosen works from the work store, then the manifest with the whole
// question library, the shelf's folders, the category tree and the settings without secrets.
import {
  ZipStream,
  backupApp,
  backupFolderColors,
  backupFolders,
  backupSettings,
  backupVersion,
  manifestEntryName,
  putWorks,
  type BackupManifest,
  type BackupProgress,
  type WorksPut,
} from '../store';
import { treeText, writeBasket } from './libraryPart';

/** A backup made: the zip, the number of works in it and their ids. */
export interface BackupMade {
  bytes: Blob;
  count: number;
  ids: string[];
}

/** The media type of a backup file. */
export const backupMimeType = 'application/zip';

/** JSON text of one manifest field after its name, as `"name":value`. */
const field = (name: keyof BackupManifest, json: string) => JSON.stringify(name) + ':' + json;

/** Writes `backup.json` in its field order, the library items one at a time in the middle. */
async function writeManifest(zip: ZipStream, works: WorksPut): Promise<void> {
  const out = zip.textEntry(manifestEntryName);
  out.write(
    '{' +
      [
        field('app', JSON.stringify(backupApp)),
        field('version', JSON.stringify(backupVersion)),
        field('made', JSON.stringify(new Date().toISOString())),
        field('index', JSON.stringify(works.index)),
        field('projects', JSON.stringify(works.projects)),
      ].join(',') +
      ',' +
      field('basket', '['),
  );
  await writeBasket(out);
  out.write(
    '],' +
      [
        field('folders', JSON.stringify(backupFolders())),
        field('folderColors', JSON.stringify(backupFolderColors())),
        field('tree', treeText()),
        field('settings', JSON.stringify(backupSettings())),
      ].join(',') +
      '}',
  );
  out.end();
}

/**
 * Makes a backup of the chosen works (all when `ids` is missing) with the library, folders,
 * category tree and settings; never holds more than the entry in hand in memory. Rejects with a
 * `BackupError` when a work or the works index cannot be read.
 */
export async function exportBackup(progress?: BackupProgress, ids?: readonly string[] | null): Promise<BackupMade> {
  const zip = new ZipStream();
  const works = await putWorks(zip, ids, progress);
  progress?.('파일 하나로 묶는 중');
  await writeManifest(zip, works);
  return { bytes: zip.finish(backupMimeType), count: works.projects.length, ids: works.index.map((e) => e.id) };
}
