// The user's category tree of grades, subjects and units, kept in local storage in the order
// the names were added, and the category list made from it for every reading request.
import { readLocalText, writeLocalText } from '../store';
import { guessGrade, guessSubject } from './names';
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

const hintLimitChars = 2500;
const hintHeading = '# 분류 목록 (학년 > 과목: 단원)';
const hintRule =
  'grade, subject, unit 은 아래 목록에 맞는 것이 있으면 그 이름을 글자 그대로 적는다. 맞는 것이 없을 때만 직접 적는다.';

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
  const raw = readLocalText(treeStorageKey);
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
  writeLocalText(treeStorageKey, treeToText(tree));
}

function subjectLines(grades: readonly CategoryGrade[], subject: string | null): string[] {
  const lines: string[] = [];
  for (const grade of grades) {
    for (const s of grade.subjects) {
      if (!s.name || (subject !== null && s.name !== subject) || s.units.length === 0) continue;
      lines.push('- ' + grade.name + ' > ' + s.name + ': ' + s.units.join(', '));
    }
  }
  return lines;
}

/**
 * The category list for the reading requests of an exam: a heading, a rule and one line per grade
 * and subject (narrowed to the grade and subject the exam's name names); "" when the list is empty
 * or longer than 2500 characters.
 */
export function categoryHint(examName: string): string {
  const tree = loadTree();
  const grade = guessGrade(examName);
  const subject = guessSubject(examName);
  const named = tree.filter((g) => g.name !== '');
  const held = grade ? named.filter((g) => g.name === grade) : [];
  const grades = held.length > 0 ? held : named;
  let lines = subject ? subjectLines(grades, subject) : [];
  if (lines.length === 0) lines = subjectLines(grades, null);
  const list = lines.join('\n');
  if (!list || list.length > hintLimitChars) return '';
  return [hintHeading, hintRule, list].join('\n');
}
