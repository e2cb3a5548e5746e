// Public surface of the work store and settings subsystem.

/** The user's settings: loading, saving, the model in use and the thinking levels. */
export {
  loadSettings,
  saveSettings,
  currentModel,
  thinkingLevels,
  type Settings,
  type PriceRecord,
  type ThinkingLevel,
} from './settings';
/** The options of one HWPX document, complete from any stored value. */
export { docOptions, type DocOptions } from './docOptions';
/** Fills the secret store's mirror before the settings are read (start-up), reads it again after another window changed it. */
export { loadSecrets, reloadSecrets } from './secrets';
/** The secrets kept behind the secret store: read, test, write, remove, and drop the mirror's copy. */
export { secretValue, hasSecret, setSecret, removeSecret, forgetSecret } from './secrets';
/** Removes every secret (wiping this device's data). */
export { wipeSecrets } from './secrets';
/** The installation's random salt, kept in the secret store. */
export { installationSalt } from './salt';
/** Question text in its inline format, as runs, lines, editor documents and tables, with its style codes. */
export {
  inlinePattern,
  inlineElements,
  parseStyleCode,
  validRatio,
  validSpacing,
  textToRuns,
  runsToText,
  textLines,
  lineParagraph,
  textDoc,
  tableDoc,
  tableCells,
  type DocNode,
} from './questionText';
/** The SHA-256 digest in hex, and bytes to and from Base64. */
export { sha256Hex, toBase64, fromBase64 } from './digest';
/** One question's record and its answer, as the reader, the editors, the store and the library keep them. */
export type { QuestionRecord, AnswerRecord } from './records';
/** The work store's reads and writes: project values, the answer cache, view images, covers and results. */
export {
  storeGet,
  storePut,
  storeRead,
  storeWrite,
  storeWriteAll,
  cacheGet,
  cachePut,
  viewGet,
  viewPut,
  coverGet,
  coverPut,
  resultsGet,
  resultsPut,
} from './workStore';
/** A work-store operation that could not be done. */
export { WorkStoreError } from './storageFailure';
/** The delayed save of the user's work that keeps its data until a write lands, and its one notice. */
export { PendingSave, setSaveFailureNotice } from './pendingSave';
/** The works index: listing, making, loading, renaming, copying, updating and deleting works, and storing their regions. */
export {
  listWorks,
  createWork,
  loadWork,
  renameWork,
  duplicateWork,
  updateWork,
  deleteWork,
  saveRegions,
  type WorkEntry,
  type WorkUsage,
} from './worksIndex';
/** Closing the work store, and wiping it with the phone file copy (logging out with wipe). */
export { closeWorkStore, wipeWorkStore } from './workStore';
/** Removes the application's own local-storage keys (wiping this device's data). */
export { wipeOwnLocalStorage } from './pageStorage';
/** The phone's data folders as flat file folders, and whether the page runs on the phone. */
export { phoneDataFiles, onPhone, type PhoneFiles } from './phoneFiles';
/** Backup files: reading a backup zip within bounds, writing one in pieces, its manifest, works and local parts. */
export {
  BackupError,
  openZip,
  ZipStream,
  jsonEntry,
  readJsonEntry,
  backupApp,
  backupVersion,
  manifestEntryName,
  checkManifest,
  putWorks,
  readWorks,
  writeWorks,
  readLocalJson,
  backupFolders,
  backupFolderColors,
  backupSettings,
  mergeFolders,
  mergeSettings,
  backupTimes,
  lastBackupAt,
  stampBackup,
  type BackupFailure,
  type BackupZip,
  type BackupManifest,
  type BackupProject,
  type CheckedManifest,
  type BackupProgress,
  type WorksPut,
  type TextEntryWriter,
  type WorkRestore,
  type WorksWritten,
} from './backup';
