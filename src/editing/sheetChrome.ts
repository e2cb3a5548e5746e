// The popup chrome the picture and figure editors share with every sheet of the page: the back
// bar on narrow windows, the corner close button and the custom close they both run.
import './editorSheet.css';
import { addPopupBackBars, addPopupCloseButtons, popupTable, setPopupCloser } from '../shell';

/** Gives an editor's sheet, built in code, the page's popup chrome; `close` cancels the editor. */
export function dressEditorSheet(id: string, close: () => void): void {
  setPopupCloser(id, close);
  const entry = popupTable.filter((e) => e.id === id);
  addPopupBackBars(entry);
  addPopupCloseButtons(entry);
}
