// The overlay of a card while its AI request runs: the busy look, the running clock and the cancel button.
import { cancelAllRequests } from '../../reading';
import { msPerSecond } from '../units';
import { cardElement, setCardBadge, textLine } from './cardDom';

/** How often the status line's seconds count up, ms. */
const clockMs = 1000;

/** The status line: what runs, a running bar and the cancel button. */
function busyStatus(what: string): { status: HTMLElement; line: HTMLElement } {
  const status = document.createElement('div');
  status.className = 'card-status';
  status.setAttribute('role', 'status');
  const line = textLine('p', 'card-status-line', `${what}… 0초`);
  const bar = document.createElement('div');
  bar.className = 'run-bar';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'card-cancel';
  cancel.textContent = '요청 취소';
  cancel.addEventListener('click', () => {
    cancel.disabled = true;
    cancel.textContent = '취소하는 중…';
    cancelAllRequests();
  });
  status.append(line, bar, cancel);
  return { status, line };
}

/**
 * Puts the request look on a card (`card-` + key): busy look, badge "요청 중", every button off,
 * and a status line "<what>… N초" with a running bar and a cancel button. Gives the function that
 * stops the clock; without such a card a function that does nothing.
 */
export function showCardBusy(key: number | string, what: string): () => void {
  const card = cardElement(key);
  if (!card) return () => undefined;
  card.classList.add('busy');
  setCardBadge(card, '요청 중', 'plain');
  for (const button of card.querySelectorAll('button')) button.disabled = true;
  const { status, line } = busyStatus(what);
  const before = card.querySelector('.card-remark') ?? card.querySelector('.card-actions');
  if (before) card.insertBefore(status, before);
  else card.append(status);
  const started = Date.now();
  const timer = setInterval(() => {
    line.textContent = `${what}… ${Math.floor((Date.now() - started) / msPerSecond)}초`;
  }, clockMs);
  return () => clearInterval(timer);
}
