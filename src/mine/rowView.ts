// One row's entry on the library list: its pick button with the question's text, columns,
// badges and source line, followed by its action buttons.
import { plainMath, previewHead, type LibraryRow } from '../library';
import { button, el } from './dom';

/** The list view's column names, in order after the question. */
export const listColumns: readonly string[] = ['학년', '과목', '단원', '난이도', '배점'];

/** The question's text as the list shows it. */
export function rowText(row: LibraryRow): string {
  return plainMath(previewHead(row.text)) || '(통째로 이미지인 문항)';
}

/** The five column values of a row ("" when empty). */
export function rowColumns(row: LibraryRow): string[] {
  return [row.grade, row.subject, row.tags[0] ?? '', row.level, row.score ? `${row.score}점` : ''];
}

/** The badges of a row, those that have a value. */
export function rowBadges(row: LibraryRow, groupBadge: string): string[] {
  return [
    row.grade,
    row.subject,
    row.kind,
    row.level ? `난이도 ${row.level}` : '',
    row.score ? `${row.score}점` : '',
    groupBadge,
    ...row.tags.map((t) => `#${t}`),
  ].filter((b) => b !== '');
}

/** The source line after the account badge. */
export function rowSource(row: LibraryRow): string {
  let line = row.from || '직접 쓴 문항';
  if (row.figs > 0) line += ` · 그림 ${row.figs}개`;
  if (row.whole) line += ' · 통이미지';
  if (row.answer) line += ` · 정답 ${row.answer}`;
  return line;
}

/** The list view's header row, hidden from assistive technology. */
export function listHeader(): HTMLElement {
  const head = el('div', { className: 'mine-head', attrs: { 'aria-hidden': 'true' } });
  head.append(el('span', { className: 'mine-head-text', text: '문항' }));
  for (const name of listColumns) head.append(el('span', { className: 'mine-col', text: name }));
  return head;
}

/** The elements of one drawn row. */
export interface RowParts {
  entry: HTMLElement;
  pick: HTMLButtonElement;
  look: HTMLButtonElement;
  fix: HTMLButtonElement | null;
  badge: HTMLElement;
}

/** Builds a row's entry; `fixable` adds "고치기". Handlers are the caller's. */
export function rowEntry(row: LibraryRow, groupBadge: string, selected: boolean, fixable: boolean): RowParts {
  const pick = button({ className: 'mine-pick', attrs: { 'aria-pressed': String(selected) } });
  pick.append(el('span', { className: 'mine-text', text: rowText(row) }));
  const cols = el('span', { className: 'mine-cols' });
  for (const value of rowColumns(row)) {
    cols.append(el('span', { className: 'mine-col', text: value || '–', attrs: value ? { title: value } : {} }));
  }
  const badges = el('span', { className: 'mine-badges' });
  for (const text of rowBadges(row, groupBadge)) badges.append(el('span', { className: 'mine-badge', text }));
  const badge = el('span', { className: 'cloud-badge' });
  const from = el('span', { className: 'mine-from' }, badge, el('span', { text: rowSource(row) }));
  pick.append(cols, badges, from);
  const look = button({ className: 'mine-look', text: '보기' });
  const fix = fixable ? button({ className: 'mine-fix', text: '고치기' }) : null;
  const acts = el('div', { className: 'mine-acts' }, look, fix);
  const entry = el('div', { className: 'mine-row' + (selected ? ' on' : '') }, pick, acts);
  entry.dataset.uid = row.uid;
  return { entry, pick, look, fix, badge };
}

/** Marks a drawn row as selected or not. */
export function markRow(parts: Pick<RowParts, 'entry' | 'pick'>, selected: boolean): void {
  parts.entry.classList.toggle('on', selected);
  parts.pick.setAttribute('aria-pressed', String(selected));
}
