// Public surface of the application state and workflow: the one state object, the step switch,
// the screens' hooks, the long task with its progress card, and the open exam's stores.

/** The one application state, made at start-up, and the types of its fields. */
export { createAppState, appState, type AppState, type AddedItemLike } from './state';
/** Answers to actions refused while a long task runs. */
export { busyTexts } from './state';
/** The last built document as the state holds it, and its AI counters. */
export { resultCounts, type BuildResult, type BuildNote } from './buildResult';
/** The step switch, the dock and top bar that follow it, leaving an exam, and their wiring (start-up). */
export { showStep, refreshStepControls, closeDocPopup, leaveExam, wireStepControls, wireStepBar } from './steps';
/** The key check before every AI task, and elapsed time as the progress texts write it. */
export { requireAiKey, secondsText } from './steps';
/** The opening overlay with its title, text and running clock (opening an exam, backups, copies). */
export { showOpening, hideOpening } from './overlay';
/** The operations of the screens that the step switch and the other screens call. */
export { hooks, setStepHooks, type StepHooks } from './hooks';
/** Runs a task as the one long task. */
export { runLongTask } from './busy';
/** The progress card of long AI tasks, its cancel button and cancel-all. */
export {
  showProgress,
  setProgressNow,
  logProgress,
  clearProgress,
  endProgress,
  showProgressCancel,
  wireProgressCancel,
  cancelAll,
  cancelRequestedNow,
  clearCancelRequest,
} from './progress';
/** The open exam's AI use: started when it opens, counted, priced and stored with the work. */
export { resetUsage, countAiUse, countImageEdit, tokenCost, projectUsage, saveUsage } from './usage';
/** The open exam's regions on their way to the work store, and dropping those of a deleted work. */
export { saveRegionsSoon, flushRegionStore, dropRegionStore } from './regionSave';
/** Whether a work is the practice tour's exam, and the local storage key that names it. */
export { isPracticeExam, practiceExamKey } from './practice';
