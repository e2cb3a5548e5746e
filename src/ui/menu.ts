// The action sheet: the page's one list of choices.
import { byId } from './page';
import { lastPointer } from './pointer';

/** One entry of the action sheet. */
export interface MenuItem {
  /** The bold first line. */
  text: string;
  /** An optional second line. */
  sub?: string;
  /** The action, run after the sheet has closed. */
  fn: () => unknown;
  /** Red look, for destructive entries. */
  danger?: boolean;
  /** Marks the current choice. */
  on?: boolean;
  /** Label shown while the entry is armed; such an entry runs only on a second tap within 3 s. */
  confirm?: string;
}

/** How long an armed entry waits for its second tap. */
export const confirmMs = 3000;
/** A mouse press younger than this places the sheet beside the pointer. */
const nearPressMs = 1500;
/** Narrower windows always get the bottom sheet. */
const nearMinWidthPx = 700;
/** The sheet beside the pointer starts this far right of it (or ends this far left). */
const pointerGapPx = 4;
/** The sheet beside the pointer starts this far below it. */
const pointerDropPx = 6;
/** The sheet beside the pointer keeps this far from the window's edges. */
const edgeMarginPx = 8;

/** The disarm timers of the armed entries of the page's one action sheet. */
const disarmTimers: Array<ReturnType<typeof setTimeout>> = [];

function clearArmed(): void {
  for (const timer of disarmTimers.splice(0)) clearTimeout(timer);
}

function menuSheet(): HTMLElement {
  const menu = byId('menu');
  return (menu.querySelector(':scope > .sheet') as HTMLElement | null) ?? menu;
}

/** Hides the action sheet without running anything. */
export function closeMenu(): void {
  clearArmed();
  byId('menu').hidden = true;
}

function entry(item: MenuItem): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menu-item';
  if (item.danger) button.classList.add('danger');
  if (item.on) button.classList.add('on');
  const label = document.createElement('b');
  label.textContent = item.text;
  button.append(label);
  if (item.sub) {
    const sub = document.createElement('span');
    sub.className = 'menu-sub';
    sub.textContent = item.sub;
    button.append(sub);
  }
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  button.addEventListener('click', () => {
    if (item.confirm && !armed) {
      armed = true;
      button.classList.add('armed');
      label.textContent = item.confirm;
      timer = setTimeout(() => {
        armed = false;
        button.classList.remove('armed');
        label.textContent = item.text;
      }, confirmMs);
      disarmTimers.push(timer);
      return;
    }
    if (timer !== null) clearTimeout(timer);
    closeMenu();
    item.fn();
  });
  li.append(button);
  return li;
}

function place(sheet: HTMLElement): void {
  const windowWidthPx = window.innerWidth;
  const near = lastPointer.mouse && Date.now() - lastPointer.at < nearPressMs && windowWidthPx >= nearMinWidthPx;
  sheet.classList.toggle('near', near);
  sheet.style.left = '';
  sheet.style.top = '';
  if (!near) return;
  const box = sheet.getBoundingClientRect();
  let leftPx = lastPointer.x + pointerGapPx;
  if (leftPx + box.width > windowWidthPx - edgeMarginPx) leftPx = lastPointer.x - box.width - pointerGapPx;
  leftPx = Math.max(edgeMarginPx, Math.min(leftPx, windowWidthPx - box.width - edgeMarginPx));
  const lowestTopPx = window.innerHeight - box.height - edgeMarginPx;
  const topPx = Math.max(edgeMarginPx, Math.min(lastPointer.y + pointerDropPx, lowestTopPx));
  sheet.style.left = `${Math.round(leftPx)}px`;
  sheet.style.top = `${Math.round(topPx)}px`;
}

/**
 * Shows the action sheet with a title and its entries and returns at once. A tap on an entry
 * closes the sheet and runs the entry; an entry with a confirm label needs a second tap within 3 s.
 * Beside the pointer after a recent mouse press on a wide window, else a bottom sheet.
 */
export function openMenu(title: string, items: readonly MenuItem[]): void {
  clearArmed();
  byId('menu-title').textContent = title;
  byId('menu-list').replaceChildren(...items.map(entry));
  const sheet = menuSheet();
  byId('menu').hidden = false;
  place(sheet);
}
