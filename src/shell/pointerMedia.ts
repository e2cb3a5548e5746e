// Whether the device's main pointer is coarse (a finger), as the page's media query says.

/** Whether the main pointer is coarse; false where the page cannot ask (no `matchMedia`). */
export function coarsePointer(): boolean {
  return window.matchMedia?.('(pointer: coarse)').matches ?? false;
}
