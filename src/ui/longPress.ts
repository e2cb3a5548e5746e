// The long press: a press held 500 ms runs an action instead of the click that would follow.

/** How long a press must be held. */
export const longPressMs = 500;
/** A move farther than this from the start cancels the press. */
const slopPx = 10;

/** After the press is let go, a click that follows within this time belongs to the press. */
const clickAfterReleaseMs = 500;
/** The short buzz that tells the press has fired, where the device vibrates. */
const pressVibrationMs = 15;

/**
 * Catches the click that follows a fired press wherever it lands: on the element, or on what the
 * action opened under the finger (the backdrop of a sheet), which it would otherwise close.
 */
function swallowFollowingClick(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const done = (): void => {
    document.removeEventListener('click', stopClick, true);
    document.removeEventListener('pointerup', released, true);
    document.removeEventListener('pointerdown', done, true);
    if (timer !== null) clearTimeout(timer);
  };
  const stopClick = (e: Event): void => {
    e.preventDefault();
    e.stopImmediatePropagation();
    done();
  };
  const released = (): void => {
    timer = setTimeout(done, clickAfterReleaseMs);
  };
  document.addEventListener('click', stopClick, true);
  document.addEventListener('pointerup', released, true);
  // A new press starts afresh: its own click is never caught.
  document.addEventListener('pointerdown', done, true);
}

/**
 * Makes a 500 ms press on the element run `action` in place of the click that follows. Gives the
 * function that removes the handlers and a pending press.
 */
export function onLongPress(el: HTMLElement, action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let startXPx = 0;
  let startYPx = 0;
  const stop = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const onDown = (e: PointerEvent): void => {
    startXPx = e.clientX;
    startYPx = e.clientY;
    stop();
    timer = setTimeout(() => {
      timer = null;
      swallowFollowingClick();
      try {
        navigator.vibrate?.(pressVibrationMs);
      } catch {
        // A device that refuses to vibrate runs the action all the same.
      }
      action();
    }, longPressMs);
  };
  const onMove = (e: PointerEvent): void => {
    if (timer !== null && Math.hypot(e.clientX - startXPx, e.clientY - startYPx) > slopPx) stop();
  };
  const onMenu = (e: Event): void => e.preventDefault();
  const ends = ['pointerup', 'pointercancel', 'pointerleave'] as const;
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  for (const type of ends) el.addEventListener(type, stop);
  el.addEventListener('contextmenu', onMenu);
  return () => {
    stop();
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    for (const type of ends) el.removeEventListener(type, stop);
    el.removeEventListener('contextmenu', onMenu);
  };
}
