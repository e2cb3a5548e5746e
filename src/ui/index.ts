// Public surface of the widget kit: the page's shared widgets and the platform tests, used by every screen.

/** The page element with an id. */
export { byId } from './page';
/** The one-line notice at the foot of the page. */
export { showToast } from './toast';
/** The action sheet and its entries. */
export { openMenu, closeMenu, type MenuItem } from './menu';
/** The one-line name prompt and its longest answer. */
export { promptText, promptMaxLength } from './prompt';
/** A press held on an element. */
export { onLongPress } from './longPress';
/** Where and how the pointer last went down, and its watcher. */
export { lastPointer, watchPointer, type LastPointer } from './pointer';
/** The popups' chrome: their table, back bars, close buttons, body frame, scroll and dismissal. */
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
/** The busy rule: one long task at a time on a busy flag. */
export { runExclusive, type BusyFlag } from './busy';
/** The phone's system notices of a long task and of its end. */
export {
  startProgressNotice,
  updateProgressNotice,
  stopProgressNotice,
  notifyDone,
  setTourMode,
  setNoticePlatform,
  type NoticePlatform,
  type NoticeText,
} from './notices';
/** Which of the phone application, the desktop program and the web site the page runs in. */
export { isNativeApp, isDesktop, isWeb } from './platform';
