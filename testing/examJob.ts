// A two-column exam as the exam reader hands it to the writing pipeline: questions with inline
// equations and score marks, choices, a box of statements, a table, a picture, a vector figure,
// column and page breaks, an answer page and an information table. Used by the pipeline's tests
// and by its bench.

import type { Block, ParaFormat } from '../src/hwp/builder';
import { bodyBlocks, boxFormat, type FigurePlace } from '../src/hwp/pieces';
import { figureOps } from '../src/hwp/figures/figureOps';
import type { DocumentJob, DocumentPiece, SequenceEntry } from '../src/hwp/pipeline';
import { TINY_PNG } from './hwpx/sampleExam';

export interface ExamJobOptions {
  questions: number;
  /** Equations in the question texts, spread over the questions. */
  equations: number;
  title?: boolean;
  onStep?: DocumentJob['onStep'];
  /** PNG of the picture of question 5 (w × h px at 150 dpi); a 1 × 1 picture when missing. */
  picture?: { bytes: Uint8Array; w: number; h: number };
}

const question: ParaFormat = { role: '문제', alignment: 'justify', marginLeft: 0, indent: -2600, lineSpacing: 160 };
const SCRIPTS = [
  '{a} over {b}',
  'sqrt {x ^{2} + 1}',
  'x _{n+1} = 2 x _{n}',
  'LEFT ( {1} over {2} RIGHT ) ^{3}',
  'lim _{x -> 0} {sin x} over {x}',
  'a < b',
  'f(x) = x ^{2} - 3x + 2',
  'alpha + beta = pi',
];

const triangle = {
  points: [
    { name: 'A', x: 200, y: 100 },
    { name: 'B', x: 100, y: 800 },
    { name: 'C', x: 900, y: 800 },
  ],
  polygons: [{ pts: ['A', 'B', 'C'] }],
  labels: [
    { text: 'A', x: 200, y: 60 },
    { text: 'B', x: 60, y: 850 },
    { text: 'C', x: 940, y: 850 },
  ],
};

/** The job of an exam of `questions` questions with about `equations` equations. */
export function examJob(o: ExamJobOptions): DocumentJob {
  const pieces: Record<string, DocumentPiece> = {};
  const sequence: SequenceEntry[] = [];
  const per = Math.max(1, Math.ceil(o.equations / Math.max(1, o.questions)));
  let eqLeft = o.equations;
  const picture = o.picture ?? { bytes: TINY_PNG, w: 1, h: 1 };
  for (let q = 1; q <= o.questions; q++) {
    const n = Math.min(per, eqLeft);
    eqLeft -= n;
    const eqs = Array.from({ length: n }, (_, k) => `$${SCRIPTS[(q + k) % SCRIPTS.length]}$`);
    const stem = `${q}. 함수 ${eqs.join(' 와 ')} 에 대하여 다음 조건을 만족시키는 실수의 값을 구하시오. 모든 실수에 대하여 주어진 식이 성립할 때, 가능한 값의 합은? [${(q % 3) + 2}점]`;
    const blocks: Block[] = [{ t: 'para', src: stem, fmt: question }];
    const body: Parameters<typeof bodyBlocks>[0] = { options: ['1', '2', '3', '4', '5'] };
    let table: string[][] | null = null;
    if (q === 2) body.box = ['ㄱ. $a > 0$ 이면 $f(a) > 0$ 이다.', 'ㄴ. 함수 $f$ 는 증가한다.', 'ㄷ. $f(1) = 2$'];
    if (q === 4)
      table = [
        ['$x$', '$0$', '$1$', '$2$'],
        ['$f(x)$', '$1$', '$2$', '$5$'],
      ];
    const places: FigurePlace[] = [];
    if (q === 5)
      places.push({
        at: 'below',
        block: {
          t: 'image',
          bytes: picture.bytes,
          w: picture.w,
          h: picture.h,
          dpi: 150,
          desc: '그림',
          fmt: { alignment: 'center', marginLeft: 0, indent: 0 },
        },
      } as never);
    if (q === 7)
      places.push({
        at: 'below',
        block: {
          t: 'fig',
          ops: figureOps(triangle, 300, 240, 150),
          fmt: { alignment: 'center', marginLeft: 0, indent: 0 },
        },
      } as never);
    if (q % 6 === 0) delete body.options;
    if (q % 6 === 0) body.answerSpace = { kind: 'box', n: 3 };
    blocks.push(...bodyBlocks(body, places, table));
    pieces[`q${q}`] = { blocks, label: String(q), memo: q === 3 ? '3번 정답 다시 확인' : undefined };
    if (q > 1) sequence.push({ gap: 1 });
    sequence.push({ piece: `q${q}` });
    if (q === Math.ceil(o.questions / 2) + 1) sequence.push({ brk: 'col' });
  }
  // Answer page and information table.
  const answers: string[][] = [['번호', '정답', '배점']];
  for (let q = 1; q <= o.questions; q++) answers.push([String(q), ['①', '②', '③', '④', '⑤'][q % 5], `${(q % 3) + 2}`]);
  pieces.answers = {
    label: '정답',
    blocks: [
      { t: 'para', src: '정답과 풀이', fmt: { alignment: 'center', lineSpacing: 160 } },
      { t: 'table', rows: answers },
    ],
  };
  pieces.info = {
    label: '문항 정보',
    blocks: [
      { t: 'para', src: '문항 정보표', fmt: { alignment: 'center', lineSpacing: 160 } },
      {
        t: 'table',
        rows: [
          ['문항 수', String(o.questions)],
          ['총점', '100'],
          ['수식', '$sum _{k=1} ^{n} k$'],
        ],
      },
      { t: 'para', src: 'ㄱ. 문항 정보는 참고용입니다.', fmt: boxFormat(0) },
    ],
  };
  sequence.push({ gap: 2 }, { brk: 'page' }, { piece: 'answers' }, { gap: 1 }, { piece: 'info' });
  return {
    pieces,
    sequence,
    headerText: '수학 영역',
    title:
      o.title === false ? { style: 'none' } : { style: 'csat', top: '2027학년도 1학기 중간고사', main: '수학 영역' },
    docName: '중간고사',
    onStep: o.onStep,
  };
}
