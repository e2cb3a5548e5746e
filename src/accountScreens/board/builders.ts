// The element builders of the board's screens and the admin page: elements with text (never
// markup), buttons, foldable items, tags, notes and dates.

/** A new element; the class and the text are set only when given. Text goes in as text, never as markup. */
export function makeEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A new button of type "button" with that text, class and tap action. */
export function makeButton(
  text: string,
  className: string,
  onTap: (button: HTMLButtonElement) => void,
): HTMLButtonElement {
  const button = makeEl('button', className, text);
  button.type = 'button';
  button.addEventListener('click', () => onTap(button));
  return button;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date of a time in ms as YYYY.MM.DD (an unreadable time counts as 0). */
export function dotDate(time: unknown): string {
  const ms = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  const d = new Date(ms);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** `dotDate` of the time, a blank and the local time as HH:MM. */
export function dateTimeText(time: unknown): string {
  const ms = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  const d = new Date(ms);
  return `${dotDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Empties the area and puts one note paragraph with the text in it. */
export function boardMessage(area: HTMLElement, text: string): HTMLParagraphElement {
  const note = makeEl('p', 'board-note', text);
  area.replaceChildren(note);
  return note;
}

/** A tag of an item's summary line (`pin`, `new`, `open`, `done` or `bug`). */
export function boardTag(text: string, kind: 'pin' | 'new' | 'open' | 'done' | 'bug'): HTMLSpanElement {
  return makeEl('span', `board-tag ${kind}`, text);
}

/** A foldable item whose summary line holds the given parts; the parts of its body go after it. */
export function foldItem(summary: readonly (Node | string)[], open = false): HTMLDetailsElement {
  const item = makeEl('details', 'board-item');
  const line = makeEl('summary');
  for (const part of summary) line.append(part);
  item.append(line);
  item.open = open;
  return item;
}

/** An item's title in its summary line. */
export function itemTitle(text: unknown): HTMLSpanElement {
  return makeEl('span', 'board-title-text', String(text ?? ''));
}

/** An item's date in its summary line. */
export function itemDate(text: string): HTMLSpanElement {
  return makeEl('span', 'board-date', text);
}

/** A long text that keeps its line breaks. */
export function boardText(text: unknown): HTMLDivElement {
  return makeEl('div', 'board-text', String(text ?? ''));
}
