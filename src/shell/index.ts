// Public surface of the shell's screens: opening an exam, the regions step, the AI screens' wiring
// and the library's previews.

/** The open exam's reader, made on first use. */
export { currentReader } from './aiScreens';
/** Registers the AI screens and runs with the shell; the price refresh at start. */
export { wireAiScreens, refreshPriceAtStart } from './aiScreens';
/** The library's item previews and peek dialog of this run. */
export { minePreview, warmPreviews, peekMine } from './mineViews';
/** The regions step: its page view, boxes and gestures, and its start-up wiring. */
export {
  applyView,
  fitView,
  pagePoint,
  showPage,
  shownPageIsCurrent,
  drawRegions,
  renderKindChips,
  refreshRegionHint,
  setupRegionGestures,
  registerRegionsStep,
  wireRegionControls,
  wireRegionResize,
} from './regions';
/** Opening an exam, its pickers, the region detection run and the exam's name. */
export {
  showOpening,
  hideOpening,
  openExam,
  openWork,
  markNextOpenBlank,
  setOpeningHooks,
  wireFilePicker,
  wireCameraInput,
  wireDropZone,
  runDetection,
  wireDetection,
  looksMachineNamed,
  renameExam,
  type StoredExam,
  type OpeningHooks,
} from './opening';
