// The order in which grade and subject names are offered: the user's tree first, then the names
// items carry, with the school grades and the default subjects ahead of all others.
import { loadTree, type CategoryTree } from './categories';
import { gradeOrder, subjectOrder } from './names';

/** Which names: the grades or the subjects. */
export type CategoryKind = 'grade' | 'subject';

/** The fixed order of a kind: `gradeOrder` or `subjectOrder`. */
export const fixedOrder = (kind: CategoryKind): readonly string[] => (kind === 'grade' ? gradeOrder : subjectOrder);

/** Names of a fixed order first, in that order; the others after them in the order given. */
export function fixedFirst(names: readonly string[], fixed: readonly string[]): string[] {
  const known = new Set(names);
  const ahead = fixed.filter((n) => known.has(n));
  const taken = new Set(ahead);
  return [...ahead, ...names.filter((n) => !taken.has(n))];
}

/** The tree's non-empty grade names in stored order, or every non-empty subject name once, in the order first met. */
export function treeValues(kind: CategoryKind, tree: CategoryTree = loadTree()): string[] {
  const names = kind === 'grade' ? tree.map((g) => g.name) : tree.flatMap((g) => g.subjects.map((s) => s.name));
  return [...new Set(names.filter((n) => n !== ''))];
}

/** The tree's names of the kind, then the rows' own not yet listed, the fixed order's names ahead. */
export function orderedCategoryValues(
  kind: CategoryKind,
  rows: readonly { grade: string; subject: string }[],
  tree: CategoryTree = loadTree(),
): string[] {
  const names = new Set(treeValues(kind, tree));
  for (const row of rows) {
    const name = kind === 'grade' ? row.grade : row.subject;
    if (name) names.add(name);
  }
  return fixedFirst([...names], fixedOrder(kind));
}

/** The whole fixed order of the kind, then every other name of `orderedCategoryValues`. */
export function categoryChoices(
  kind: CategoryKind,
  rows: readonly { grade: string; subject: string }[],
  tree: CategoryTree = loadTree(),
): string[] {
  return [...new Set([...fixedOrder(kind), ...orderedCategoryValues(kind, rows, tree)])];
}
