// Which library rows pass the search and the five filters, and which filter choices the rows
// offer (a filter whose choice is no longer offered is cleared).
import type { LibraryRow } from '../library';
import { koreanOrder } from './sorts';

/** The filters of one opening; "" is any, and a subject of "-" is "without a subject". */
export interface MineFilters {
  grade: string;
  subject: string;
  unit: string;
  kind: string;
  level: string;
}

/** Filters that let every row pass. */
export const noFilters = (): MineFilters => ({ grade: '', subject: '', unit: '', kind: '', level: '' });

/** Whether any filter is set. */
export const anyFilter = (f: MineFilters): boolean => !!(f.grade || f.subject || f.unit || f.kind || f.level);

/** The search as it is compared: the field's text trimmed, in lower case. */
export const mineQuery = (text: string): string => text.trim().toLowerCase();

/** The searched text of each row, made once per row object. */
const searched = new WeakMap<LibraryRow, string>();

function searchText(row: LibraryRow): string {
  let text = searched.get(row);
  if (text === undefined) {
    text = (row.text + ' ' + row.from + ' ' + row.tags.join(' ')).toLowerCase();
    searched.set(row, text);
  }
  return text;
}

/** Whether the row passes the filters and, with a query, contains it. */
export function rowPasses(row: LibraryRow, f: MineFilters, query: string): boolean {
  if (f.subject === '-' ? row.subject !== '' : f.subject && row.subject !== f.subject) return false;
  if (f.grade && row.grade !== f.grade) return false;
  if (f.kind && row.kind !== f.kind) return false;
  if (f.level && row.level !== f.level) return false;
  if (f.unit && !row.tags.includes(f.unit)) return false;
  return !query || searchText(row).includes(query);
}

/** The text that tells one drawing's filtering and order from another's. */
export function filterSignature(query: string, f: MineFilters, sort: string): string {
  return [query, f.subject, f.grade, f.kind, f.level, f.unit, sort].join('|');
}

/** One option of a filter select. */
export interface FilterOption {
  value: string;
  label: string;
}

/** What the filter row offers now, and the filters with every choice no longer offered cleared. */
export interface FilterChoices {
  grades: FilterOption[];
  subjects: FilterOption[];
  units: FilterOption[];
  /** The kind tabs: 전체 and the three kinds, each with its count over all rows. */
  kinds: { value: string; label: string; count: number }[];
  filters: MineFilters;
}

const countBy = (rows: readonly LibraryRow[], key: (r: LibraryRow) => string): Map<string, number> => {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const k = key(row);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
};

/**
 * The filter choices over all rows: grades and subjects in the category order given (only those
 * some row has), subjects and units with their counts, units counted over the rows of the chosen
 * grade and subject, by count and then by name.
 */
export function filterChoices(
  rows: readonly LibraryRow[],
  current: MineFilters,
  gradeOrder: readonly string[],
  subjectOrder: readonly string[],
): FilterChoices {
  const f = { ...current };
  const gradeCounts = countBy(rows, (r) => r.grade);
  const grades = gradeOrder.filter((g) => gradeCounts.has(g)).map((g) => ({ value: g, label: g }));
  if (f.grade && !grades.some((g) => g.value === f.grade)) f.grade = '';

  const subjectCounts = countBy(rows, (r) => r.subject);
  const subjects = subjectOrder
    .filter((s) => subjectCounts.has(s))
    .map((s) => ({ value: s, label: `${s} (${subjectCounts.get(s)})` }));
  const without = subjectCounts.get('') ?? 0;
  if (without > 0) subjects.push({ value: '-', label: `과목 없음 (${without})` });
  if (f.subject && !subjects.some((s) => s.value === f.subject)) f.subject = '';

  const unitCounts = new Map<string, number>();
  const scope = { ...noFilters(), grade: f.grade, subject: f.subject };
  for (const row of rows) {
    if (!rowPasses(row, scope, '')) continue;
    for (const tag of row.tags) unitCounts.set(tag, (unitCounts.get(tag) ?? 0) + 1);
  }
  const units = [...unitCounts]
    .sort((a, b) => b[1] - a[1] || koreanOrder.compare(a[0], b[0]))
    .map(([u, n]) => ({ value: u, label: `${u} (${n})` }));
  if (f.unit && !unitCounts.has(f.unit)) f.unit = '';

  const kindCounts = countBy(rows, (r) => r.kind);
  const kinds = [
    { value: '', label: '전체', count: rows.length },
    ...['객관식', '주관식', '서술형'].map((k) => ({ value: k, label: k, count: kindCounts.get(k) ?? 0 })),
  ];
  return { grades, subjects, units, kinds, filters: f };
}
