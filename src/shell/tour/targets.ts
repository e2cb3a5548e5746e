// The page elements the tour highlights and waits for, found where the screens put them.

/** Whether an element is laid out on screen (it has a box of some size). */
export function isShown(el: Element | null | undefined): el is HTMLElement {
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** The element with the id when it is laid out on screen, else nothing. */
export function shownById(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return isShown(el) ? el : null;
}

/** The first tile of the exam shelf. */
export function firstShelfTile(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#shelf > li');
}

/** The element with the id when shown, else the shelf's first tile. */
export function shownOrFirstTile(id: string): HTMLElement | null {
  return shownById(id) ?? firstShelfTile();
}

/** The first question card of the review list. */
export function firstCard(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#review-list .review-card');
}

/** The first card's row of actions. */
export function firstCardActions(): HTMLElement | null {
  return firstCard()?.querySelector<HTMLElement>('.card-actions') ?? null;
}

/** Whether a card of the review list shows its pictures. */
export function cardPictureShown(): boolean {
  return document.querySelector('#review-list .review-card .card-pair img') !== null;
}

/** The review list's document bar. */
export function documentBar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#review-list .review-docbar');
}

/** The sheet of the action sheet `menu`. */
export function menuSheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#menu > .sheet');
}

/** Whether the regions step shows its page picture (no wait line, the picture set and drawn). */
export function pagePictureShown(): boolean {
  const img = document.getElementById('page-img');
  return (
    document.getElementById('page-wait')?.hidden === true &&
    !!img?.getAttribute('src') &&
    document.getElementById('page')?.classList.contains('loading') === false
  );
}

/** Whether the result view shows at least one page. */
export function resultPageShown(): boolean {
  return document.querySelector('#result-pages .result-page') !== null;
}
