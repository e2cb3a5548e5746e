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

// The page has one memory of the last press, so one watcher: the remover of the running one.
let stopWatching: (() => void) | null = null;

/**
 * Starts recording every pointer press, in the capturing phase before any other handler; a second
 * call adds nothing. Gives the function that stops the recording.
 */
export function watchPointer(): () => void {
  if (!stopWatching) {
    window.addEventListener('pointerdown', remember, { capture: true });
    stopWatching = () => {
      window.removeEventListener('pointerdown', remember, { capture: true });
      stopWatching = null;
    };
  }
  return stopWatching;
}

/** Stops recording and forgets the last press (tests). */
export function resetPointer(): void {
  stopWatching?.();
  Object.assign(lastPointer, { x: 0, y: 0, at: 0, mouse: false });
}
