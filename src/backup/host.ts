// What the backup screens use of the application shell and of the document output, in one
// place: the state and its busy flag, the opening overlay, the toast, the platform tests, the
// shelf's and start screen's refreshes, and the download or phone saving of a file.
import { hooks } from '../shell/hooks';

export {
  appState,
  byId,
  hideOpening,
  isNativeApp,
  isWeb,
  runLongTask,
  scrollPopupTop,
  showOpening,
  showToast,
  type MenuItem,
} from '../shell';
export { downloadFile, saveToPhoneDocuments } from '../editing';

/** Renders the exam shelf again (nothing until the shelf is registered). */
export const renderShelf = (): void => void hooks.renderShelf?.();

/** Brings the start screen's AI key card up to date (nothing until it is registered). */
export const refreshKeyCard = (): void => void hooks.refreshKeyCard?.();
