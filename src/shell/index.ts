// Public surface of the shell's screens, for the start-up and the page entry.

/** The open exam's reader, made on first use. */
export { currentReader } from './aiScreens';
/** Registers the AI screens and runs with the shell; the price refresh of the chosen provider at start. */
export { wireAiScreens, refreshPriceAtStart } from './aiScreens';
/** The preview SVG of a library row. */
export { minePreview } from './mineViews';
/** The regions step's wiring: its step hooks, page buttons, window resize and gestures (start-up). */
export { registerRegionsStep, wireRegionControls, wireRegionResize, setupRegionGestures } from './regions';
/** Opens a stored work as the open exam. */
export { openWork } from './opening';
/** The opening's wiring: the file picker, the camera input, the drop zone and the detection buttons (start-up). */
export { wireFilePicker, wireCameraInput, wireDropZone, wireDetection } from './opening';
/** The library synchronisation: a run, the delayed run, the account sheet's rows and the screens' hooks. */
export { runSync, scheduleSync, showSyncStatus, setSyncHooks, wireLibrarySync } from './librarySync';
export { syncRows } from './syncRows';
