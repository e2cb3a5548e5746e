// The two rows of the account sheet that belong to the library synchronisation: the status line
// with its run button, and the keep-local switch.
import { statusText, type SyncStatus } from '../library';

/** What decides whether the rows show. */
export interface SyncRowsContext {
  /** Accounts are configured. */
  enabled: boolean;
  /** A user is signed in. */
  signedIn: boolean;
  /** The keep-local setting is on. */
  keepLocal: boolean;
  /** Most live items the account holds. */
  room: number;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
}

/**
 * The rows `sync-row` and `keep-row` for the account sheet, hidden until `showSyncRows` shows
 * them. The run button and the switch work through the listeners `wireLibrarySync` puts on the
 * page, so the sheet may build them at any time.
 */
export function syncRows(): DocumentFragment {
  const out = document.createDocumentFragment();
  out.append(
    element(
      'div',
      { id: 'sync-row', className: 'sheet-row', hidden: true },
      element('strong', {}, '내 문제 보관'),
      element('p', { id: 'sync-state' }),
      element('p', { className: 'note' }, 'API 키는 로컬(이 기기)에만 저장됩니다. 기기마다 따로 넣어 주세요.'),
      element('button', { id: 'sync-now', type: 'button' }, '지금 맞추기'),
    ),
    element(
      'div',
      { id: 'keep-row', className: 'sheet-row', hidden: true },
      element(
        'label',
        {},
        element('input', { id: 'keep-local', type: 'checkbox' }),
        ' 새로 담는 문항은 계정에 올리지 않기',
      ),
      element(
        'p',
        { className: 'note' },
        '켜 두면 새로 담는 문항이 이 기기에만 남습니다. 올릴 문항만 문제 관리에서 골라 ‘계정에 보관’을 누르세요. 이미 담아 둔 문항은 바뀌지 않습니다.',
      ),
    ),
  );
  return out;
}

/** Brings the rows up to date; nothing when the page has no `sync-row`. */
export function showSyncRows(status: SyncStatus, context: SyncRowsContext): void {
  const row = document.getElementById('sync-row');
  if (!row) return;
  row.hidden = !(context.enabled && context.signedIn);
  const keepRow = document.getElementById('keep-row');
  if (keepRow) keepRow.hidden = !context.enabled;
  const box = document.getElementById('keep-local');
  if (box instanceof HTMLInputElement) box.checked = context.keepLocal;
  if (row.hidden) return;
  const button = document.getElementById('sync-now');
  if (button instanceof HTMLButtonElement) button.disabled = status.running;
  const state = document.getElementById('sync-state');
  if (state) state.textContent = statusText(status, context.room);
}
