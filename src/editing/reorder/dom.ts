// The popup `reorder` ("문항 순서"), built once in code, and the elements of one row of its list.
import type { RowFace } from './entries';
import { popupFrame } from '../popupFrame';

/** The elements of the popup that the reorder list works with. */
export interface ReorderDom {
  root: HTMLElement;
  list: HTMLElement;
  shuffle: HTMLButtonElement;
  options: HTMLButtonElement;
  cancel: HTMLButtonElement;
  done: HTMLButtonElement;
}

/** The elements of one row. */
export interface ReorderRowDom {
  row: HTMLElement;
  handle: HTMLElement;
  up: HTMLButtonElement;
  down: HTMLButtonElement;
  skip: HTMLButtonElement | null;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

function button(text: string, className = '', id = ''): HTMLButtonElement {
  const element = el('button', className, text);
  element.type = 'button';
  if (id) element.id = id;
  return element;
}

// The popup is built on first use and kept for the page.
let made: ReorderDom | null = null;

/** The popup, made and put on the page on first use. */
export function reorderDom(): ReorderDom {
  if (made?.root.isConnected) return made;
  const { root, sheet, title } = popupFrame('reorder', 'reorder-sheet', '문항 순서');
  const note = el(
    'p',
    'note',
    '왼쪽 손잡이(≡)를 끌어 옮기거나 ▲ ▼ 를 누르세요. ‘빼기’를 누르면 그 문항은 문서에 들어가지 않습니다.',
  );
  const list = el('ol', 'reorder-list');
  list.id = 'reorder-list';
  const tools = el('div', 'reorder-tools');
  const shuffle = button('문항 순서 섞기', '', 'reorder-shuffle');
  const options = button('선지도 섞기', 'reorder-opts', 'reorder-opts');
  tools.append(shuffle, options);
  const actions = el('div', 'reorder-actions');
  const cancel = button('취소', '', 'reorder-cancel');
  const done = button('이 순서로', 'primary', 'reorder-done');
  actions.append(cancel, done);
  sheet.append(title, note, list, tools, actions);
  root.append(sheet);
  document.body.append(root);
  made = { root, list, shuffle, options, cancel, done };
  return made;
}

/** The row of one entry: handle, label and summary, ▲ ▼, and for a question the left-out toggle. */
export function reorderRowDom(face: RowFace, first: boolean, last: boolean): ReorderRowDom {
  const row = el('li', face.leftOut ? 'reorder-row skipped' : 'reorder-row');
  const handle = el('span', 'reorder-handle', '≡');
  handle.setAttribute('aria-hidden', 'true');
  const text = el('div', 'reorder-text');
  text.append(el('b', 'reorder-label', face.label), el('span', 'reorder-summary', face.summary));
  const up = button('▲', 'reorder-move');
  up.setAttribute('aria-label', '위로');
  up.disabled = first;
  const down = button('▼', 'reorder-move');
  down.setAttribute('aria-label', '아래로');
  down.disabled = last;
  row.append(handle, text, up, down);
  let skip: HTMLButtonElement | null = null;
  if (face.question) {
    skip = button(face.leftOut ? '넣기' : '빼기', 'reorder-skip');
    skip.setAttribute('aria-label', face.leftOut ? '문서에 다시 넣기' : '문서에서 빼기');
    row.append(skip);
  }
  return { row, handle, up, down, skip };
}

/** Forgets the popup (tests). */
export function resetReorderDom(): void {
  made?.root.remove();
  made = null;
}
