// The progress card of long AI tasks (shown in place of the review list) and cancel-all.
import { reportError } from '../log';
import { cancelAllRequests } from '../reading';
import { byId } from '../ui';
import { appState } from './state';
import { saveUsage } from './usage';

/** The progress log keeps this many lines, newest first. */
export const progressLogLines = 5;

// One long task runs at a time, so the page keeps one cancel request for its life.
let cancelRequested = false;

/** Whether the user asked to cancel the running long task; cleared when the next run starts. */
export function cancelRequestedNow(): boolean {
  return cancelRequested;
}

/** Clears the cancel request (a run that starts). */
export function clearCancelRequest(): void {
  cancelRequested = false;
}

/** Shows the card instead of the review list, with a title, a text and the bar filled to the fraction. */
export function showProgress(title: string, text: string, fraction: number): void {
  byId('review-list').hidden = true;
  byId('progress-box').hidden = false;
  byId('progress-title').textContent = title;
  byId('progress-text').textContent = text;
  const filled = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  byId('progress-fill').style.width = `${Math.round(filled * 100)}%`;
}

/** Replaces the list of what runs now with one line per text. */
export function setProgressNow(lines: readonly string[]): void {
  byId('progress-now').replaceChildren(
    ...lines.map((t) => {
      const li = document.createElement('li');
      li.textContent = t;
      return li;
    }),
  );
}

/** Puts a line at the top of the log (marked `bad` when it failed), keeping the newest five. */
export function logProgress(text: string, failed = false): void {
  const log = byId('progress-log');
  const li = document.createElement('li');
  li.textContent = text;
  if (failed) li.className = 'bad';
  log.prepend(li);
  while (log.children.length > progressLogLines) log.lastElementChild?.remove();
}

/** Empties the running list and the log. */
export function clearProgress(): void {
  byId('progress-now').replaceChildren();
  byId('progress-log').replaceChildren();
}

/** Clears the cancel request and shows (or hides) the enabled cancel button "전체 취소". */
export function showProgressCancel(show: boolean): void {
  cancelRequested = false;
  const button = byId<HTMLButtonElement>('progress-cancel');
  button.hidden = !show;
  button.disabled = false;
  button.textContent = '전체 취소';
}

/** Cancels everything: the running task stops taking work, the reader stops, every AI request fails or is aborted. */
export function cancelAll(): void {
  cancelRequested = true;
  const reader = appState().reader as { cancelled?: boolean } | null;
  if (reader) reader.cancelled = true;
  cancelAllRequests();
  const button = byId<HTMLButtonElement>('progress-cancel');
  button.disabled = true;
  button.textContent = '취소하는 중…';
}

/** Ends the card: hides the cancel button, stores the usage, and shows the review list again. */
export function endProgress(): void {
  byId('progress-cancel').hidden = true;
  saveUsage().catch((err: unknown) => reportError('[시험지] AI 사용량을 저장하지 못했습니다', err));
  byId('progress-box').hidden = true;
  byId('review-list').hidden = false;
}

/** Wires the card's cancel button (start-up); gives the function that removes the handler. */
export function wireProgressCancel(): () => void {
  const button = byId('progress-cancel');
  button.addEventListener('click', cancelAll);
  return () => button.removeEventListener('click', cancelAll);
}

/** Forgets the cancel request (tests). */
export function resetProgress(): void {
  cancelRequested = false;
}
