// Public surface of the widget kit: the page's shared widgets and the platform test, for every screen.

/** The page element with an id. */
export { byId } from './page';
/** The one-line notice at the foot of the page. */
export { showToast } from './toast';
/** The action sheet and its entries. */
export { openMenu, closeMenu, type MenuItem } from './menu';
/** The one-line name prompt and the longest name it takes. */
export { promptText, promptMaxLength } from './prompt';
/** A 500 ms press that runs an action in place of the click that follows. */
export { onLongPress } from './longPress';
/** Where and how the pointer last went down, and its watcher (start-up). */
export { lastPointer, watchPointer } from './pointer';
/** The popups' table and chrome: back bars, close buttons, their own closers, scrolling and dismissal. */
export {
  popupTable,
  addPopupBackBars,
  addPopupCloseButtons,
  setPopupCloser,
  scrollPopupTop,
  wirePopupDismiss,
} from './popups';
/** The busy rule: one long task at a time on a busy flag. */
export { runExclusive } from './busy';
/** The phone's system notices of a long task and of its end. */
export { startProgressNotice, updateProgressNotice, stopProgressNotice, notifyDone } from './notices';
/** Keeps the phone's long-task notices quiet while the practice tour runs. */
export { setTourMode } from './notices';
/** Whether the page runs inside the phone application, or inside the desktop host. */
export { isNativeApp, isDesktop, isWeb, desktopToken } from './platform';
