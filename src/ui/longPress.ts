// The long press: a press held 500 ms runs an action instead of the click that would follow.

/** How long a press must be held. */
export const longPressMs = 500;
/** A move farther than this from the start cancels the press. */
const slopPx = 10;

/** After the press is let go, a click that follows within this time belongs to the press. */
const clickAfterReleaseMs = 500;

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

/** Makes a 500 ms press on the element run `action` in place of the click that follows. */
export function onLongPress(el: HTMLElement, action: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let startX = 0;
  let startY = 0;
  const stop = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  el.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
    startY = e.clientY;
    stop();
    timer = setTimeout(() => {
      timer = null;
      swallowFollowingClick();
      try {
        navigator.vibrate?.(15);
      } catch {
        // A device that refuses to vibrate runs the action all the same.
      }
      action();
    }, longPressMs);
  });
  el.addEventListener('pointermove', (e) => {
    if (timer !== null && Math.hypot(e.clientX - startX, e.clientY - startY) > slopPx) stop();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(type, stop);
  el.addEventListener('contextmenu', (e) => e.preventDefault());
}
