// The figure editor: a vector figure corrected with handles, picking tools and context actions.
import type { FigureRecord } from '../../hwp';
import { dressEditorSheet } from '../sheetChrome';
import type { FigureBox } from './draw';
import { FigureEditor, type FigureEditorOptions } from './editor';
import './figureEditor.css';

export type { FigureAsk, FigureEditorOptions } from './editor';
export type { FigureBox } from './draw';

// The page's one figure editor, built on first use and kept for the page.
let editor: FigureEditor | null = null;

/** The page's figure editor, built on first use. */
function figureEditor(): FigureEditor {
  if (!editor) {
    editor = new FigureEditor();
    dressEditorSheet('figedit', () => void closeFigureEditor());
  }
  return editor;
}

/**
 * Opens the figure editor on a copy of the record, drawn for its box (520 × 520 at 200 dpi for a
 * missing or zero value); gives the edited record at 이대로 쓰기, null at 고치지 않고 닫기 or back.
 */
export function openFigureEditor(
  record: FigureRecord | null | undefined,
  box?: Partial<FigureBox> | null,
  options?: FigureEditorOptions,
): Promise<FigureRecord | null> {
  return figureEditor().open(record, box, options);
}

/** Cancels the figure editor when it was built and shows, and says so; false otherwise. */
export function closeFigureEditor(): boolean {
  return editor?.cancel() ?? false;
}
