// Backup files in the work store's layer: the zip read within bounds and written in pieces, the
// manifest and its check, the works part of a backup and of a restore, local parts and stamps.

/** The one error of backups, with the kind of failure. */
export { BackupError, type BackupFailure } from './backupError';
/** Opening a backup zip: its central directory read and checked. */
export { openZip, type BackupZip } from './unzip';
/** A zip written entry by entry into blobs. */
export { ZipStream, type TextEntryWriter } from './zipStream';
/** JSON entries and their reading within a size limit. */
export { jsonEntry, readJsonEntry } from './jsonEntry';
/** The manifest: its marker, format version, entry name, types and check. */
export {
  backupApp,
  backupVersion,
  manifestEntryName,
  checkManifest,
  type BackupManifest,
  type BackupProject,
  type CheckedManifest,
} from './manifest';
/** The works of a backup. */
export { putWorks, type WorksPut, type BackupProgress } from './exportWorks';
/** The works of a restore: read and checked, then written whole. */
export { readWorks, writeWorks, type WorkRestore, type WorksWritten } from './importWorks';
/** JSON values in local storage, a missing or unreadable one counting as the default. */
export { readLocalJson } from './localJson';
/** Folders, colours and settings of a backup, and their merges. */
export { backupFolders, backupFolderColors, backupSettings, mergeFolders, mergeSettings } from './localParts';
/** The backup stamps of works and of the last backup. */
export { backupTimes, lastBackupAt, stampBackup } from './stamps';
