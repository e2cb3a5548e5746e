// Opening an exam and the region detection run.
export {
  openExam,
  openWork,
  setOpeningHooks,
  type StoredExam,
  type NewExamOptions,
  type OpeningHooks,
} from './openExam';
export { wireFilePicker, wireDropZone } from './pickers';
export { runDetection, onDetectClick, detectionState, wireDetection, detectionTexts } from './detection';
export { looksMachineNamed, renameExam } from './rename';
