// Public surface of the application shell.

export { byId } from './page';
/** The open exam's reader, made on first use. */
export { currentReader } from './aiScreens';
export { showToast, isWarningText, warningWords } from './toast';
export { openMenu, closeMenu, confirmMs, type MenuItem } from './menu';
export { promptText, promptMaxLength } from './prompt';
export { onLongPress, longPressMs } from './longPress';
export { lastPointer, watchPointer, type LastPointer } from './pointer';
export {
  popupTable,
  addPopupBackBars,
  addPopupCloseButtons,
  framePopupBody,
  scrollPopupTop,
  setPopupCloser,
  wirePopupDismiss,
  type PopupEntry,
  type PopupClose,
} from './popups';
export {
  appState,
  createAppState,
  workflowSteps,
  busyTexts,
  type AppState,
  type Step,
  type ReaderLike,
  type AddedItemLike,
} from './state';
export { runLongTask } from './busy';
export { isPracticeExam, practiceExamKey } from './practice';
export { minePreview, warmPreviews, peekMine } from './mineViews';
/** The library synchronisation: a run, the delayed run, the account sheet's rows and the screens' hooks. */
export { runSync, scheduleSync, showSyncStatus, setSyncHooks } from './librarySync';
export { syncRows } from './syncRows';
export {
  showStep,
  refreshStepControls,
  onStepBarClick,
  leaveExam,
  closeDocPopup,
  secondsText,
  requireAiKey,
} from './steps';
export { setStepHooks, type StepHooks } from './hooks';
export {
  startProgressNotice,
  updateProgressNotice,
  stopProgressNotice,
  notifyDone,
  setTourMode,
  setNoticePlatform,
  progressNoticeId,
  doneNoticeId,
  noticeIcon,
  type NoticePlatform,
  type NoticeText,
} from './notices';
export { startApp, liftCurtain } from './startup';
export { isNativeApp, isDesktop, isWeb, desktopToken } from './platform';
export {
  applyView,
  fitView,
  pagePoint,
  showPage,
  shownPageIsCurrent,
  drawRegions,
  saveRegionsSoon,
  renderKindChips,
  refreshRegionHint,
  setupRegionGestures,
} from './regions';
export {
  showOpening,
  hideOpening,
  openExam,
  openWork,
  markNextOpenBlank,
  setOpeningHooks,
  showProgress,
  setProgressNow,
  logProgress,
  clearProgress,
  showProgressCancel,
  cancelAll,
  endProgress,
  cancelRequestedNow,
  usageAtOpen,
  imageEditUsage,
  countAiUse,
  countImageEdit,
  tokenCost,
  projectUsage,
  saveUsage,
  runDetection,
  looksMachineNamed,
  renameExam,
  type StoredExam,
  type OpeningHooks,
  type CallCounts,
  type ImageEditUsage,
} from './opening';
