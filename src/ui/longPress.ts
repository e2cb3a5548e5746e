// The long press: a press held 500 ms runs an action instead of the click that would follow.

/** How long a press must be held. */
export const longPressMs = 500;
/** A move farther than this from the start cancels the press. */
const slopPx = 10;

/** Makes a 500 ms press on the element run `action` in place of the click that follows. */
export function onLongPress(el: HTMLElement, action: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  let startX = 0;
  let startY = 0;
  const stop = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  el.addEventListener('pointerdown', (e) => {
    fired = false;
    startX = e.clientX;
    startY = e.clientY;
    stop();
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      try {
        navigator.vibrate?.(15);
      } catch {
        // no vibration on this device
      }
      action();
    }, longPressMs);
  });
  el.addEventListener('pointermove', (e) => {
    if (timer !== null && Math.hypot(e.clientX - startX, e.clientY - startY) > slopPx) stop();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(type, stop);
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  el.addEventListener(
    'click',
    (e) => {
      if (!fired) return;
      fired = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    { capture: true },
  );
}
