// The opening overlay: a title, a text and a running clock over the whole screen while an exam
// opens (also used by backups and exam copies).
import { byId } from '../ui';
import { secondsText } from './steps';

let shownAt = 0;
let text = '';
let clock: ReturnType<typeof setInterval> | null = null;

function paint(): void {
  byId('opening-text').textContent = `${text} · ${secondsText(Date.now() - shownAt)}`;
}

/** Shows the overlay (starting its clock when it was hidden) with this text and, when given, this title. */
export function showOpening(message: string, title?: string): void {
  const el = byId('opening');
  if (el.hidden) {
    el.hidden = false;
    shownAt = Date.now();
    if (clock !== null) clearInterval(clock);
    clock = setInterval(paint, 1000);
  }
  if (title !== undefined) byId('opening-title').textContent = title;
  text = message;
  paint();
}

/** Stops the clock and hides the overlay. */
export function hideOpening(): void {
  if (clock !== null) clearInterval(clock);
  clock = null;
  byId('opening').hidden = true;
}
