// Public surface of the question library.

/** A kept question, its pictures, its light row, a save's report and a bulk change of categories. */
export type { LibraryItem, StoredPicture, ItemFigure, LibraryRow, ItemMeta, SaveResult, MineChanges } from './items';
/** The library's operations on the running application's one library. */
export {
  listMine,
  getMine,
  allMine,
  saveMine,
  dropMine,
  editMine,
  setMineLocal,
  fillMineKinds,
  loadSyncJournal,
  saveSyncJournal,
  onMineChange,
} from './mine';
/** What the library still has to exchange with the account. */
export type { SyncJournal } from './journal';
/** One synchronisation with the account, over the running library's operations, within the account's room. */
export { syncMine } from './syncEngine';
export { mineSyncLocal } from './mine';
export { syncRoom, type SyncResult } from './syncTypes';
/** When the library is synchronised, and the status line and notices of the runs. */
export { SyncDriver, type SyncHooks } from './syncDriver';
export { statusText, syncNotices, type SyncStatus } from './syncTexts';
/** The setting that new items stay on this device. */
export { keepLocal, setKeepLocal } from './keepLocal';
/** An item's metadata and row, and the kinds a question may have. */
export { itemMeta, indexRow, emptyMeta, kindNames } from './meta';
/** Questions as plain text: equation text, the one-line preview and its head. */
export { plainMath, questionPreview, previewHead } from './plainText';
/** The score tag and a question's score, level and unit. */
export {
  questionInfo,
  applyQuestionInfo,
  roundScore,
  setScore,
  scoreOf,
  scoreInText,
  scoreTagPattern,
  clipText,
  levelNames,
  type QuestionInfo,
} from './questionInfo';
/** Grades and subjects in their order, and their guesses from an exam's name. */
export { gradeOrder, subjectOrder, guessGrade, guessSubject } from './names';
/** The user's category tree and the category list of the reading requests. */
export {
  categoryHint,
  loadTree,
  saveTree,
  treeStorageKey,
  type CategoryTree,
  type CategoryGrade,
  type CategorySubject,
} from './categories';
/** The national curriculum's grades, subjects and units. */
export { curriculum, curriculumFor, curriculumLabel, type CurriculumEntry, type CurriculumSubject } from './curriculum';
/** Item previews with their cache and warm-up, and the peek dialog. */
export { MinePreviews, previewKey, type PreviewOptions, type PreviewRow } from './previews';
export { MinePeek, type PeekEntry, type PeekOptions } from './peek';
/** A library operation that could not be done. */
export { LibraryError } from './errors';
