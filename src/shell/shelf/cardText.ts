// The texts a book tile shows: when it was made or changed, and how far it has come.
import type { WorkEntry } from '../../store';
import type { BookState } from './colours';

/** A book's state: converted, with question regions, or new. */
export function bookState(entry: WorkEntry): BookState {
  if (entry.converted) return 'done';
  return entry.questions > 0 ? 'marked' : 'new';
}

/** The card's two texts: `when` ("스캔 · 5월 3일") and `what` ("4쪽, 문항 12개"). */
export function shelfCardText(entry: WorkEntry): { when: string; what: string } {
  const changed = new Date(typeof entry.updated === 'number' ? entry.updated : 0);
  const when = `${entry.blank === true ? '만든 것 · ' : '스캔 · '}${changed.getMonth() + 1}월 ${changed.getDate()}일`;
  const parts: string[] = [];
  if (entry.pages > 0) parts.push(`${entry.pages}쪽`);
  if (entry.converted) parts.push('변환함');
  else if (entry.questions > 0) parts.push(`문항 ${entry.questions}개`);
  else if (entry.blank === true) parts.push('빈 시험지');
  else parts.push('영역 지정 전');
  return { when, what: parts.join(', ') };
}
