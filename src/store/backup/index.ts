// Backup files: the zip format read within bounds and written in pieces, the manifest and its
// check, the works part of a backup and of a restore, the local-storage parts and the stamps.

export { BackupError, backupTexts, type BackupFailure } from './backupError';
export {
  openZip,
  readEntry,
  entryBlob,
  isSafeEntryName,
  zipLimits,
  type BackupZip,
  type ZipEntry,
  type ZipLimits,
} from './unzip';
export { ZipStream, type TextEntryWriter, type StoredBytes } from './zipStream';
export { jsonEntry, readJsonEntry } from './jsonEntry';
export {
  backupApp,
  backupVersion,
  manifestEntryName,
  checkManifest,
  cleanWorkEntry,
  isWorkId,
  type BackupManifest,
  type BackupProject,
  type BackupFile,
  type CheckedManifest,
} from './manifest';
export { putWorks, type WorksPut, type BackupProgress } from './exportWorks';
export { readWorks, writeWorks, workJsonBytes, type WorkRestore, type WorksWritten } from './importWorks';
export { readLocalJson, writeLocalText } from './localJson';
export {
  backupFolders,
  backupFolderColors,
  backupSettings,
  mergeFolders,
  mergeSettings,
  carriedSettings,
  foldersKey,
  folderColorsKey,
} from './localParts';
export { backupTimes, lastBackupAt, stampBackup, backupIdsKey, backupAtKey } from './stamps';
