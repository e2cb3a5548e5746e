// The decision of the shelf's backup button on the web: how many works and library items are
// kept only in this browser since the last backup, and the button's look and title.
import type { LibraryRow, SyncJournal } from '../library';
import type { WorkEntry } from '../store';

/** Works changed since their last backup, or never backed up. */
export function worksToBackUp(works: readonly WorkEntry[], times: Readonly<Record<string, number>>): number {
  return works.filter((w) => times[w.id] === undefined || w.updated > times[w.id]).length;
}

/**
 * Library items neither in the account nor in the last backup: not uploaded (an item counts as
 * uploaded only while `inAccount` and the journal's `up` has it) and changed (its revision in
 * the journal, else its save time) after the last backup.
 */
export function itemsToBackUp(
  rows: readonly Pick<LibraryRow, 'uid' | 'at'>[],
  journal: Pick<SyncJournal, 'revs' | 'up'>,
  lastBackupAt: number,
  inAccount: boolean,
): number {
  return rows.filter((r) => {
    if (inAccount && journal.up[r.uid] !== undefined) return false;
    return (journal.revs[r.uid] ?? r.at ?? 0) > lastBackupAt;
  }).length;
}

/** The button's look, title and accessible label. */
export interface ReminderLook {
  warn: boolean;
  title: string;
  label: string;
}

/** The button for these counts; `lastBackupAt` 0 means no backup yet. */
export function reminderLook(works: number, items: number, lastBackupAt: number): ReminderLook {
  let title: string;
  if (works > 0 || items > 0) {
    const parts = [
      works > 0 ? `백업하지 않은 시험지 ${works}권` : '',
      items > 0 ? `계정에 올라가지 않은 내 문제 ${items}개` : '',
    ];
    title =
      parts.filter(Boolean).join(', ') +
      '. 이 브라우저에만 있어 브라우저 기록을 지우면 사라집니다. 눌러서 백업 파일로 내려받습니다.';
  } else {
    const last = lastBackupAt > 0 ? new Date(lastBackupAt) : null;
    title =
      '시험지는 이 브라우저에만 저장됩니다.' +
      (last ? ` 마지막 백업 ${last.getMonth() + 1}월 ${last.getDate()}일.` : '');
  }
  return { warn: works > 0 || items > 0, title, label: '백업 만들기. ' + title };
}
