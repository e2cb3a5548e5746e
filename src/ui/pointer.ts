// The memory of the last pointer press anywhere on the page, for placing action sheets.

/** The last pointer press: viewport position, time in ms and whether it came from a mouse. */
export interface LastPointer {
  x: number;
  y: number;
  at: number;
  mouse: boolean;
}

/** The last pointer press on the page (0, 0, 0, false until the first one). */
export const lastPointer: LastPointer = { x: 0, y: 0, at: 0, mouse: false };

function remember(e: PointerEvent): void {
  lastPointer.x = e.clientX;
  lastPointer.y = e.clientY;
  lastPointer.at = Date.now();
  lastPointer.mouse = e.pointerType === 'mouse';
}

let watching = false;

/** Starts recording every pointer press, in the capturing phase before any other handler. */
export function watchPointer(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('pointerdown', remember, { capture: true });
}

/** Stops recording and forgets the last press (tests). */
export function resetPointer(): void {
  window.removeEventListener('pointerdown', remember, { capture: true });
  watching = false;
  Object.assign(lastPointer, { x: 0, y: 0, at: 0, mouse: false });
}
