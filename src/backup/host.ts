// What the backup screens use of the workflow, the widget kit and the document output, in one
// place: the state and its busy flag, the opening overlay, the toast, the platform tests, the
// shelf's and start screen's refreshes, and the download or phone saving of a file (handed in by
// the start-up, since the document output is a screen of its own).
import { appState, hideOpening, hooks, runLongTask, showOpening } from '../workflow';

export { appState, hideOpening, runLongTask, showOpening };
export { byId, isNativeApp, isWeb, scrollPopupTop, showToast, type MenuItem } from '../ui';

/** How a made file leaves the page: a download, or the phone's Documents folder (gives the name written). */
export interface FileOutput {
  downloadFile(bytes: Uint8Array | Blob, name: string, type: string): void;
  saveToPhoneDocuments(name: string, data: string): Promise<string>;
}

// Set once by the start-up's wiring: how files leave the page holds for the page's life.
let output: FileOutput | null = null;

/** Sets how backup files leave the page (start-up, once for the page's life). */
export function setFileOutput(given: FileOutput): void {
  output = given;
}

function fileOutput(): FileOutput {
  if (!output) throw new Error('백업 파일을 내보낼 곳이 아직 준비되지 않았습니다.');
  return output;
}

/** Downloads a file (web and desktop). */
export const downloadFile = (bytes: Uint8Array | Blob, name: string, type: string): void =>
  fileOutput().downloadFile(bytes, name, type);

/** Writes a file into the phone's Documents folder; gives the name written. */
export const saveToPhoneDocuments = (name: string, data: string): Promise<string> =>
  fileOutput().saveToPhoneDocuments(name, data);

/** Renders the exam shelf again (nothing until the shelf is registered). */
export const renderShelf = (): void => void hooks.renderShelf?.();

/** Brings the start screen's AI key card up to date (nothing until it is registered). */
export const refreshKeyCard = (): void => void hooks.refreshKeyCard?.();
