// Groups of library rows (questions that share a passage or lead): a selection always takes a
// row's whole group, and a group goes into an exam whole, in its own order.
import { groupSizeOf } from '../hwp';
import type { LibraryItem, LibraryRow } from '../library';

/** The rows of each non-empty group key. */
export function groupsOf(rows: readonly LibraryRow[]): Map<string, LibraryRow[]> {
  const groups = new Map<string, LibraryRow[]>();
  for (const row of rows) {
    if (!row.group) continue;
    const list = groups.get(row.group);
    if (list) list.push(row);
    else groups.set(row.group, [row]);
  }
  return groups;
}

/** The row's group: every row of its non-empty group key, else the row alone. */
export function groupOfRow(row: LibraryRow, groups: ReadonlyMap<string, readonly LibraryRow[]>): readonly LibraryRow[] {
  return (row.group && groups.get(row.group)) || [row];
}

/** The badge of a grouped row, "묶음 2/3": its place and the group's stored size (or its rows' count). */
export function groupBadge(row: LibraryRow, groups: ReadonlyMap<string, readonly LibraryRow[]>): string {
  if (!row.group) return '';
  const size = row.groupSize || groupOfRow(row, groups).length;
  return `묶음 ${row.groupAt + 1}/${size}`;
}

/** The selection with the uids added at its end (`on`) or taken out, each uid once, order kept. */
export function withSelection(selection: readonly string[], uids: readonly string[], on: boolean): string[] {
  if (!on) {
    const out = new Set(uids);
    return selection.filter((u) => !out.has(u));
  }
  const have = new Set(selection);
  return [...selection, ...uids.filter((u) => !have.has(u) && (have.add(u), true))];
}

/**
 * The items in the order they go into an exam, each once: in the order given, an item without a
 * group as it comes, and at the first member of a group all given items of that group by their
 * place in it. A group's first item that leads a group (its record's group size above 1) is a
 * copy whose record spans only the items of the group put in; the stored items are not changed.
 */
export function insertionOrder(items: readonly LibraryItem[]): LibraryItem[] {
  const out: LibraryItem[] = [];
  const placed = new Set<string>();
  const groupKey = (i: LibraryItem) => (typeof i.group === 'string' ? i.group : '');
  const place = (i: LibraryItem) => (typeof i.groupAt === 'number' && Number.isFinite(i.groupAt) ? i.groupAt : 0);
  for (const item of items) {
    const key = groupKey(item);
    if (!key) {
      out.push(item);
      continue;
    }
    if (placed.has(key)) continue;
    placed.add(key);
    const members = items
      .filter((i) => groupKey(i) === key)
      .map((i, n) => ({ i, n }))
      .sort((a, b) => place(a.i) - place(b.i) || a.n - b.n)
      .map((x) => x.i);
    const [first, ...rest] = members;
    if (first && groupSizeOf(first.json) > 1) {
      out.push({ ...first, json: { ...first.json, groupSize: members.length } });
    } else if (first) out.push(first);
    out.push(...rest);
  }
  return out;
}
