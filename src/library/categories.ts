// The user's category tree (grade, subject, units) kept in local storage, the guesses of grade
// and subject from an exam's name, and the category list sent with every reading request.

/** Grade name -> subject name -> unit names, in the order added. */
export type CategoryTree = Record<string, Record<string, string[]>>;

/** The twelve school grades in their sort order. */
export const gradeOrder: readonly string[] = [
  '초1',
  '초2',
  '초3',
  '초4',
  '초5',
  '초6',
  '중1',
  '중2',
  '중3',
  '고1',
  '고2',
  '고3',
];

/** The default subjects in their sort order. */
export const subjectOrder: readonly string[] = ['국어', '수학', '영어', '과학', '사회', '역사', '기타'];

/** Local storage key of the category tree. */
export const treeStorageKey = 'mine-tree';

const hintLimit = 2500;
const hintHeading = '# 분류 목록 (학년 > 과목: 단원)';
const hintRule =
  'grade, subject, unit 은 아래 목록에 맞는 것이 있으면 그 이름을 글자 그대로 적는다. 맞는 것이 없을 때만 직접 적는다.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored tree; a missing, unreadable or non-object value gives an empty tree. */
export function loadTree(): CategoryTree {
  try {
    const raw = storage()?.getItem(treeStorageKey);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return isRecord(parsed) ? (parsed as CategoryTree) : {};
  } catch {
    return {};
  }
}

/** Stores the whole tree; a failed write is ignored. */
export function saveTree(tree: CategoryTree): void {
  try {
    storage()?.setItem(treeStorageKey, JSON.stringify(tree));
  } catch {
    // Ignored: the tree is kept for the next try.
  }
}

/** The grade named in a text ("중학교 2" gives 중2), only when it is one of the twelve; else "". */
export function guessGrade(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = /([초중고])(?:등학교|학교|등)?\s*([1-6])/.exec(value);
  const grade = m ? m[1] + m[2] : '';
  return gradeOrder.includes(grade) ? grade : '';
}

/** The first of 국어, 수학, 영어, 과학, 사회, 역사 that the text contains, else "". */
export function guessSubject(value: unknown): string {
  if (typeof value !== 'string') return '';
  return subjectOrder.slice(0, 6).find((s) => value.includes(s)) ?? '';
}

function subjectLines(tree: CategoryTree, grades: readonly string[], subject: string | null): string[] {
  const lines: string[] = [];
  for (const grade of grades) {
    const subjects = tree[grade];
    if (!isRecord(subjects)) continue;
    for (const [name, units] of Object.entries(subjects)) {
      if (!name || (subject !== null && name !== subject)) continue;
      if (!Array.isArray(units) || units.length === 0) continue;
      lines.push('- ' + grade + ' > ' + name + ': ' + units.join(', '));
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
  const grades = grade && Object.hasOwn(tree, grade) ? [grade] : Object.keys(tree).filter((g) => g !== '');
  let lines = subject ? subjectLines(tree, grades, subject) : [];
  if (lines.length === 0) lines = subjectLines(tree, grades, null);
  const list = lines.join('\n');
  if (!list || list.length > hintLimit) return '';
  return [hintHeading, hintRule, list].join('\n');
}
