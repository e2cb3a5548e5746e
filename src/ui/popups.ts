// Popup chrome: the same X button, scrolling body and, on narrow windows, the full-page look with
// a back bar for every popup of the page. Popups are hidden backdrops (`scrim`) holding a `sheet`
// or a `modal`; they are shown and hidden in place.

/** How a popup closes from its back bar or X when it has no own close button to press. */
export type PopupClose = 'hide' | 'none' | 'own' | 'custom';

/** One popup of the page and its chrome. */
export interface PopupEntry {
  /** Element id of the backdrop. */
  id: string;
  /** Its own close button, pressed by the X; "" for none. */
  own: string;
  /** Close action of the back bar, and of the X when there is no own button. */
  close: PopupClose;
  /** Covers the whole window below 700 px, with a back bar. */
  full: boolean;
  /** Title and trailing buttons stay while the body between them scrolls. */
  scroll: boolean;
  /** A tap on the backdrop closes it. */
  backdrop: boolean;
  /** Its own close button stays in view beside the X, because its label tells what closing does now. */
  keepOwn?: boolean;
}

/** Every popup of the page. */
export const popupTable: readonly PopupEntry[] = [
  // Leaving the AI settings by any way ends a running check, so the back bar presses its own
  // close button, which stays in view ("확인을 건너뛰고 닫기" during a check, "닫기" after a failure).
  { id: 'settings', own: 'settings-close', close: 'own', full: true, scroll: true, backdrop: true, keepOwn: true },
  { id: 'help', own: 'help-close', close: 'hide', full: true, scroll: true, backdrop: true },
  { id: 'licenses', own: 'licenses-close', close: 'custom', full: true, scroll: true, backdrop: false },
  { id: 'account', own: 'account-close', close: 'own', full: true, scroll: true, backdrop: false },
  { id: 'basket', own: 'basket-close', close: 'none', full: false, scroll: false, backdrop: true },
  { id: 'mine-tag', own: 'mt-cancel', close: 'hide', full: true, scroll: true, backdrop: true },
  { id: 'menu', own: 'menu-close', close: 'none', full: false, scroll: true, backdrop: true },
  { id: 'colors', own: 'colors-close', close: 'none', full: false, scroll: true, backdrop: true },
  { id: 'move', own: 'move-close', close: 'none', full: false, scroll: true, backdrop: true },
  { id: 'keyhelp', own: 'keyhelp-close', close: 'none', full: false, scroll: true, backdrop: true },
  { id: 'models', own: 'models-close', close: 'none', full: false, scroll: false, backdrop: true },
  { id: 'prices', own: 'prices-close', close: 'none', full: false, scroll: false, backdrop: true },
  { id: 'editq', own: 'editq-cancel', close: 'hide', full: true, scroll: true, backdrop: false },
  { id: 'figedit', own: 'fig-cancel', close: 'custom', full: true, scroll: true, backdrop: false },
  { id: 'picedit', own: 'pic-cancel', close: 'custom', full: true, scroll: true, backdrop: false },
  { id: 'aiask', own: 'aiask-cancel', close: 'none', full: false, scroll: true, backdrop: false },
  { id: 'reorder', own: 'reorder-cancel', close: 'hide', full: false, scroll: false, backdrop: false },
  { id: 'scores', own: 'scores-cancel', close: 'none', full: false, scroll: true, backdrop: false },
  { id: 'board', own: 'board-close', close: 'hide', full: true, scroll: true, backdrop: false },
  { id: 'docset', own: '', close: 'hide', full: false, scroll: true, backdrop: true },
  { id: 'ask', own: 'ask-cancel', close: 'none', full: false, scroll: true, backdrop: false },
  { id: 'eqedit', own: 'eq-cancel', close: 'none', full: false, scroll: false, backdrop: false },
  { id: 'bkpick', own: 'bkpick-cancel', close: 'none', full: false, scroll: true, backdrop: false },
];

/** Button rows that stay below a scrolling body. */
const trailingRows = new Set(['aiask-actions', 'shot-actions', 'settings-actions']);

/** The close logic of the popups whose close is their own, by popup id, for the page's life. */
const customClosers = new Map<string, () => void>();

/** Gives a popup whose close is its own logic (licences, figure and picture editors) that logic. */
export function setPopupCloser(id: string, close: () => void): void {
  customClosers.set(id, close);
}

function sheetOf(scrim: HTMLElement): HTMLElement | null {
  return scrim.querySelector(':scope > .sheet, :scope > .modal');
}

/** Runs a popup's close action (the back bar, and the X when there is no own button). */
function runClose(entry: PopupEntry, scrim: HTMLElement): void {
  if (entry.close === 'custom') {
    const fn = customClosers.get(entry.id);
    if (fn) return fn();
    scrim.hidden = true;
  } else if (entry.close === 'own') {
    document.getElementById(entry.own)?.click();
  } else if (entry.close === 'hide') {
    scrim.hidden = true;
  }
}

/**
 * Gives every full-page popup a back bar with a "돌아가기" button that runs its close action.
 * Runs once at start-up, before `addPopupCloseButtons`.
 */
export function addPopupBackBars(table: readonly PopupEntry[] = popupTable): void {
  for (const entry of table) {
    if (!entry.full || entry.close === 'none') continue;
    const scrim = document.getElementById(entry.id);
    const sheet = scrim && scrim.querySelector<HTMLElement>(':scope > .sheet');
    if (!scrim || !sheet || sheet.querySelector(':scope > .page-bar')) continue;
    scrim.classList.add('full');
    const bar = document.createElement('div');
    bar.className = 'page-bar';
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'page-back';
    back.setAttribute('aria-label', '돌아가기');
    back.textContent = '‹';
    back.addEventListener('click', () => runClose(entry, scrim));
    bar.append(back);
    sheet.prepend(bar);
  }
}

/**
 * Puts the X button ("닫기") first in every popup that has an own close button or a close action;
 * the X presses the own button (hidden from then on unless the table keeps it), else runs the
 * close action. Popups with a scrolling body get it framed. Runs once at start-up, after
 * `addPopupBackBars`.
 */
export function addPopupCloseButtons(table: readonly PopupEntry[] = popupTable): void {
  for (const entry of table) {
    const scrim = document.getElementById(entry.id);
    const sheet = scrim && sheetOf(scrim);
    if (!scrim || !sheet || sheet.querySelector(':scope > .pop-x')) continue;
    const own = entry.own ? document.getElementById(entry.own) : null;
    if (!own && entry.close === 'none') continue;
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'pop-x';
    closeButton.setAttribute('aria-label', '닫기');
    closeButton.textContent = '×';
    closeButton.addEventListener('click', () => (own ? own.click() : runClose(entry, scrim)));
    sheet.prepend(closeButton);
    sheet.classList.add('has-x');
    if (!entry.keepOwn) own?.classList.add('x-replaced');
    if (entry.scroll) framePopupBody(sheet);
  }
}

function isTrailing(el: Element): boolean {
  if (el.tagName === 'BUTTON') return true;
  return trailingRows.has(el.id);
}

function isLeading(el: Element): boolean {
  return el.classList.contains('pop-x') || el.classList.contains('page-bar') || /^H[1-6]$/.test(el.tagName);
}

/**
 * Moves what lies between a sheet's heading and its trailing buttons into a scrolling
 * `sheet-body`, so the title and the buttons stay in place; a sheet with nothing between stays.
 */
export function framePopupBody(sheet: HTMLElement): void {
  if (sheet.querySelector(':scope > .sheet-body')) return;
  const kids = [...sheet.children];
  let end = kids.length;
  while (end > 0 && !kids[end - 1].classList.contains('pop-x') && isTrailing(kids[end - 1])) end--;
  let start = 0;
  while (start < end && isLeading(kids[start])) start++;
  if (start >= end) return;
  const body = document.createElement('div');
  body.className = 'sheet-body';
  sheet.insertBefore(body, kids[start]);
  body.append(...kids.slice(start, end));
  sheet.classList.add('framed');
}

/** Scrolls a popup's sheet and its scrolling body to the top. */
export function scrollPopupTop(id: string): void {
  const scrim = document.getElementById(id);
  const sheet = scrim && sheetOf(scrim);
  if (!sheet) return;
  const body = sheet.querySelector<HTMLElement>(':scope > .sheet-body');
  if (body) body.scrollTop = 0;
  sheet.scrollTop = 0;
}

/**
 * Makes a sheet's own close button and, when the table says so, a tap on its backdrop close it
 * (`hide`, else the sheet is hidden). Gives the function that removes both handlers.
 */
export function wirePopupDismiss(id: string, hide?: () => void, table: readonly PopupEntry[] = popupTable): () => void {
  const entry = table.find((e) => e.id === id);
  const scrim = document.getElementById(id);
  if (!entry || !scrim) return () => undefined;
  const close = hide ?? ((): void => void (scrim.hidden = true));
  const own = entry.own ? document.getElementById(entry.own) : null;
  const onBackdrop = (e: Event): void => {
    if (e.target === scrim) close();
  };
  own?.addEventListener('click', close);
  if (entry.backdrop) scrim.addEventListener('click', onBackdrop);
  return () => {
    own?.removeEventListener('click', close);
    scrim.removeEventListener('click', onBackdrop);
  };
}
