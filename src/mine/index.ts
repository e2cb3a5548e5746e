// Public surface of the library screens, for the start-up that wires them.

/** Builds and wires the library screens with their neighbours' operations, then their sheets' close buttons (start-up). */
export { wireMineScreens, wireMineDismiss } from './current';
/** What the library screens use of the screens beside them. */
export type { MineServices, AiExamReader } from './services';
/** Opens the library as a page or a dialog, and the category page. */
export { openMine, openCategories } from './current';
/** After a synchronisation: the library opened again where it shows, and its account badges repainted. */
export { redrawLibrary, refreshLibraryBadges } from './current';
