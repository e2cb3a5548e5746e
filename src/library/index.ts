// Public surface of the question library.

/** A kept question with its pictures and figures. */
export type { LibraryItem, StoredPicture, ItemFigure } from './items';
/** The running application's one library: its list, one item, and keeping an item. */
export { listMine, getMine, saveMine, onMineChange, loadSyncJournal } from './mine';
/** Empties the library on this device (wiping local data). */
export { wipeMine } from './mine';
/** Deleting items, changing their categories in bulk, moving them to the device, and filling missing kinds. */
export { dropMine, editMine, setMineLocal, fillMineKinds } from './mine';
export type { MineChanges } from './items';
/** A library operation that could not be done, and the light row of one item. */
export { LibraryError } from './errors';
export type { LibraryRow } from './items';
/** What the library still has to exchange with the account. */
export type { SyncJournal } from './journal';
/** The user's category tree, read, written and as text. */
export {
  loadTree,
  saveTree,
  treeToText,
  type CategoryTree,
  type CategoryGrade,
  type CategorySubject,
} from './categories';
/** The order grade and subject names are offered in: the tree's, the items', and the fixed orders. */
export { treeValues, orderedCategoryValues, categoryChoices, fixedFirst, type CategoryKind } from './categoryOrder';
/** The school grades, the default subjects, the kinds and the levels in their orders. */
export { gradeOrder, subjectOrder } from './names';
export { kindNames, recordKind, isWholeItem } from './meta';
export { levelNames } from './questionInfo';
/** The national curriculum: its entries, the entry of a grade name, and an entry's label. */
export { curriculum, curriculumFor, curriculumLabel, type CurriculumEntry } from './curriculum';
/** The library's settings in local storage; a refused storage reads as empty and keeps nothing. */
export { readSetting, writeSetting } from './localSettings';
/** One synchronisation with the account, over the running library's operations, within the account's room. */
export { syncMine } from './syncEngine';
export { mineSyncLocal } from './mine';
export { syncRoom, type SyncResult } from './syncTypes';
/** When the library is synchronised, and the status line and notices of the runs. */
export { SyncDriver, type SyncHooks } from './syncDriver';
export { statusText, syncNotices, type SyncStatus } from './syncTexts';
/** The setting that new items stay on this device. */
export { keepLocal, setKeepLocal } from './keepLocal';
/** A question's score, level and unit, read from its record and written into it; a score rounded to one decimal place. */
export { questionInfo, applyQuestionInfo, roundScore, type QuestionInfo } from './questionInfo';
/** Equation text as plain readable text, and the one-line preview of a question with its head. */
export { plainMath, questionPreview, previewHead } from './plainText';
/** The category list of the reading requests, for an exam's name. */
export { categoryHint } from './categoryHint';
/** Item previews with their cache and warm-up. */
export { MinePreviews, type PreviewRow } from './previews';
/** The peek dialog over the items of a list page. */
export { MinePeek, type PeekEntry } from './peek';
