// Building the engine document of a 30-question exam from its blocks (no export), through the real
// engine, as the writing pipeline does: scratch measuring on, two columns, a title and dividers.

import { HwpDocument } from '../src/hwp/engine';
import '../src/hwp/engine/flow';
import { DocBuilder, applyLayout, currentLayout, pageDefJson, type Block, type ParaFormat } from '../src/hwp/builder';
import { bodyBlocks, figurePlaces, normaliseTable, passageBlocks, vectorFigureBlock } from '../src/hwp/pieces';

const stem: ParaFormat = { alignment: 'justify', marginLeft: 400, indent: -2600, lineSpacing: 160, role: '문제' };
const triangle = {
  points: [
    { name: 'A', x: 500, y: 100 },
    { name: 'B', x: 100, y: 900 },
    { name: 'C', x: 900, y: 900 },
  ],
  polygons: [{ pts: ['A', 'B', 'C'], fill: 'gray' }],
  rightAngles: [{ at: 'B', p1: 'A', p2: 'C' }],
  lengthMarks: [{ a: 'B', b: 'C', text: '6', x: 500, y: 960 }],
  labels: [
    { text: 'A', x: 500, y: 60 },
    { text: 'B', x: 60, y: 940 },
    { text: 'C', x: 940, y: 940 },
  ],
};

/**
 * Mixes the features by the remainder of `i`, so the exam is the same on each build. For `i` = 0
 * the question gets a passage, a figure, a table and a box; for `i` = 6 it gets a table and a box,
 * and four answer lines in place of options.
 */
function question(i: number): Block[] {
  // A passage serves two questions: `i` = 5 gives the lead "[6~7]". The others pass an empty lead
  // and a group size of 1.
  const rec = {
    lead: i % 5 === 0 ? `[${i + 1}~${i + 2}] 다음 글을 읽고 물음에 답하시오.` : '',
    passage: i % 5 === 0 ? ['함수 $f(x) = x^2 - 2x + 3$ 에 대하여 다음을 생각하자.'] : [],
    groupSize: i % 5 === 0 ? 2 : 1,
  };
  const makers = i % 4 === 0 ? [vectorFigureBlock(triangle, 300, 200, 150)] : [];
  // The last argument repeats the condition that fills `box` below; keep the two in step, or the
  // figures are placed for a box that is not there.
  const { figs } = figurePlaces({}, makers, i % 3 === 0);
  const rows =
    i % 6 === 0
      ? normaliseTable([
          ['$x$', '$1$', '$2$', '$3$'],
          ['$f(x)$', '$2$', '$5$', '$10$'],
        ])
      : undefined;
  return [
    ...passageBlocks(rec, i + 1, (t) => t),
    {
      t: 'para',
      src: `${i + 1}. 실수 $a$ 에 대하여 함수 $y = {a x + 1} over {x - 2}$ 의 그래프가 점 $(3, 7)$ 을 지날 때, 상수 $a$의 값은? [${2 + (i % 3)}점]`,
      fmt: stem,
    },
    ...bodyBlocks(
      {
        box: i % 3 === 0 ? ['ㄱ. $f(0) = 3$ 이다.', 'ㄴ. $f(x) >= 2$ 이다.', 'ㄷ. 최솟값은 $2$이다.'] : [],
        options: i % 7 === 6 ? [] : ['$1 over 2$', '$1$', '$3 over 2$', '$2$', '$5 over 2$'],
        perLine: (i % 5) + 1,
        answerSpace: i % 7 === 6 ? { kind: 'lines', n: 4 } : undefined,
      },
      figs,
      rows,
    ),
    { t: 'gap', n: 2 },
  ];
}

/**
 * Starts from a new `DocBuilder`, so no run adds to the last one's document. It reads the current
 * layout, so `applyLayout` must have run first.
 */
function build(): DocBuilder {
  const b = new DocBuilder();
  b.probePage = { page: { ...currentLayout().page }, columns: 2 };
  b.call('setPageDef', 0, pageDefJson());
  b.call('setColumnDef', 0, 2, 0, 1, 2268);
  b.skipFirst();
  b.title({ style: 'csat', main: '수학 영역' });
  b.splitColumns();
  for (let i = 0; i < 30; i++) {
    // Names the question being built, counted from 1; it is cleared after the loop so that nothing
    // later goes under question 30.
    b.where = String(i + 1);
    b.blocks(question(i));
    // Dividers follow questions 8, 16 and 24.
    if (i % 8 === 7) b.divider(0);
  }
  b.where = '';
  return b;
}

applyLayout({ paper: 'A4', columns: 2, size: '10', font: 'batang' });
const probe = HwpDocument.createEmpty();
probe.createBlankDocument();
/**
 * Changes only the wording of the last report line, not what is timed.
 */
let laidOut = true;
try {
  probe.getCursorRect(0, 0, 0);
} catch {
  laidOut = false;
}

for (let i = 0; i < 3; i++) build(); // warm-up
const times: number[] = [];
let last: DocBuilder | undefined;
for (let i = 0; i < 10; i++) {
  const t = performance.now();
  last = build();
  times.push(performance.now() - t);
}
// The compare function is needed because a plain sort orders numbers as text. Of ten sorted times,
// `times[5]` is the upper of the two middle ones.
times.sort((a, b) => a - b);
const b = last!;
console.log(
  `30-question exam, blocks to engine document (no export), median of 10: ${times[5].toFixed(1)} ms (min ${times[0].toFixed(1)}, max ${times[9].toFixed(1)})`,
);
console.log(
  `  paragraphs ${b.doc.getParagraphCount(0)}, equations ${b.eqCount}, cell equations ${b.cellEqs.length}, engine failures ${b.errors.length}`,
);
console.log(
  `  layout fixes measured ${laidOut ? 'in a laid-out scratch document' : 'nowhere: the engine has no layout yet, so measurements fail at once'}`,
);
