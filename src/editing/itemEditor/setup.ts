// The page's one item editor: made once at start-up with the page's equation editor, and the ways
// the review, the added items and the library open it.
import './itemEditor.css';
import { textPiece, type AddedItem } from '../../reading';
import type { QuestionRecord } from '../../store';
import { setupEquationEditor, type EquationEditor } from '../equationEditor';
import { ItemEditor, newItemTitle, type PieceMaker, type SaveAction } from './itemEditor';
import { pageServices } from './services';

let made: ItemEditor | null = null;

/**
 * Makes the page's item editor once (start-up, before the popups get their chrome): the equation
 * editor first, then the popup `editq` with its editor, bars and controls. Later calls give the same editor.
 */
export function setupItemEditor(): ItemEditor {
  if (made) return made;
  let equation: EquationEditor | null = null;
  const editor = new ItemEditor(pageServices({ open: (target, isNew) => equation?.open(target, isNew) }));
  made = editor;
  equation = setupEquationEditor({ refreshItemPreview: () => void editor.refreshPreview() });
  return editor;
}

/**
 * Opens the item editor on a record: `title` "새 문항" opens the new-item form, `save` gets the
 * finished record, `maker` makes the preview piece (the item's look without a number when absent),
 * `number` is the item's document number (0 for none).
 */
export function openItemEditor(
  title: string,
  record: QuestionRecord | null | undefined,
  save: SaveAction,
  maker?: PieceMaker | null,
  number = 0,
): void {
  setupItemEditor().open(title, record, save, maker, number);
}

/** Hides the item editor without saving (back button); false when it was not open. */
export function closeItemEditor(): boolean {
  return made?.close() ?? false;
}

/**
 * Opens the item editor on an added item: titled "문항 " + number ("새 문항" without a number or a
 * question), previewed with its figures at that number; saving stores the record as the item's
 * question and then calls `stored` (which keeps the exam's added items and draws them again).
 */
export function editAddedItem(item: AddedItem, number: number, stored: (item: AddedItem) => unknown): void {
  const title = number > 0 && item.json ? `문항 ${number}` : newItemTitle;
  openItemEditor(
    title,
    item.json,
    async (record) => {
      item.json = record;
      await stored(item);
    },
    (record) => textPiece(record, number, item),
    number,
  );
}

/** Ends the page's item editor (tests). */
export function resetItemEditor(): void {
  made?.destroy();
  made = null;
}
