// Opening an exam, the region detection run, the progress card of long AI tasks and the exam's AI use.
export { showOpening, hideOpening } from './overlay';
export { openExam, openWork, markNextOpenBlank, setOpeningHooks, type StoredExam, type OpeningHooks } from './openExam';
export { wireFilePicker, wireCameraInput, wireDropZone } from './pickers';
export {
  showProgress,
  setProgressNow,
  logProgress,
  clearProgress,
  showProgressCancel,
  cancelAll,
  endProgress,
  cancelRequestedNow,
  wireProgressCancel,
  progressLogLines,
} from './progress';
export {
  usageAtOpen,
  imageEditUsage,
  countAiUse,
  countImageEdit,
  tokenCost,
  projectUsage,
  saveUsage,
  type CallCounts,
  type ImageEditUsage,
} from './usage';
export { runDetection, onDetectClick, detectionState, wireDetection, detectionTexts } from './detection';
export { looksMachineNamed, renameExam } from './rename';
