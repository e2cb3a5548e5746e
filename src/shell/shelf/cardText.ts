// The texts a book tile shows: when it was made or changed, and how far it has come.
import type { WorkEntry } from '../../store';
import type { BookState } from './colours';

/** A book's state: converted, with question regions, or new. */
export function bookState(e: WorkEntry): BookState {
  if (e.converted) return 'done';
  return e.questions > 0 ? 'marked' : 'new';
}

/** The card's two texts: `when` ("스캔 · 5월 3일") and `what` ("4쪽, 문항 12개"). */
export function shelfCardText(e: WorkEntry): { when: string; what: string } {
  const d = new Date(typeof e.updated === 'number' ? e.updated : 0);
  const when = `${e.blank === true ? '만든 것 · ' : '스캔 · '}${d.getMonth() + 1}월 ${d.getDate()}일`;
  const parts: string[] = [];
  if (e.pages > 0) parts.push(`${e.pages}쪽`);
  if (e.converted) parts.push('변환함');
  else if (e.questions > 0) parts.push(`문항 ${e.questions}개`);
  else if (e.blank === true) parts.push('빈 시험지');
  else parts.push('영역 지정 전');
  return { when, what: parts.join(', ') };
}
