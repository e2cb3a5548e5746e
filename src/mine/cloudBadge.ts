// The account badge of a library row: where the row stands with the account, as the journal of
// the synchronisation tells it.
import type { LibraryRow, SyncJournal } from '../library';

/** One badge: its text, its tooltip and its style's state. */
export interface CloudBadge {
  text: string;
  title: string;
  state: 'local' | 'dirty' | 'up' | 'waiting';
}

/** Whether badges show at all: a journal bound to a user by a synchronisation run. */
export const badgesShow = (journal: SyncJournal | null): journal is SyncJournal =>
  journal !== null && journal.user !== '' && !journal.fresh;

/** The badge of a row under a journal that shows badges. */
export function cloudBadge(row: Pick<LibraryRow, 'uid' | 'local'>, journal: SyncJournal): CloudBadge {
  if (row.local) return { text: '올리지 않음', title: '계정에 올리지 않고 이 기기에만 둡니다', state: 'local' };
  const up = Object.hasOwn(journal.up, row.uid);
  if (up && Object.hasOwn(journal.dirty, row.uid)) {
    return { text: '고친 것 올리기 전', title: '고친 내용이 아직 계정에 올라가지 않았습니다', state: 'dirty' };
  }
  if (up) return { text: '계정에 보관', title: '계정에 보관되어 다른 기기에서도 보입니다', state: 'up' };
  return { text: '아직 이 기기에만', title: '아직 계정에 올라가지 않았습니다', state: 'waiting' };
}
