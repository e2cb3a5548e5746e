// The eight questions of the practice exam as the reader would have read them from its page: the
// page picture is written from these same records, so the prepared results match what it shows.
import type { QuestionRecord } from '../../store';

/** One practice question with the fields a reading gives. */
function question(stem: string, options: string[], perLine: number, box: string[] = []): QuestionRecord {
  return { stem, table: [], box, options, perLine, figureInBox: false, needsImage: false, uncertain: [] };
}

const numbers = (...n: number[]) => n.map((k) => `$${k}$`);

/** The practice questions in page order: 1 to 4 in the left column, 5 to 8 in the right. */
export const practiceQuestions: readonly QuestionRecord[] = [
  question('1. 이차방정식 $x ^{2} - 5x + 6 = 0$ 의 두 근의 합은? [3점]', numbers(1, 2, 3, 5, 6), 5),
  question('2. 다음 연립방정식의 해가 $x = a$, $y = b$ 일 때, $a + b$ 의 값은? [3점]', numbers(1, 2, 3, 4, 5), 5, [
    '$cases{x + y = 5 # 2x - y = 1}$',
  ]),
  question(
    '3. 그림과 같은 직각삼각형 $ABC$ 에서 $overline {BC} = 6$, $overline {AC} = 8$ 일 때, $overline {AB}$ 의 길이는? [4점]',
    numbers(8, 9, 10, 11, 12),
    5,
  ),
  question(
    '4. 일차함수 $y = 2x + k$ 의 그래프가 점 $(1, 5)$ 를 지날 때, 상수 $k$ 의 값은? [4점]',
    numbers(1, 2, 3, 4, 5),
    5,
  ),
  question(
    '5. $sqrt {12} + sqrt {27}$ 을 간단히 한 것은? [3점]',
    ['$3 sqrt {3}$', '$4 sqrt {3}$', '$5 sqrt {3}$', '$6 sqrt {3}$', '$7 sqrt {3}$'],
    5,
  ),
  question(
    '6. 이차함수 $y = x ^{2} - 4x + 3$ 의 그래프에 대한 설명으로 옳은 것만을 <보기>에서 있는 대로 고른 것은? [4점]',
    ['ㄱ', 'ㄷ', 'ㄱ, ㄴ', 'ㄴ, ㄷ', 'ㄱ, ㄴ, ㄷ'],
    3,
    [
      'ㄱ. 꼭짓점의 좌표는 $(2, -1)$ 이다.',
      'ㄴ. $y$ 축과 점 $(0, 3)$ 에서 만난다.',
      'ㄷ. $x > 2$ 일 때, $x$ 의 값이 커지면 $y$ 의 값은 작아진다.',
    ],
  ),
  question(
    '7. 한 개의 주사위를 두 번 던질 때, 나오는 눈의 수의 합이 $5$ 일 확률은? [4점]',
    ['${1} over {12}$', '${1} over {9}$', '${1} over {6}$', '${2} over {9}$', '${1} over {4}$'],
    3,
  ),
  question(
    '8. 이차방정식 $x ^{2} + ax + b = 0$ 의 두 근이 $-1$ 과 $3$ 일 때, 상수 $a$, $b$ 에 대하여 $a + b$ 의 값을 구하는 과정을 쓰고 답을 구하시오. [서술형, 6점]',
    [],
    1,
  ),
];
