// The review list's redraw as the parts inside the list ask for it: a card's menu and the sheet's
// tiles send an event to the list, and the list's drawing, which is built on them, answers it.

/** The event a part of the review list sends to have the list drawn again; its detail is the region index shown first. */
const redrawEvent = 'review-redraw';

/** Asks the review list to be drawn again with the card of region `focus` first (-1 for none). */
export function requestRedraw(focus: number): void {
  document.getElementById('review-list')?.dispatchEvent(new CustomEvent<number>(redrawEvent, { detail: focus }));
}

// The list elements that answer already: each is given its answer once, for as long as it lives.
const answering = new WeakSet<HTMLElement>();

/** Makes `list` answer every redraw request with `draw`; later calls for the same list change nothing. */
export function answerRedraws(list: HTMLElement, draw: (focus: number) => void): void {
  if (answering.has(list)) return;
  answering.add(list);
  list.addEventListener(redrawEvent, (e) => draw((e as CustomEvent<number>).detail));
}
