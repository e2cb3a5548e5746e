// The library page's item actions: writing a new item, editing one, deleting the selection and
// moving it between this device and the account.
import {
  dropMine,
  getMine,
  LibraryError,
  questionPreview,
  recordKind,
  saveMine,
  setMineLocal,
  type LibraryItem,
  type LibraryRow,
} from '../library';
import { reportError } from '../log';
import { textPiece } from '../reading';
import type { QuestionRecord } from '../store';
import { showToast } from '../ui';
import { appState } from '../workflow';
import { newUid } from './newUid';
import type { MineOpening } from './opening';
import type { MineServices } from './services';

/** How long the notices of a move stay, in ms. */
const moveNoticeMs = 5000;
/** How long the notice of a failed delete or move stays, in ms. */
const failureNoticeMs = 5000;

/** Tells a library failure in the user's words and logs it; anything else is passed on. */
export function libraryFailure(prefix: string, err: unknown): void {
  if (!(err instanceof LibraryError)) throw err;
  reportError('[내 문제]', err);
  showToast(prefix + err.message, failureNoticeMs);
}

/** "직접 쓰기": the item editor on a new hand-written item, stored in the library when saved. */
export function writeNewItem(opening: MineOpening, services: MineServices, reopen: () => void): void {
  if (appState().busy) return;
  const record: QuestionRecord = { stem: '', options: [], box: [], perLine: 3 };
  const item: LibraryItem = { uid: newUid(), from: '', hand: true, figs: [], whole: null, answer: null, json: record };
  const subject = opening.filters.subject;
  if (subject && subject !== '-') item.subject = subject;
  services.openItemEditor(
    '새 문항',
    record,
    async (saved) => {
      item.json = saved;
      await saveMine([item]);
      showToast('새 문항을 담았습니다.');
      reopen();
    },
    (edited) => textPiece(edited, 0, item),
    0,
  );
}

/** A row's "고치기": the item editor on the kept item; saving stores it and redraws the row in place. */
export async function editItem(opening: MineOpening, services: MineServices, row: LibraryRow): Promise<void> {
  if (appState().busy) return;
  let item: LibraryItem | null;
  try {
    item = await getMine(row.uid);
  } catch (err) {
    return libraryFailure('문항을 열지 못했습니다: ', err);
  }
  if (!item) return;
  const kept = item;
  services.openItemEditor(
    '담아 둔 문항',
    kept.json,
    async (saved) => {
      kept.json = saved;
      kept.kind = recordKind(saved);
      await saveMine([kept]);
      opening.replaceRows([{ ...row, text: questionPreview(saved), kind: kept.kind }]);
      opening.drawFilters();
      opening.drawList('keep');
      showToast('문항을 고쳤습니다.');
    },
    (edited) => textPiece(edited, 0, kept),
    0,
  );
}

/**
 * The delete button's second press: deletes the selection with its pictures, opens the screen
 * again and, in the review, redraws the added items. A failed delete changes nothing and says so.
 */
export async function deleteSelected(opening: MineOpening, services: MineServices, reopen: () => void): Promise<void> {
  const uids = [...opening.selection];
  opening.form.drop.disabled = true;
  try {
    await dropMine(uids);
  } catch (err) {
    opening.updateFooter();
    return libraryFailure('지우지 못했습니다: ', err);
  }
  reopen();
  if (appState().step === 'review') services.renderAddedItems();
}

/**
 * The move button: to the account at once, or to this device after the footer's question. Only
 * the selected rows not yet where the target puts them move.
 */
export async function moveSelected(opening: MineOpening, reopen: () => void): Promise<void> {
  const p = opening.form.pageOnly;
  if (!p) return;
  const toAccount = p.move.textContent === '계정에 보관';
  const uids = opening
    .selectedRows()
    .filter((r) => r.local === toAccount)
    .map((r) => r.uid);
  if (uids.length === 0) return;
  if (toAccount) {
    await moveTo(uids, false, reopen);
    return;
  }
  opening.askMove = uids;
  p.confirmText.textContent = `고른 ${uids.length}문항을 계정에 올리지 않고 이 기기에만 둡니다. 이미 올라가 있던 문항은 다른 기기에서 사라집니다.`;
  p.buttons.hidden = true;
  p.confirm.hidden = false;
  p.foot.classList.add('asking');
  p.confirmNo.focus();
}

/** The footer's answer to the move question: "계정에서 빼기" moves, "그대로 두기" leaves all as it was. */
export async function answerMove(opening: MineOpening, yes: boolean, reopen: () => void): Promise<void> {
  const p = opening.form.pageOnly;
  const uids = opening.askMove;
  opening.askMove = null;
  if (!p) return;
  p.confirm.hidden = true;
  p.buttons.hidden = false;
  p.foot.classList.remove('asking');
  if (!yes || !uids) {
    p.move.focus();
    return;
  }
  await moveTo(uids, true, reopen);
}

async function moveTo(uids: readonly string[], toDevice: boolean, reopen: () => void): Promise<void> {
  let moved: number;
  try {
    moved = await setMineLocal(uids, toDevice);
  } catch (err) {
    return libraryFailure('옮기지 못했습니다: ', err);
  }
  showToast(
    toDevice
      ? `${moved}문항을 이 기기에만 둡니다. 폰을 바꾸기 전에 백업해 두세요.`
      : `${moved}문항을 다시 계정에 보관합니다.`,
    moveNoticeMs,
  );
  reopen();
}
