// The page's one item editor: made once at start-up with the page's equation editor, and the ways
// the review, the added items and the library open it.
import './itemEditor.css';
import { reportError } from '../../log';
import { showToast } from '../../ui';
import { textPiece, type AddedItem } from '../../reading';
import type { QuestionRecord } from '../../store';
import type { EquationEditor, EquationTarget } from '../equationEditor';
import { ItemEditor, newItemTitle, type PieceMaker, type SaveAction } from './itemEditor';
import { pageServices, type ItemEditorServices } from './services';

// The page's one item editor, made at start-up and kept for the page.
let made: ItemEditor | null = null;
// Its equation editor on the way (or made), started once for the page; a failed start is tried again.
let equation: Promise<EquationEditor> | null = null;

/**
 * The page's equation editor, set up on first use. Its module (with the maths field) is loaded
 * apart, so that pages and tests that never edit an equation do not load the field.
 */
function equationEditor(editor: ItemEditor): Promise<EquationEditor> {
  equation ??= import('../equationEditor').then((m) =>
    m.setupEquationEditor({ refreshItemPreview: () => void editor.refreshPreview() }),
  );
  return equation;
}

/** Opens the equation editor on a formula once it is set up; a failure to load it is told. */
function openEquation(editor: ItemEditor, target: EquationTarget, isNew: boolean): void {
  equationEditor(editor).then(
    (eq) => eq.open(target, isNew),
    (e: unknown) => {
      equation = null;
      reportError('[수식 편집기]', e);
      showToast('수식 편집기를 열지 못했습니다. 인터넷 연결을 확인한 뒤 다시 눌러 주세요.', 5000);
    },
  );
}

/**
 * Makes the page's item editor once (start-up, before the popups get their chrome): the popup
 * `editq` with its editor, bars and controls, then the equation editor. Later calls give the same editor.
 */
export function setupItemEditor(): ItemEditor {
  if (made) return made;
  const editor: ItemEditor = new ItemEditor(
    pageServices({ open: (target, isNew) => openEquation(editor, target, isNew) }),
  );
  made = editor;
  equationEditor(editor).catch((e: unknown) => {
    equation = null;
    reportError('[수식 편집기]', e);
  });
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

/** Makes the page's item editor with these services in place of the page's (tests). */
export function setupItemEditorWith(services: ItemEditorServices): ItemEditor {
  made?.destroy();
  made = new ItemEditor(services);
  return made;
}

/** Ends the page's item editor (tests). */
export function resetItemEditor(): void {
  made?.destroy();
  made = null;
}
