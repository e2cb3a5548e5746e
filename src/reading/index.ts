// Public surface of the AI reading subsystem: page intake, regions and their detection, the exam
// reader, the AI client's set-up, the reading runs and the AI settings screens.

/** A page set opened from picked files (a PDF or photos). */
export { openPageSet, PageSet, type PickedFile } from './intake';
/** Regions of the pages: their kinds, labels and keys, and their detection by the AI. */
export {
  regionKinds,
  regionKey,
  labelRegions,
  detectRegions,
  type Region,
  type RegionKind,
  type RegionLabel,
  type DetectionRequest,
  type DetectionResult,
  type DetectionEvent,
} from './regions';
/** The AI client's live settings, its rate-limit notice, and cancelling every request. */
export { setAiSettings, setRateWaitNotice, cancelAllRequests } from './ai';
/** Whether a thrown value is a fault of our own code rather than a failure told in a sentence. */
export { isCodeFault } from './ai';
/** Picture edits through the image models: the models of a provider, one edit, its cost and the cost note. */
export { listImageModels, editPicture } from './models';
export { pictureCostNote, pictureEditCost } from './catalog';
/** One AI task run through the client, a reply held to its task's schema, and the handwriting task. */
export { runAiTask, checkReply, handwritingTask, type AiTaskCall, type AiTaskResult } from './ai';
/** The exam reader, its read options, the pieces it makes, added items and the document's item order. */
export {
  ExamReader,
  textPiece,
  itemSequence,
  type ReadOptions,
  type Piece,
  type AddedItem,
  type OverrideEntry,
} from './reader';
/** The reading runs with their host: the reading choice, reading the selected region, answers and usage text. */
export { setRunHost, chooseReading, readSelected, makeAnswers, usageText, type RunReader } from './runs';
/** The reading run on given regions, and the regions of the open exam that it reads. */
export { runReading, regionsToRead } from './runs';
/** Copies a read exam as a similar one and rewrites its questions (the shelf's book menu). */
export { makeSimilarExam } from './runs';
/** The AI settings screens with their host: the settings sheet, key help, model pickers, price table and item dialog. */
export {
  setScreenHost,
  showAiSettings,
  wireAiSettings,
  refreshProviderPrice,
  openKeyHelp,
  openPriceTable,
  wireKeyHelp,
  wirePickers,
  wireItemDialog,
} from './screens';
/** The request dialog of an AI-written question, and the request as the AI is asked it. */
export { aiItemDialog, itemRequestText, kindPrompts, type ItemRequest, type ItemKind } from './screens';
