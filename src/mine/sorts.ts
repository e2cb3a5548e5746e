// The library list's five sort orders, by key and label, with Korean collation.
import type { LibraryRow } from '../library';

/** A sort order's key as stored under `mine-sort`. */
export type MineSortKey = 'new' | 'old' | 'from' | 'tag' | 'level';

/** Local storage key of the chosen sort order. */
export const sortStorageKey = 'mine-sort';

/** The orders in the order the sort sheet lists them. */
export const mineSorts: readonly { key: MineSortKey; label: string }[] = [
  { key: 'new', label: '최근 순' },
  { key: 'old', label: '오래된 순' },
  { key: 'from', label: '출처 순' },
  { key: 'tag', label: '태그 순' },
  { key: 'level', label: '난이도 순' },
];

/** The key of a stored value; anything unknown (or nothing) sorts newest first. */
export function mineSortKey(stored: string | null): MineSortKey {
  return mineSorts.find((s) => s.key === stored)?.key ?? 'new';
}

/** The label of a key. */
export function mineSortLabel(key: MineSortKey): string {
  return mineSorts.find((s) => s.key === key)!.label;
}

/** Names in Korean order. */
export const koreanOrder = new Intl.Collator('ko');
/** Source texts in Korean order with runs of digits compared as numbers (문항 2 before 문항 10). */
const sourceOrder = new Intl.Collator('ko', { numeric: true });

const newest = (a: LibraryRow, b: LibraryRow): number => b.at - a.at;

/** Compares two texts with the empty one after every other. */
function emptyLast(a: string, b: string, order: Intl.Collator): number {
  if (a === b) return 0;
  if (!a) return 1;
  if (!b) return -1;
  return order.compare(a, b);
}

const levelRank = (level: string): number => {
  const at = ['상', '중', '하'].indexOf(level);
  return at < 0 ? 3 : at;
};

const comparators: Record<MineSortKey, (a: LibraryRow, b: LibraryRow) => number> = {
  new: newest,
  old: (a, b) => a.at - b.at,
  from: (a, b) => emptyLast(a.from, b.from, sourceOrder) || newest(a, b),
  tag: (a, b) => emptyLast(a.tags[0] ?? '', b.tags[0] ?? '', koreanOrder) || newest(a, b),
  level: (a, b) => levelRank(a.level) - levelRank(b.level) || newest(a, b),
};

/** The rows in the order of the key, as a new list. */
export function sortMineRows(rows: readonly LibraryRow[], key: MineSortKey): LibraryRow[] {
  return [...rows].sort(comparators[key]);
}
