// What the picture and figure editors take from the page's shared widgets: the popup chrome
// (back bar, corner close button, custom close) and the one notice.
import './editorSheet.css';
import { addPopupBackBars, addPopupCloseButtons, popupTable, setPopupCloser, showToast } from '../ui';

/** Gives an editor's sheet, built in code, the page's popup chrome; `close` cancels the editor. */
export function dressEditorSheet(id: string, close: () => void): void {
  setPopupCloser(id, close);
  const entry = popupTable.filter((e) => e.id === id);
  addPopupBackBars(entry);
  addPopupCloseButtons(entry);
}

/** Shows the page's notice; for failures that leave the editor's picture as it was. */
export function notify(text: string): void {
  showToast(text);
}
