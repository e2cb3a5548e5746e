// Public surface of the application shell.

export { byId } from './page';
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
