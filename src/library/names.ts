// The school grades and default subjects, and the guesses of both from an exam's name.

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

/** The grade named in a text ("중학교 2" gives 중2), only when it is one of the twelve; else "". */
export function guessGrade(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /([초중고])(?:등학교|학교|등)?\s*([1-6])/.exec(value);
  const grade = match ? match[1]! + match[2]! : '';
  return gradeOrder.includes(grade) ? grade : '';
}

/** The first of 국어, 수학, 영어, 과학, 사회, 역사 that the text contains, else "". */
export function guessSubject(value: unknown): string {
  if (typeof value !== 'string') return '';
  return subjectOrder.slice(0, 6).find((s) => value.includes(s)) ?? '';
}
