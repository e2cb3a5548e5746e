// The category list of the reading requests of one exam, made from the user's category tree.
import { loadTree, type CategoryGrade } from './categories';
import { guessGrade, guessSubject } from './names';

/** Longest list that goes into a request, in characters. */
const hintLimitChars = 2500;
const hintHeading = '# 분류 목록 (학년 > 과목: 단원)';
const hintRule =
  'grade, subject, unit 은 아래 목록에 맞는 것이 있으면 그 이름을 글자 그대로 적는다. 맞는 것이 없을 때만 직접 적는다.';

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
