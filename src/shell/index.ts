// Public surface of the shell's screens, for the start-up and the page entry.

/** The open exam's reader, made on first use. */
export { currentReader } from './aiScreens';
/** Registers the AI screens and runs with the shell; the price refresh of the chosen provider at start. */
export { wireAiScreens, refreshPriceAtStart } from './aiScreens';
/** The preview SVG of a library row, the warm-up of a list page's previews, and the peek dialog. */
export { minePreview, warmPreviews, peekMine } from './mineViews';
/** The regions step's wiring: its step hooks, page buttons, window resize and gestures (start-up). */
export { registerRegionsStep, wireRegionControls, wireRegionResize, setupRegionGestures } from './regions';
/** Opens a stored work as the open exam. */
export { openWork } from './opening';
/** The opening's wiring: the file picker, the drop zone and the detection buttons (start-up). */
export { wireFilePicker, wireDropZone, wireDetection } from './opening';
/**
 * The home (start-up, in this order): the shelf at its top level, the start screen's web note, the
 * licences, camera and shot sheets, the drawer with the ⋮ menu and the start screen's buttons, the
 * help, move and colour sheets' closing, and in the phone application the back button.
 */
export {
  makeShelf,
  showStartNote,
  wireHomeSheets,
  wireMenus,
  wireHomeDismiss,
  takePhoneButtons,
  pressBack,
  type HomeOptions,
  type MenuOptions,
  type BackClosers,
} from './home';
/** The screens the drawer and the ⋮ menu reach, as the start-up hands them in. */
export type { MenuTargets, DrawerState } from './drawer/targets';
/** Rebuilds the exam shelf; the folder it shows. */
export { renderShelf, currentFolder } from './shelf/current';
/** A cover painted from a built document's first page SVG (the result screen of a blank exam). */
export { paintCover } from './books/coverPaint';
/** A new blank exam, asked by name (the library starts one quietly). */
export { newBlankExam } from './books/blank';
/** The library synchronisation: a run, the delayed run, the account sheet's rows and the screens' hooks. */
export { runSync, scheduleSync, showSyncStatus, setSyncHooks, wireLibrarySync } from './librarySync';
export { syncRows } from './syncRows';
/** The start-up's check of the practice tour: the leftover practice exam removed, the tour offered on a first start. */
export { firstRunTour, type FirstRunOptions } from './tour/tour';
