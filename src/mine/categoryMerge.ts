// The category page's tree: the user's category tree and the categories the items carry, merged
// into one tree with the count of items at every node.
import { fixedFirst, gradeOrder, subjectOrder, type CategoryTree, type LibraryRow } from '../library';

/** One unit node with the count of items carrying it under its grade and subject. */
export interface MergedUnit {
  name: string;
  count: number;
  /** The rows counted here. */
  rows: LibraryRow[];
}

/** One subject node ("" for none) with its units. */
export interface MergedSubject {
  name: string;
  rows: LibraryRow[];
  units: MergedUnit[];
}

/** One grade node ("" for none) with its subjects. */
export interface MergedGrade {
  name: string;
  rows: LibraryRow[];
  subjects: MergedSubject[];
}

/** The fixed order's names first, the others in merge order, the empty name last. */
function shownOrder(names: readonly string[], fixed: readonly string[]): string[] {
  const ordered = fixedFirst(
    names.filter((n) => n !== ''),
    fixed,
  );
  return names.includes('') ? [...ordered, ''] : ordered;
}

/** The tree and the rows as one tree: every name once, where first met, with the rows at each node. */
export function mergeCategories(tree: CategoryTree, rows: readonly LibraryRow[]): MergedGrade[] {
  const grades = new Map<string, Map<string, string[]>>();
  const subjectsOf = (grade: string) => {
    let subjects = grades.get(grade);
    if (!subjects) grades.set(grade, (subjects = new Map()));
    return subjects;
  };
  const unitsOf = (grade: string, subject: string) => {
    const subjects = subjectsOf(grade);
    let units = subjects.get(subject);
    if (!units) subjects.set(subject, (units = []));
    return units;
  };
  const addUnit = (grade: string, subject: string, unit: string) => {
    const units = unitsOf(grade, subject);
    if (!units.includes(unit)) units.push(unit);
  };
  for (const g of tree) {
    subjectsOf(g.name);
    for (const s of g.subjects) {
      unitsOf(g.name, s.name);
      for (const u of s.units) addUnit(g.name, s.name, u);
    }
  }
  for (const row of rows) {
    unitsOf(row.grade, row.subject);
    for (const tag of row.tags) addUnit(row.grade, row.subject, tag);
  }
  return shownOrder([...grades.keys()], gradeOrder).map((grade) => {
    const gradeRows = rows.filter((r) => r.grade === grade);
    const subjects = subjectsOf(grade);
    return {
      name: grade,
      rows: gradeRows,
      subjects: shownOrder([...subjects.keys()], subjectOrder).map((subject) => {
        const subjectRows = gradeRows.filter((r) => r.subject === subject);
        return {
          name: subject,
          rows: subjectRows,
          units: subjects.get(subject)!.map((unit) => {
            const unitRows = subjectRows.filter((r) => r.tags.includes(unit));
            return { name: unit, count: unitRows.length, rows: unitRows };
          }),
        };
      }),
    };
  });
}
