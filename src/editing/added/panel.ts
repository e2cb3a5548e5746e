// The added items at the end of the review list: every item with a record drawn as a card, in
// its slot before a question or in the columns, then the panel "문항 추가".
import { reportError } from '../../log';
import { textPiece, type AddedItem, type Piece } from '../../reading';
import { appState, hooks, refreshStepControls } from '../../workflow';
import { listMine } from '../../library';
import { byId } from '../../ui';
import { addedItemNumber, keepAllQuestions, reviewServices, saveAddedItems, showMathLine } from '../review';
import { updateScoreButton } from '../scores';
import { addPanel, addedCard, libraryTileLabel } from './cards';
import { fixItem, remakeItem, writeByAi, writeByHand } from './actions';

/** Windows at least this wide show the added cards in three columns, others in two. */
export const wideWindowPx = 1800;

/**
 * The drawing of the added cards: the object URLs of their pictures, all revoked at the next
 * redraw, and the redraw's generation. The review list is one for the page, so this lives for the page.
 */
const drawing = { urls: [] as string[], generation: 0 };

/** Columns of added cards for a window this wide. */
export function addedColumns(windowWidth: number): number {
  return windowWidth >= wideWindowPx ? 3 : 2;
}

/** `top-order` shows on the review step with two items or more; the score button follows its own rule. */
export function updateReviewButtons(): void {
  const state = appState();
  const items = state.regions.filter((r) => r.kind === 'question').length + state.added.length;
  byId('top-order').hidden = !(state.step === 'review' && items >= 2);
  updateScoreButton();
}

/** Removes an added item by its uid, stores the list and draws it again; refused while busy. */
function removeItem(item: AddedItem): void {
  const state = appState();
  if (state.busy) return;
  state.added = state.added.filter((a) => a.uid !== item.uid);
  saveAddedItems();
  renderAddedItems();
  refreshStepControls();
}

/** Draws the item's look into its card's figure and its notes' equations, unless a later redraw came. */
async function drawCard(
  piece: Piece,
  number: number,
  figure: HTMLElement,
  notes: readonly { el: HTMLElement; text: string }[],
  current: () => boolean,
): Promise<void> {
  const list = drawing.urls;
  for (const n of notes) void showMathLine(n.el, n.text, list, current);
  if (piece.blocks.length === 0) return;
  let url: string;
  try {
    const svg = reviewServices.fixPreviewSvg(await reviewServices.blocksSvg({ blocks: piece.blocks }));
    url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  } catch (e) {
    // A picture that cannot be drawn leaves the card without it; the card's notes still say what to check.
    reportError('[문항 추가] 미리보기를 그리지 못했습니다', e);
    return;
  }
  if (!current() || !figure.isConnected) {
    URL.revokeObjectURL(url);
    return;
  }
  list.push(url);
  const img = document.createElement('img');
  img.alt = `문항 ${number} 미리보기`;
  img.decoding = 'async';
  img.src = url;
  figure.append(img);
}

/** The item's look; a record that cannot be made into one gives an empty look, so the others are still drawn. */
function pieceOf(item: AddedItem, number: number): Piece {
  try {
    return textPiece(item.json!, number, item);
  } catch (e) {
    reportError('[문항 추가] 문항을 그릴 수 없습니다', e);
    return { blocks: [], notes: [] };
  }
}

/** The container of the added cards at the end of the review list, made when missing. */
function addedBox(list: HTMLElement): HTMLElement {
  let box = list.querySelector<HTMLElement>('#added-box');
  if (!box) {
    box = document.createElement('div');
    box.id = 'added-box';
    box.className = 'added-box';
    list.append(box);
  }
  return box;
}

/**
 * Draws the added items and the panel again: the top buttons, one card per item with a record
 * (in its slot when the list has one, else in the columns in turn) and the panel at the end.
 */
export function renderAddedItems(): void {
  updateReviewButtons();
  const list = document.getElementById('review-list');
  if (!list) return;
  const box = addedBox(list);
  for (const url of drawing.urls) URL.revokeObjectURL(url);
  drawing.urls = [];
  const mine = ++drawing.generation;
  const current = () => mine === drawing.generation;
  box.replaceChildren();
  for (const slot of list.querySelectorAll<HTMLElement>('[id^="slot-x"]')) slot.replaceChildren();

  const columns = Array.from({ length: addedColumns(window.innerWidth) }, () => {
    const col = document.createElement('div');
    col.className = 'added-col';
    return col;
  });
  box.append(...columns);
  let k = 0;
  for (const item of appState().added as AddedItem[]) {
    if (!item.json) continue;
    const number = addedItemNumber(item);
    const piece = pieceOf(item, number);
    const noteTexts = piece.notes ?? [];
    const parts = addedCard(item, number, noteTexts, {
      remake: (remark) => void remakeItem(item, remark),
      fix: () => fixItem(item),
      remove: () => removeItem(item),
    });
    const slot = document.getElementById(`slot-x${item.uid}`);
    if (slot && list.contains(slot)) slot.append(parts.card);
    else {
      parts.card.style.order = String(k);
      columns[k % columns.length]!.append(parts.card);
      k++;
    }
    const notes = parts.notes.map((el, i) => ({ el, text: noteTexts[i] ?? '' }));
    void drawCard(piece, number, parts.figure, notes, current);
  }
  const openMine = hooks.openMine;
  const panel = addPanel({
    writeByHand,
    writeByAi: () => void writeByAi(),
    keepAll: () => void keepAllQuestions(false),
    openLibrary: openMine ? () => void (appState().busy || openMine(false)) : undefined,
  });
  box.append(panel);
  if (openMine) void showLibraryCount(panel);
}

/** Writes the library's count into the panel's "내 문제" tile once it is known, if the tile still shows. */
async function showLibraryCount(panel: HTMLElement): Promise<void> {
  // A library that cannot be listed now leaves the tile with its plain label; opening it tells more.
  const rows = await listMine().catch(() => null);
  if (!rows) return;
  const label = panel.querySelector('.add-tile[data-act="내 문제"] .tile-label');
  if (label && panel.isConnected) label.textContent = libraryTileLabel(rows.length);
}

/** Revokes the pictures and forgets the drawing (tests). */
export function resetAddedPanel(): void {
  for (const url of drawing.urls) URL.revokeObjectURL(url);
  drawing.urls = [];
  drawing.generation++;
}
