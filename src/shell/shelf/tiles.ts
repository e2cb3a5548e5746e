// The tiles of the shelf: a book, a folder and the new tile, as elements.
import type { WorkEntry } from '../../store';
import { onLongPress } from '../../ui';
import { coarsePointer } from '../pointerMedia';
import { bookState, shelfCardText } from './cardText';
import { spineColour } from './colours';

/** The data type a dragged book carries: its work id. */
export const dragType = 'application/x-kestova-work';

/** What a book tile does when used. */
export interface BookActions {
  open(id: string, tile: HTMLElement): void;
  menu(entry: WorkEntry, tile: HTMLElement): void;
}

/** What a folder tile does when used. */
export interface FolderActions {
  open(name: string): void;
  menu(name: string): void;
  /** A book dropped on the folder. */
  drop(id: string, folder: string): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text) element.textContent = text;
  return element;
}

function button(className: string, label: string): HTMLButtonElement {
  const control = el('button', className);
  control.type = 'button';
  control.setAttribute('aria-label', label);
  return control;
}

const badges = { done: { mark: '✓', colour: '#1e7a45' }, marked: { mark: '⬚', colour: '#3b6fc4' } } as const;

/** A book tile; `folderTag` is the folder's name shown before the date during a search, else "". */
export function bookTile(entry: WorkEntry, folderTag: string, actions: BookActions): HTMLLIElement {
  const state = bookState(entry);
  const { when, what } = shelfCardText(entry);
  const name = entry.name ?? '';
  const li = el('li', 'book');
  li.dataset.state = state;
  li.dataset.id = entry.id;
  li.style.setProperty('--spine', spineColour(entry.color, state));
  // Books are dragged with a mouse; on a touch screen a held finger opens the book's menu instead.
  li.draggable = !coarsePointer();
  li.addEventListener('dragstart', (e) => {
    e.dataTransfer?.setData(dragType, entry.id);
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
    li.classList.add('dragging');
    document.body.classList.add('dragging-book');
  });
  li.addEventListener('dragend', () => {
    li.classList.remove('dragging');
    document.body.classList.remove('dragging-book');
  });

  const open = button('book-open', `${name} 열기. ${when}, ${what}`);
  const cover = el('div', 'cover');
  cover.dataset.id = entry.id;
  if (entry.blank === true) cover.dataset.blank = '1';
  const img = el('img', 'cover-img');
  img.alt = '';
  img.hidden = true;
  img.draggable = false;
  cover.append(img, el('div', 'cover-blank'));
  open.append(cover);
  if (state !== 'new') {
    const badge = el('span', `badge badge-${state}`, badges[state].mark);
    badge.style.background = badges[state].colour;
    badge.title = what;
    open.append(badge);
  }
  const band = el('span', 'band');
  band.append(el('b', 'book-name', name), el('span', 'book-when', (folderTag ? `[${folderTag}] ` : '') + when));
  open.append(band);
  open.addEventListener('click', () => actions.open(entry.id, li));
  onLongPress(open, () => actions.menu(entry, li));

  const more = button('book-more', `${name} 할 일 더 보기`);
  more.textContent = '⋯';
  more.addEventListener('click', () => actions.menu(entry, li));
  li.append(open, more, el('div', 'ledge'));
  return li;
}

/** Whether a drag carries a book of the shelf. */
export const carriesBook = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes(dragType);

/** Makes an element take dropped books: `drop` gets the book's id. */
export function takeBooks(target: HTMLElement, drop: (id: string) => void): void {
  target.addEventListener('dragover', (e) => {
    if (!carriesBook(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    target.classList.add('drop-over');
  });
  target.addEventListener('dragleave', () => target.classList.remove('drop-over'));
  target.addEventListener('drop', (e) => {
    if (!carriesBook(e)) return;
    e.preventDefault();
    target.classList.remove('drop-over');
    document.body.classList.remove('dragging-book');
    const id = e.dataTransfer?.getData(dragType) ?? '';
    if (id) drop(id);
  });
}

/** A folder tile in the folder's colour, with its name and the number of its books. */
export function folderTile(name: string, count: number, colour: string, actions: FolderActions): HTMLLIElement {
  const li = el('li', 'book folder');
  li.dataset.folder = name;
  li.style.setProperty('--spine', colour);
  const open = button('book-open folder-open', `${name} 폴더 열기. 시험지 ${count}권`);
  const art = el('div', 'folder-art');
  art.append(el('span', 'folder-name', name), el('span', 'folder-count', `${count}권`));
  open.append(art);
  open.addEventListener('click', () => actions.open(name));
  onLongPress(open, () => actions.menu(name));
  const more = button('book-more', `${name} 폴더 할 일 더 보기`);
  more.textContent = '⋯';
  more.addEventListener('click', () => actions.menu(name));
  takeBooks(li, (id) => actions.drop(id, name));
  li.append(open, more, el('div', 'ledge'));
  return li;
}

/** The new tile: the first book, which opens the new-item menu. */
export function newTile(openNew: () => void): HTMLLIElement {
  const li = el('li', 'book new-tile');
  const open = button('book-open', '새로 만들기: 시험지나 폴더');
  const art = el('div', 'new-art');
  art.append(el('span', 'new-plus', '＋'), el('span', 'new-label', '새로 만들기'));
  open.append(art);
  open.addEventListener('click', openNew);
  li.append(open, el('div', 'ledge'));
  return li;
}
