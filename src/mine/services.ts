// What the library screens use of the screens beside them; the start-up hands these in, since
// screens do not import each other.
import type { AddedItem, Piece, Region } from '../reading';
import type { PeekEntry, PreviewRow } from '../library';
import type { QuestionRecord } from '../store';

/** The open exam's reader, as far as the AI exam uses it. */
export interface AiExamReader {
  /** A new question written by the AI from the request, numbered `number`, with read questions as examples. */
  add(request: string, number: number, regions: readonly Region[]): Promise<QuestionRecord>;
}

/** The neighbours' operations the library screens call. */
export interface MineServices {
  /** Warms the previews of the list page just drawn while `list` shows; gives the function that stops it. */
  warmPreviews(rows: readonly PreviewRow[], list: Element): () => void;
  /** Opens the peek dialog on entry `index` of the page's entries. */
  peekMine(entries: readonly PeekEntry[], index: number): void;
  /** Asks a name and opens a blank exam (quietly); true when one is open. */
  newBlankExam(): Promise<boolean>;
  /** The open exam's reader; null when no exam is open. */
  currentReader(): AiExamReader | null;
  /** Stores the open exam's added items. */
  saveAddedItems(): void;
  /** Draws the open exam's added items and the add panel again. */
  renderAddedItems(): void;
  /** The number an added item of the open exam has in the document. */
  addedItemNumber(item: AddedItem): number;
  /** Runs one AI request of the added items as the one long task, with its message at the end. */
  runAddedItemRequest(cardKey: string, text: string, work: () => Promise<string>): Promise<void>;
  /** Opens the item editor on a record with a save action, a preview piece maker and a number. */
  openItemEditor(
    title: string,
    record: QuestionRecord,
    save: (record: QuestionRecord) => unknown,
    maker: (record: QuestionRecord) => Piece,
    number: number,
  ): void;
  /** Rebuilds the exam shelf. */
  renderShelf(): void;
}
