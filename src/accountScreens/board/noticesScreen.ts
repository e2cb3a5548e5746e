// The notices screen (공지사항): the users' notices, pinned first, with the "새 글" tag on those
// published after the last visit.
import { listNotices, type Notice } from '../../account';
import { noticeSeenAt } from '../storedFlags';
import type { Board } from './board';
import { boardMessage, boardTag, boardText, dotDate, foldItem, itemDate, itemTitle } from './builders';
import type { NoticeNews } from './newsDot';

/** One notice as a foldable item. */
function noticeItem(notice: Notice, seenAt: number, open: boolean): HTMLDetailsElement {
  const at = typeof notice.at === 'number' ? notice.at : 0;
  const summary: (Node | string)[] = [];
  if (notice.pinned === true) summary.push(boardTag('고정', 'pin'));
  summary.push(itemTitle(notice.title));
  if (at > seenAt) summary.push(boardTag('새 글', 'new'));
  summary.push(itemDate(dotDate(at)));
  const item = foldItem(summary, open);
  item.append(boardText(notice.body));
  return item;
}

/** Shows the notices; the first starts unfolded, and the newest time becomes the seen one. */
export async function showNotices(board: Board, news: NoticeNews): Promise<void> {
  const screen = board.open('notices', '공지사항');
  boardMessage(screen.body, '공지사항을 불러오는 중…');
  let notices: Notice[];
  try {
    notices = await listNotices();
  } catch {
    // Whatever kept the notices away, the screen says so (the dot keeps its state).
    if (screen.showing()) boardMessage(screen.body, '공지사항을 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.');
    return;
  }
  if (!screen.showing()) return;
  if (notices.length === 0) {
    boardMessage(screen.body, '아직 공지사항이 없습니다.');
    return;
  }
  const seenAt = noticeSeenAt();
  screen.body.replaceChildren(...notices.map((n, i) => noticeItem(n, seenAt, i === 0)));
  news.seen(notices);
}
