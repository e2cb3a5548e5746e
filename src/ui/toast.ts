// The toast: the page's one short notice.
import { byId } from './page';

/** Words that make a notice a warning (red mark, read out at once). */
export const warningWords: readonly string[] = [
  '못했',
  '못 했',
  '실패',
  '오류',
  '없습니다',
  '주세요',
  '않습니다',
  '안 됩니다',
  '할 수 없',
  '끊겼',
  '필요',
];

/** Whether a notice text takes the warning look. */
export function isWarningText(text: string): boolean {
  return warningWords.some((w) => text.includes(w));
}

// The page has one toast, so one pending hide for the page's life.
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** How long a toast stays by default, in ms. */
const toastMs = 3500;

/**
 * Shows the one notice of the page for `durationMs` (3.5 s by default). A new toast replaces the
 * one on screen at once and gets its own full time.
 */
export function showToast(text: string, durationMs = toastMs): void {
  const el = byId('toast');
  const warn = isWarningText(text);
  el.textContent = text;
  el.className = 'toast ' + (warn ? 'warn' : 'ok');
  el.setAttribute('role', warn ? 'alert' : 'status');
  // Restart the entry animation: drop it, force a layout, put it back.
  void el.offsetWidth;
  el.classList.add('enter');
  el.hidden = false;
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.hidden = true;
  }, durationMs);
}

/** Forgets the pending hide timer (tests). */
export function resetToast(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}
