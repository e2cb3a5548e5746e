// Public surface of the application state and workflow: the one state object, the step switch,
// the screens' hooks, the long task with its progress card, and the open exam's stores.

/** The application state and what its fields hold. */
export {
  appState,
  createAppState,
  workflowSteps,
  type AppState,
  type Step,
  type ReaderLike,
  type AddedItemLike,
} from './state';
/** The last built document as the state holds it, and its AI counters. */
export { resultCounts, type BuildResult, type BuildNote, type BuildCounts } from './buildResult';
/** Answers to actions refused while a long task runs. */
export { busyTexts } from './state';
/** The step switch, the dock that follows it, leaving an exam, and the key check before AI tasks. */
export {
  showStep,
  refreshStepControls,
  onStepBarClick,
  leaveExam,
  closeDocPopup,
  secondsText,
  requireAiKey,
  wireStepControls,
  wireStepBar,
} from './steps';
/** The operations of the screens that the step switch calls. */
export { hooks, setStepHooks, type StepHooks } from './hooks';
/** The one long task. */
export { runLongTask } from './busy';
/** The progress card of long AI tasks and cancel-all. */
export {
  showProgress,
  setProgressNow,
  logProgress,
  clearProgress,
  clearCancelRequest,
  showProgressCancel,
  cancelAll,
  endProgress,
  cancelRequestedNow,
  wireProgressCancel,
} from './progress';
/** The open exam's AI use. */
export {
  usageAtOpen,
  imageEditUsage,
  resetUsage,
  countAiUse,
  countImageEdit,
  tokenCost,
  projectUsage,
  saveUsage,
  type CallCounts,
  type ImageEditUsage,
} from './usage';
/** The open exam's regions on their way to the work store. */
export { saveRegionsSoon, saveRegionsNow, flushRegionStore } from './regionSave';
/** Whether a work is the practice tour's exam. */
export { isPracticeExam, practiceExamKey } from './practice';
