// The user's category tree of grades, subjects and units, kept in local storage in the order
// the names were added.
import { readSetting, writeSetting } from './localSettings';
import { parseOrdered, type OrderedValue } from './orderedJson';

/** One subject of the tree with its units in the order added. */
export interface CategorySubject {
  name: string;
  units: string[];
}

/** One grade of the tree with its subjects in the order added; "" stands for no grade. */
export interface CategoryGrade {
  name: string;
  subjects: CategorySubject[];
}

/** Grade -> subject -> units, each level in the order added (names such as "1" keep their place). */
export type CategoryTree = CategoryGrade[];

/** Local storage key of the category tree. */
export const treeStorageKey = 'mine-tree';

const units = (v: OrderedValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : [];

const subjects = (v: OrderedValue | undefined): CategorySubject[] =>
  v instanceof Map ? [...v].map(([name, list]) => ({ name, units: units(list) })) : [];

/** The tree of stored JSON text; a value that is not an object gives an empty tree, a grade or subject of the wrong type an empty one. */
export function treeFromText(text: string): CategoryTree {
  const parsed = parseOrdered(text);
  if (!(parsed instanceof Map)) return [];
  return [...parsed].map(([name, value]) => ({ name, subjects: subjects(value) }));
}

/** The tree as JSON text, keys in the tree's order; a repeated name keeps its first place. */
export function treeToText(tree: CategoryTree): string {
  const grades = new Map<string, Map<string, string[]>>();
  for (const g of tree) {
    const subjectMap = grades.get(g.name) ?? new Map<string, string[]>();
    grades.set(g.name, subjectMap);
    for (const s of g.subjects) subjectMap.set(s.name, [...(subjectMap.get(s.name) ?? []), ...s.units]);
  }
  const object = (entries: string[]) => '{' + entries.join(',') + '}';
  return object(
    [...grades].map(
      ([grade, subjectMap]) =>
        JSON.stringify(grade) +
        ':' +
        object([...subjectMap].map(([subject, list]) => JSON.stringify(subject) + ':' + JSON.stringify(list))),
    ),
  );
}

/** The stored tree; a missing, unreadable or non-object value (an array included) gives an empty tree. */
export function loadTree(): CategoryTree {
  const raw = readSetting(treeStorageKey);
  try {
    return raw ? treeFromText(raw) : [];
  } catch (err) {
    // A stored tree that is not JSON reads as an empty tree, as a missing one does.
    if (!(err instanceof SyntaxError)) throw err;
    return [];
  }
}

/** Stores the whole tree; a failed write is ignored. */
export function saveTree(tree: CategoryTree): void {
  // A refused write is ignored: the caller keeps its tree, and the next change writes it again.
  writeSetting(treeStorageKey, treeToText(tree));
}
