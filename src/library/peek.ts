// The peek dialog: one library item at a time drawn as in the document, with moving to the
// previous and next entry of the list's page, picking and editing.
import './peek.css';
import type { LibraryRow } from './items';
import type { MinePreviews } from './previews';

/** One row drawn on the list's current page, as the library screen hands it to the peek. */
export interface PeekEntry {
  row: LibraryRow;
  /** The row's list button: a press selects or unselects it. */
  pick: HTMLElement;
  /** The row's "보기" button. */
  look: HTMLElement;
  /** The row's "고치기" button, or null. */
  fix: HTMLElement | null;
  /** Whether the row is in the list's selection now. */
  selected(): boolean;
}

/** What the peek draws with. */
export interface PeekOptions {
  previews: MinePreviews;
  /** An engine SVG made showable on the page. */
  fixSvg(svg: string): string;
}

interface PeekParts {
  root: HTMLElement;
  card: HTMLElement;
  title: HTMLElement;
  from: HTMLElement;
  wait: HTMLElement;
  picture: HTMLImageElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  pickButton: HTMLButtonElement;
  fixButton: HTMLButtonElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text) el.textContent = text;
  return el;
}

function button(className: string, text: string): HTMLButtonElement {
  const made = element('button', className, text);
  made.type = 'button';
  return made;
}

/** The source line of a row: grade, subject, first unit, level, score and source, those that are set. */
export function peekSourceLine(row: LibraryRow): string {
  return [
    row.grade,
    row.subject,
    row.tags[0] ?? '',
    row.level ? '난이도 ' + row.level : '',
    row.score ? row.score + '점' : '',
    row.from,
  ]
    .filter((s) => s)
    .join(' · ');
}

/** The peek dialog of one run, made on first use and kept; `end` removes it. */
export class MinePeek {
  private parts: PeekParts | null = null;
  private entries: readonly PeekEntry[] = [];
  private index = 0;
  private url: string | null = null;
  private generation = 0;
  private removeKeys: (() => void) | null = null;

  constructor(private readonly options: PeekOptions) {}

  /** Opens the dialog on entry `index` of the page's entries. */
  open(entries: readonly PeekEntry[], index: number): void {
    if (!entries[index]) return;
    const parts = this.build();
    this.entries = entries;
    this.index = index;
    this.removeKeys?.();
    const onKey = (e: KeyboardEvent) => this.key(e);
    document.addEventListener('keydown', onKey, true);
    this.removeKeys = () => document.removeEventListener('keydown', onKey, true);
    parts.root.hidden = false;
    this.show();
    parts.card.focus();
  }

  /** True while the dialog shows. */
  get isOpen(): boolean {
    return this.parts !== null && !this.parts.root.hidden;
  }

  /** Hides the dialog, lets go of its picture and gives the focus back to the entry's "보기" button. */
  close(): void {
    const parts = this.parts;
    if (!parts || parts.root.hidden) return;
    parts.root.hidden = true;
    this.removeKeys?.();
    this.removeKeys = null;
    this.generation++;
    this.dropPicture();
    const look = this.entries[this.index]?.look;
    if (look?.isConnected) look.focus();
  }

  /** Closes the dialog and removes it from the page. */
  end(): void {
    this.close();
    this.parts?.root.remove();
    this.parts = null;
  }

  private key(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      this.close();
    } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      this.move(e.key === 'ArrowLeft' ? -1 : 1);
    }
  }

  private move(by: number): void {
    if (!this.entries[this.index + by]) return;
    this.index += by;
    this.show();
  }

  private dropPicture(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    if (this.parts) {
      this.parts.picture.removeAttribute('src');
      this.parts.picture.hidden = true;
    }
  }

  /** Draws the current entry; a preview that arrives after a move or a close is not shown. */
  private show(): void {
    const parts = this.parts!;
    const entry = this.entries[this.index]!;
    parts.title.textContent = '문항 ' + (this.index + 1) + ' / ' + this.entries.length;
    const from = peekSourceLine(entry.row);
    parts.from.textContent = from;
    parts.from.hidden = from === '';
    parts.prev.disabled = this.index === 0;
    parts.next.disabled = this.index === this.entries.length - 1;
    const selected = entry.selected();
    parts.pickButton.textContent = selected ? '고름 ✓' : '고르기';
    parts.pickButton.classList.toggle('on', selected);
    parts.pickButton.setAttribute('aria-pressed', String(selected));
    parts.fixButton.hidden = entry.fix === null;
    const generation = ++this.generation;
    parts.picture.hidden = true;
    parts.wait.hidden = false;
    parts.wait.textContent = '그리는 중…';
    this.options.previews.render(entry.row).then(
      (svg) => {
        if (generation !== this.generation) return;
        if (svg === null) parts.wait.textContent = '이 문항은 그려 볼 수 없습니다.';
        else this.load(svg, generation);
      },
      () => {
        if (generation === this.generation) parts.wait.textContent = '그리지 못했습니다.';
      },
    );
    const next = this.entries[this.index + 1];
    // The look-ahead only fills the cache; its failure shows when that entry is reached.
    if (next) this.options.previews.render(next.row).catch(() => null);
  }

  private load(svg: string, generation: number): void {
    const parts = this.parts!;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(new Blob([this.options.fixSvg(svg)], { type: 'image/svg+xml' }));
    parts.picture.onload = () => {
      if (generation !== this.generation) return;
      parts.picture.hidden = false;
      parts.wait.hidden = true;
    };
    parts.picture.src = this.url;
  }

  private build(): PeekParts {
    if (this.parts) return this.parts;
    const root = element('div', 'scrim mine-peek');
    root.id = 'mine-peek';
    root.hidden = true;
    const card = element('div', 'modal mine-peek-card');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', 'mp-peek-title');
    card.tabIndex = -1;
    const title = element('h2', 'mp-peek-title');
    title.id = 'mp-peek-title';
    const closeButton = button('pop-x mp-peek-close', '×');
    closeButton.id = 'mp-peek-close';
    closeButton.setAttribute('aria-label', '닫기');
    const from = element('p', 'mp-peek-from');
    const paper = element('div', 'mp-peek-paper');
    const wait = element('p', 'mp-peek-wait', '그리는 중…');
    const picture = element('img', 'mp-peek-img');
    picture.alt = '';
    picture.hidden = true;
    paper.append(wait, picture);
    const prev = button('mp-peek-prev', '‹ 이전');
    const next = button('mp-peek-next', '다음 ›');
    const pickButton = button('mp-peek-pick', '고르기');
    const fixButton = button('mp-peek-fix', '고치기');
    const actions = element('div', 'mp-peek-actions');
    actions.append(prev, next, pickButton, fixButton);
    card.append(title, closeButton, from, paper, actions);
    root.append(card);
    document.body.append(root);
    closeButton.addEventListener('click', () => this.close());
    root.addEventListener('click', (e) => {
      if (e.target === root) this.close();
    });
    prev.addEventListener('click', () => this.move(-1));
    next.addEventListener('click', () => this.move(1));
    pickButton.addEventListener('click', () => {
      this.entries[this.index]?.pick.click();
      if (this.isOpen) this.show();
    });
    fixButton.addEventListener('click', () => {
      const fix = this.entries[this.index]?.fix;
      this.close();
      fix?.click();
    });
    this.parts = { root, card, title, from, wait, picture, prev, next, pickButton, fixButton };
    return this.parts;
  }
}
