// Opening an exam and the region detection run.
export { openExam, openWork, markNextOpenBlank, setOpeningHooks, type StoredExam, type OpeningHooks } from './openExam';
export { wireFilePicker, wireDropZone } from './pickers';
export { runDetection, onDetectClick, detectionState, wireDetection, detectionTexts } from './detection';
export { looksMachineNamed, renameExam } from './rename';
