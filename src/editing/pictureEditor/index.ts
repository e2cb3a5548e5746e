// The picture editor: a raster picture cropped, erased, turned and repainted by an AI under a mask.
import { dressEditorSheet } from '../sheetChrome';
import { PictureEditor } from './editor';
import type { PictureEditorHost, PictureSource } from './host';
import './pictureEditor.css';

export type { PictureEditorHost, PicturePieces, PictureModel, PictureModelList, PictureSource } from './host';

// The page's one picture editor, built on first use and kept for the page.
let editor: PictureEditor | null = null;

/** The page's picture editor, built on first use. */
function pictureEditor(): PictureEditor {
  if (!editor) {
    editor = new PictureEditor();
    dressEditorSheet('picedit', () => void closePictureEditor());
  }
  return editor;
}

/**
 * Opens the picture editor on a copy of the picture (the caller's is never changed); gives a new
 * canvas with the edited picture at 이대로 쓰기, null at 고치지 않고 닫기 or back.
 */
export function openPictureEditor(picture: PictureSource, host?: PictureEditorHost): Promise<HTMLCanvasElement | null> {
  return pictureEditor().open(picture, host);
}

/** Cancels the picture editor when it was built and shows, and says so; false otherwise. */
export function closePictureEditor(): boolean {
  return editor?.cancel() ?? false;
}
