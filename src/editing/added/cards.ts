// The elements of the added items: one card per item with its look in the document, and the
// panel "문항 추가" with its tiles.
import type { AddedItem } from '../../reading';
import { reviewIcon, strokeIcon } from '../review';

/** What a card or the panel does when one of its buttons is pressed. */
export interface CardHandlers {
  remake(remark: string): void;
  fix(): void;
  remove(): void;
}

/** What the panel's buttons do. */
export interface PanelHandlers {
  writeByHand(): void;
  writeByAi(): void;
  keepAll(): void;
  /** Opens the question library as the review's dialog; without it the panel has no "내 문제" tile. */
  openLibrary?(): void;
}

/** A large and a small four-pointed sparkle, the AI tile's picture. */
const sparkle: readonly string[] = [
  'M9.5 5Q10.6 12 16 13Q10.6 14 9.5 21Q8.4 14 3 13Q8.4 12 9.5 5z',
  'M18 2.5Q18.5 5.5 21 6Q18.5 6.5 18 9.5Q17.5 6.5 15 6Q17.5 5.5 18 2.5z',
];

/** A cube, the library tile's picture. */
const cube: readonly string[] = ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M4 7.5l8 4.5 8-4.5', 'M12 12v9'];

/** The library tile's label, with the library's count once it is known. */
export const libraryTileLabel = (count?: number): string => (count === undefined ? '내 문제' : `내 문제 (${count})`);

function textEl(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** The badge of an added card: from the library, written by hand, or written by the AI. */
export function addedBadge(item: Pick<AddedItem, 'from' | 'hand'>): string {
  if (item.from) return '가져온 문항';
  if (item.hand) return '직접 쓴 문항';
  return 'AI가 만든 문항';
}

/** The caption over an added card's picture. */
export function addedCaption(item: Pick<AddedItem, 'from'> & { request?: unknown }): string {
  if (item.from) return '가져온 곳: ' + item.from;
  const request = typeof item.request === 'string' ? item.request : '';
  return request !== '' ? '요청: ' + request : '한글로 옮긴 모습';
}

/** Whether the item was written by the AI here (the only ones that can be made again). */
export function madeByAi(item: Pick<AddedItem, 'from' | 'hand'>): boolean {
  return !item.from && !item.hand;
}

function action(label: string, full: string, run: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'card-act';
  button.dataset.act = label;
  button.setAttribute('aria-label', full);
  button.title = full;
  button.append(reviewIcon(label), textEl('span', 'act-label', label));
  button.addEventListener('click', run);
  return button;
}

/** The parts of a drawn card that are filled in later: the picture's figure and the notes. */
export interface AddedCardParts {
  card: HTMLElement;
  figure: HTMLElement;
  notes: HTMLElement[];
}

/** The card of an added item numbered `number`, with its notes as text; the picture goes into `figure` later. */
export function addedCard(item: AddedItem, number: number, notes: readonly string[], on: CardHandlers): AddedCardParts {
  const card = document.createElement('article');
  card.className = 'review-card added-card card';
  card.id = `card-x${item.uid}`;
  const head = document.createElement('div');
  head.className = 'card-head';
  head.append(textEl('h3', 'card-title', `문항 ${number}`), textEl('span', 'badge swap', addedBadge(item)));

  const pair = document.createElement('div');
  pair.className = 'card-pair single';
  const figure = document.createElement('figure');
  figure.append(textEl('figcaption', 'pair-caption', addedCaption(item)));
  pair.append(figure);
  const parts: HTMLElement[] = [head, pair];

  const noteItems = notes.map((t) => textEl('li', 'card-note', t));
  if (noteItems.length > 0) {
    const list = document.createElement('ul');
    list.className = 'card-notes';
    list.append(...noteItems);
    parts.push(list);
  }

  const remark = document.createElement('input');
  remark.type = 'text';
  remark.className = 'card-note-input';
  remark.placeholder = '다시 만들 때 덧붙일 말 (선택)';
  remark.setAttribute('aria-label', `문항 ${number} 다시 만들 때 덧붙일 말`);
  remark.hidden = !madeByAi(item);
  parts.push(remark);

  const row = document.createElement('div');
  row.className = 'card-actions';
  if (madeByAi(item)) row.append(action('다시 만들기', '이 문항을 다시 만들기', () => on.remake(remark.value)));
  row.append(action('고치기', '글을 직접 고치기', on.fix), action('삭제', '추가한 문항 삭제', on.remove));
  parts.push(row);
  card.append(...parts);
  return { card, figure, notes: noteItems };
}

function tile(label: string, icon: SVGSVGElement, run: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'add-tile';
  button.dataset.act = label;
  icon.classList.add('tile-icon');
  button.append(icon, textEl('span', 'tile-label', label));
  button.addEventListener('click', run);
  return button;
}

/** The panel "문항 추가": its lead, the tiles for a hand-written item, an AI item and the library, and keeping all questions. */
export function addPanel(on: PanelHandlers): HTMLElement {
  const panel = document.createElement('section');
  panel.className = 'card add-panel';
  panel.id = 'card-add';
  panel.append(
    textEl('h3', 'card-title', '문항 추가'),
    textEl('p', 'add-lead', '직접 쓰거나, AI에게 맡기거나, 내 문제에 담아 둔 문항을 꺼내 문서 끝에 넣습니다.'),
  );
  const tiles = document.createElement('div');
  tiles.className = 'add-tiles';
  tiles.append(
    tile('문항 작성', reviewIcon('고치기'), on.writeByHand),
    tile('AI 문항 작성', strokeIcon(sparkle), on.writeByAi),
  );
  if (on.openLibrary) tiles.append(tile(libraryTileLabel(), strokeIcon(cube), on.openLibrary));
  const keep = document.createElement('button');
  keep.type = 'button';
  keep.className = 'text-btn';
  keep.textContent = '이 시험지 문항을 모두 내 문제에 담기';
  keep.addEventListener('click', on.keepAll);
  panel.append(tiles, keep);
  return panel;
}
