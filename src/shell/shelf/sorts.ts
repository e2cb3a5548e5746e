// The shelf's three orders and the one that is chosen.
import type { WorkEntry } from '../../store';

/** One order of the shelf: id, label, the sort menu's second line. */
export interface ShelfSort {
  id: 'recent' | 'old' | 'name';
  label: string;
  sub: string;
}

/** The orders of the shelf; the first is the default. */
export const shelfSorts: readonly ShelfSort[] = [
  { id: 'recent', label: '최근 순', sub: '마지막으로 손댄 것부터' },
  { id: 'old', label: '오래된 순', sub: '오래 손대지 않은 것부터' },
  { id: 'name', label: '이름 순', sub: '가나다순' },
];

/** Local storage key of the chosen order. */
export const sortKey = 'hwpx-sort';

/** Korean collation with numbers compared by their value ("2단원" before "10단원"). */
export const koreanCollator = new Intl.Collator('ko', { numeric: true });

/** The order of an id; an id not in the table is the first order. */
export function sortOf(id: string): ShelfSort {
  return shelfSorts.find((sort) => sort.id === id) ?? shelfSorts[0];
}

/** The chosen order's id from local storage, "recent" when missing or unreadable. */
export function loadShelfSort(): string {
  try {
    return localStorage.getItem(sortKey) ?? 'recent';
  } catch (e) {
    // A refused storage holds no chosen order.
    if (!(e instanceof DOMException)) throw e;
    return 'recent';
  }
}

/** Stores the chosen order's id; a failure is ignored (the order holds for this run). */
export function saveShelfSort(id: string): void {
  try {
    localStorage.setItem(sortKey, id);
  } catch (e) {
    // The order still holds for this run when the storage refuses to keep it.
    if (!(e instanceof DOMException)) throw e;
  }
}

const time = (entry: WorkEntry) => (typeof entry.updated === 'number' ? entry.updated : 0);

/** The works in an order; stable, so that equal keys keep the order they came in (newest first). */
export function sortWorks(works: readonly WorkEntry[], id: string): WorkEntry[] {
  const order = sortOf(id).id;
  const list = [...works];
  if (order === 'recent') list.sort((first, second) => time(second) - time(first));
  else if (order === 'old') list.sort((first, second) => time(first) - time(second));
  else list.sort((first, second) => koreanCollator.compare(first.name ?? '', second.name ?? ''));
  return list;
}
