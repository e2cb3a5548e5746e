// The opening overlay: a title, a text and a running clock over the whole screen while an exam
// opens (also used by backups and exam copies).
import { byId } from '../ui';
import { secondsText } from './steps';

/** The clock on the overlay moves on once a second. */
const clockTickMs = 1000;

/** The overlay while it shows: when it was shown (ms since the epoch), its text and its clock. */
interface OverlayShown {
  shownAtMs: number;
  text: string;
  clock: ReturnType<typeof setInterval> | null;
}

// The page has one overlay: what it shows now, for the page's life.
const overlay: OverlayShown = { shownAtMs: 0, text: '', clock: null };

function paint(): void {
  byId('opening-text').textContent = `${overlay.text} · ${secondsText(Date.now() - overlay.shownAtMs)}`;
}

function stopClock(): void {
  if (overlay.clock !== null) clearInterval(overlay.clock);
  overlay.clock = null;
}

/** Shows the overlay (starting its clock when it was hidden) with this text and, when given, this title. */
export function showOpening(message: string, title?: string): void {
  const el = byId('opening');
  if (el.hidden) {
    el.hidden = false;
    overlay.shownAtMs = Date.now();
    stopClock();
    overlay.clock = setInterval(paint, clockTickMs);
  }
  if (title !== undefined) byId('opening-title').textContent = title;
  overlay.text = message;
  paint();
}

/** Stops the clock and hides the overlay. */
export function hideOpening(): void {
  stopClock();
  byId('opening').hidden = true;
}
