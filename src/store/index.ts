// Public surface of the work store and settings subsystem.

export {
  loadSettings,
  saveSettings,
  moveStoredKeys,
  docOptions,
  currentModel,
  thinkingLevels,
  settingsStorageKey,
  type Settings,
  type DocOptions,
  type PriceRecord,
  type ThinkingLevel,
} from './settings';
export {
  loadSecrets,
  secretValue,
  hasSecret,
  setSecret,
  removeSecret,
  useSecretStore,
  resetSecrets,
  memorySecretStore,
  webSecretStore,
  SecretStoreError,
  type SecretStore,
} from './secrets';
/** The installation's random salt, kept in the secret store. */
export { installationSalt } from './salt';
export {
  inlinePattern,
  inlineElements,
  type InlineElement,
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
  type RunStyle,
  type RunMark,
  type TextRun,
  type FormulaRun,
  type InlineRun,
  type DocNode,
} from './questionText';
export { sha256Hex, toBase64, fromBase64 } from './digest';
/** One question's record and its answer, as the reader, the editors, the store and the library keep them. */
export type { QuestionRecord, AnswerRecord } from './records';
export {
  openWorkStore,
  closeWorkStore,
  wipeWorkStore,
  storeGet,
  storePut,
  cacheGet,
  cachePut,
  queued,
  viewGet,
  viewPut,
  coverGet,
  coverPut,
  resultsGet,
  resultsPut,
  resetWorkStore,
  storeWrite,
  storageUnavailableText,
  storageFullText,
  storeRead,
  storeWriteAll,
} from './workStore';
/** What a failed operation of the page's storage says about its cause. */
export { isStorageFull, WorkStoreError, type StoreFailure } from './storageFailure';
/** The delayed save of the user's work that keeps its data until a write lands, and its one notice. */
export { PendingSave, setSaveFailureNotice, saveFailureText, onPageHide, type PendingSaveOptions } from './pendingSave';
export {
  readIndex,
  indexForChange,
  listWorks,
  createWork,
  saveRegions,
  renameWork,
  updateWork,
  duplicateWork,
  deleteWork,
  loadWork,
  type WorkEntry,
  type WorkUsage,
  type WorkFiles,
  type StoredFile,
  type WorkRegions,
  type StoredWork,
  type RegionLike,
  type WorkFileSource,
  type WorkFields,
} from './worksIndex';
export {
  openVault,
  mirrorToVault,
  restoreFromVault,
  seedVault,
  snapshotLocalStorage,
  clearVault,
  useVaultFiles,
  resetVault,
  Vault,
  type VaultManifest,
} from './vault';
export { capacitorFiles, phoneDataFiles, onPhone, type PhoneFiles, type PhoneFileInfo } from './phoneFiles';
