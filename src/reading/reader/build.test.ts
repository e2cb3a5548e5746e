// The build's job: sequence, breaks, numbers, answer page, information table and notes.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type Block } from '../../hwp';
import { resetLayout } from '../../hwp/builder/layout';
import { resetDeployment, setDeployment } from '../../deploy';
import type { Settings } from '../../store';
import type { PageSet } from '../intake';
import type { Region } from '../regions';
import { closeExam, openExam, q } from '../../../testing/reader';
import { itemSequence, lostNotes, prepareBuild, type BuildOptions } from './build';
import { ExamReader } from './examReader';
import { resultKey, type QuestionRecord } from './records';
import type { AddedItem } from './types';

/**
 * Opened once and shared by the readers that `readerWith` makes; each test keeps its own results
 * in its own reader.
 */
let exam: PageSet;
beforeAll(async () => {
  exam = await openExam();
});
// Besides closing the exam, this undoes module-wide state, such as the site that the header test
// sets with `setDeployment`.
afterAll(() => {
  closeExam(exam);
  resetLayout();
  resetDeployment();
  vi.restoreAllMocks();
});

const settings = { provider: 'gemini', models: {}, keys: {} } as unknown as Settings;
/**
 * `extra` is spread last, so it can replace the stem as well as add fields; the information table
 * test relies on that.
 */
const rec = (stem: string, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  stem,
  box: [],
  options: [],
  perLine: 3,
  uncertain: [],
  ...extra,
});

/** A reader holding a read record for every question region given. */
function readerWith(regions: Region[], records: (QuestionRecord | null)[] = []): ExamReader {
  const r = new ExamReader(exam, settings, '');
  // Counts question regions only, so `records` is indexed by question order and a header among the
  // regions takes no slot.
  let n = 0;
  for (const region of regions) {
    if (region.kind !== 'question') continue;
    const given = records[n];
    n++;
    // Undefined and null differ here: an undefined entry, or a list that is too short, gets a
    // default record, while null leaves the question unread. `n` has already been raised, so the
    // default stems start at "1. 문항 1".
    if (given !== null) r.results.set(resultKey(region), given ?? rec(`${n}. 문항 ${n}`));
  }
  return r;
}

/**
 * `L` and `R` lie in the left and right column and `F` spans both, each 0.1 high. The tests pick a
 * column through these x ranges alone.
 */
const L = (page: number, y: number) => q(page, 0.05, y, 0.48, y + 0.1);
const R = (page: number, y: number) => q(page, 0.52, y, 0.95, y + 0.1);
const F = (page: number, y: number) => q(page, 0.05, y, 0.95, y + 0.1);
/**
 * Flattens the sequence for comparison: a piece gives its id, a break its kind ('col' or 'page'),
 * and whatever has neither key is written as 'gap'.
 */
const shape = (seq: unknown[]) =>
  seq.map((e) =>
    'piece' in (e as object)
      ? (e as { piece: string }).piece
      : 'brk' in (e as object)
        ? (e as { brk: string }).brk
        : 'gap',
  );

async function job(
  regions: Region[],
  options: BuildOptions = {},
  added: AddedItem[] = [],
  records?: (QuestionRecord | null)[],
) {
  return prepareBuild(readerWith(regions, records), regions, added, options);
}

describe('sequence and breaks', () => {
  // A column break is expected for each column the paper moves on. From the left of one page to
  // the left of the next that is two, since the right column is passed over. A question that lies
  // earlier than the one before gets a gap, because a break cannot go back. Flowing and one-column
  // layouts have gaps throughout, and so do full-width questions, even across pages.
  test.each([
    ['left, right, next page left', [L(0, 0.1), R(0, 0.1), L(1, 0.1)], {}, ['q01', 'col', 'q02', 'col', 'q03']],
    ['left to the next page’s left', [L(0, 0.1), L(1, 0.1)], {}, ['q01', 'col', 'col', 'q02']],
    ['a flowing layout', [L(0, 0.1), R(0, 0.1), L(1, 0.1)], { flow: true }, ['q01', 'gap', 'q02', 'gap', 'q03']],
    ['one column', [L(0, 0.1), L(1, 0.1)], { columns: 1 }, ['q01', 'gap', 'q02']],
    [
      'earlier on the paper than the one before',
      [R(0, 0.1), L(0, 0.5), L(0, 0.7)],
      {},
      ['q01', 'gap', 'q02', 'gap', 'q03'],
    ],
    [
      'full-width questions of a one-column paper',
      [F(0, 0.1), F(0, 0.4), F(1, 0.1), F(2, 0.1)],
      {},
      ['q01', 'gap', 'q02', 'gap', 'q03', 'gap', 'q04'],
    ],
    [
      'a right-column question after a full-width one flows on',
      [F(0, 0.1), R(0, 0.5), L(1, 0.1)],
      {},
      ['q01', 'gap', 'q02', 'col', 'q03'],
    ],
  ] as [string, Region[], BuildOptions, string[]][])('%s', async (_name, regions, options, want) => {
    expect(shape((await job(regions, options)).job.sequence)).toEqual(want);
  });

  test('headers of a national exam booklet stand where their column begins and move no column', async () => {
    // A3, two columns: page 1 has a title band and a "홀수형" box right of it, page 2 a header band;
    // the questions mirror the paper column for column.
    const H = (page: number, x0: number, x1: number) =>
      ({ page, kind: 'header', x0, y0: 0.02, x1, y1: 0.08 }) as Region;
    // The second header lies over the right column, yet it must not cause a break: the questions
    // after it start in the left one.
    const regions = [
      H(0, 0.05, 0.7),
      H(0, 0.78, 0.95),
      L(0, 0.1),
      L(0, 0.5),
      R(0, 0.1),
      R(0, 0.5),
      H(1, 0.05, 0.95),
      L(1, 0.1),
      L(1, 0.5),
      R(1, 0.1),
      R(1, 0.5),
    ];
    const out = await job(regions, { paper: 'A3' });
    // The break before page 2 stands in front of `h03` and not `q05`, so the header opens the
    // column that its questions fill.
    expect(shape(out.job.sequence)).toEqual([
      ...['h01', 'gap', 'h02', 'gap', 'q01', 'gap', 'q02', 'col', 'q03', 'gap', 'q04'],
      ...['col', 'h03', 'gap', 'q05', 'gap', 'q06', 'col', 'q07', 'gap', 'q08'],
    ]);
    // Without header regions the same exam has the same breaks.
    const plain = await job(
      regions.filter((r) => r.kind !== 'header'),
      { paper: 'A3' },
    );
    // Drops gaps and headers, leaving questions and column breaks. Comparing these shows that
    // headers shift no question to another column.
    const breaks = (seq: unknown[]) => shape(seq).filter((e) => e === 'col' || e.startsWith('q'));
    expect(breaks(out.job.sequence)).toEqual(breaks(plain.job.sequence));
    // A header after the last question goes last, after a gap.
    const tail = await job([L(0, 0.1), H(0, 0.05, 0.95)]);
    expect(shape(tail.job.sequence)).toEqual(['q01', 'gap', 'h01']);
  });

  test('headers, free figures and skipped or unread questions', async () => {
    const head = { ...F(0, 0), kind: 'header' as const };
    const free = { page: 0, kind: 'fig_image' as const, x0: 0.55, y0: 0.6, x1: 0.9, y1: 0.8 };
    // One region for each case: a header, a read question, a skipped one, an unread one, and a
    // free figure whose x range puts it in the right column.
    const regions = [head, L(0, 0.1), { ...L(0, 0.3), skip: true }, L(0, 0.5), free];
    // The null belongs to the third question. The skipped second one does get a record, so its
    // absence from the output comes from `skip` alone.
    const reader = readerWith(regions, [undefined as never, undefined as never, null]);
    reader.failed.set(resultKey(regions[3]!), '요청을 취소했습니다');
    const progress: [string, number][] = [];
    const out = await prepareBuild(reader, regions, [], {}, (t, f) => void progress.push([t, f]));
    // The figure follows a column break because it lies right of `q01`; the skipped and unread
    // questions leave neither a piece nor a gap.
    expect(shape(out.job.sequence)).toEqual(['h01', 'gap', 'q01', 'col', 'fig01']);
    expect(out.failed).toEqual(['문항 3: 요청을 취소했습니다']);
    expect(out.questions).toBe(1);
    expect(kinds(out.job.pieces.h01!.blocks)).toEqual(['image']);
    expect(out.job.pieces.h01!.label).toBe('머리말 1');
    // Skipped and unread regions are announced too, so the count runs to the full five.
    expect(progress.map(([t]) => t)).toEqual([
      '머리말 1 준비하는 중 (1 / 5)',
      '문항 1 준비하는 중 (2 / 5)',
      '문항 2 준비하는 중 (3 / 5)',
      '문항 3 준비하는 중 (4 / 5)',
      '그림(이미지) 준비하는 중 (5 / 5)',
    ]);
    // Preparing fills the first 40 % of the progress. The fifth step is reported with four of five
    // done: 0.4 × 4 / 5 = 0.32.
    expect(progress[4]![1]).toBeCloseTo(0.32);
    const skipped = await prepareBuild(reader, regions, [], { skipHeaders: true });
    expect(shape(skipped.job.sequence)[0]).toBe('q01');
  });

  test('a page held at a lower resolution becomes a review note of its page', async () => {
    const regions = [L(0, 0.1)];
    const reader = readerWith(regions);
    // An own property hides the reader's real exam behind two bare pages, of which only the first
    // has a note.
    Object.defineProperty(reader, 'exam', {
      value: { pages: [{ note: '쪽이 너무 커서 150 DPI로 낮춰 그렸습니다. 작은 글자가 흐릴 수 있습니다.' }, {}] },
    });
    const out = await prepareBuild(reader, regions);
    expect(out.notes[0]).toEqual({
      text: '1쪽',
      items: ['쪽이 너무 커서 150 DPI로 낮춰 그렸습니다. 작은 글자가 흐릴 수 있습니다.'],
    });
    // Exactly one page note: the second page has nothing to tell and must not give an empty entry.
    expect(out.notes.filter((n) => n.text.endsWith('쪽'))).toHaveLength(1);
  });

  test('nothing to write fails with the first failure, else with the plain sentence', async () => {
    const regions = [L(0, 0.1), L(0, 0.3)];
    // Neither question has a record, so nothing can be written.
    const reader = readerWith(regions, [null, null]);
    reader.failed.set(resultKey(regions[1]!), '키가 맞지 않습니다.');
    // Question 2 has a stored reason, but the error follows region order and names question 1 with
    // the default wording for an unread question.
    await expect(prepareBuild(reader, regions)).rejects.toThrow('문항 1: 아직 읽지 않음');
    // A header alone does not count as content, and with no failed question to name, the general
    // sentence is thrown.
    await expect(prepareBuild(reader, [{ ...F(0, 0), kind: 'header' }])).rejects.toThrow(
      '문서에 넣을 문항이 없습니다.',
    );
  });
});

const kinds = (blocks: Block[]) => blocks.map((b) => b.t);

describe('added items and numbers', () => {
  // `at` is the index of the question to stand before. The '정답: ②' in `uncertain` is where the
  // answer page tests get the item's answer from.
  const item = (uid: string, at?: number, extra: Partial<AddedItem> = {}): AddedItem => ({
    uid,
    json: rec('1. 추가 문항', { uncertain: ['정답: ②'] }),
    at,
    ...extra,
  });

  test('itemSequence puts items before the question they name and the rest at the end', () => {
    const regions = [{ ...F(0, 0), kind: 'header' as const }, L(0, 0.1), L(0, 0.3)];
    const a = item('a', 0),
      b = item('b', 1),
      c = item('c', 9),
      d = item('d');
    // `at` counts questions, not regions: item `a` with 0 comes after the header, before region 1.
    // An index past the last question (9) is treated like none at all, and those items close the
    // sequence.
    expect(itemSequence(regions, [c, b, a, d])).toEqual([
      { q: 0 },
      { a },
      { q: 1 },
      { a: b },
      { q: 2 },
      { a: c },
      { a: d },
    ]);
  });

  test('without renumbering questions keep their numbers and items follow all question regions', async () => {
    const regions = [L(0, 0.1), { ...L(0, 0.3), skip: true }, R(0, 0.1)];
    // `from` marks an item as taken from another exam; it changes the label from '추가' to '가져옴'.
    const out = await job(regions, { answers: true }, [item('x', 0), item('y', undefined, { from: '기말 · 문항 2' })]);
    expect(shape(out.job.sequence)).toEqual(['addx', 'gap', 'q01', 'col', 'q03', 'gap', 'addy', 'page', 'answers']);
    // The skipped question still holds number 2, so the three question regions use up 1 to 3 and
    // the items start at 4, even though `addx` stands first in the document.
    expect(out.job.pieces.addx!.label).toBe('문항 4 (추가)');
    expect(out.job.pieces.addy!.label).toBe('문항 5 (가져옴)');
    expect((out.job.pieces.q01!.blocks[0] as { src: string }).src).toBe('1. 문항 1');
    expect(out.questions).toBe(4);
    const answers = out.job.pieces.answers!.blocks.map((b) => (b as { src?: string }).src);
    // Answers follow document order, not number order, hence 4 before 1. A question without an
    // answer gets an empty bracket.
    expect(answers[1]).toBe('4. ②\t1. (    )\t3. (    )\t5. ②');
    expect(out.notes.find((n) => n.text === '문항 4 (추가)')?.items).toEqual([
      '원본에 없는 문항: AI가 새로 만든 것',
      '정답: ②',
    ]);
  });

  test('with renumbering items and questions share one sequence', async () => {
    const regions = [L(0, 0.1), L(0, 0.3), R(0, 0.1)];
    const out = await job(regions, { renumber: true, answers: true }, [item('x', 1)]);
    // Piece ids keep the region's own number: `q02` remains `q02` although it is now the third
    // question.
    expect(shape(out.job.sequence)).toEqual(['q01', 'gap', 'addx', 'gap', 'q02', 'col', 'q03', 'page', 'answers']);
    // The item takes number 2, so the printed "2." at the start of this stem is rewritten to "3.".
    expect((out.job.pieces.q02!.blocks[0] as { src: string }).src).toBe('3. 문항 2');
    expect(out.job.pieces.addx!.label).toBe('문항 2 (추가)');
    expect(out.job.pieces.answers!.blocks[1]).toMatchObject({ src: '1. (    )\t2. ②\t3. (    )\t4. (    )' });
  });
});

describe('answer page and information table', () => {
  // Stacks five left-column questions on a page, 0.18 apart. Index 7 lands on page 1 at y = 0.02 +
  // 2 × 0.18 = 0.38.
  const many = (n: number) => Array.from({ length: n }, (_, i) => L(Math.floor(i / 5), 0.02 + (i % 5) * 0.18));

  test('nine rows give answer paras of four, four and one, with blanks, doubts and solutions', async () => {
    const regions = many(9);
    const reader = readerWith(regions);
    regions.forEach((r, i) => {
      // The ninth question gets no answer, which yields the blank in the last row and the first
      // line of the note.
      if (i === 8) return;
      // Answers live in the same map as the records, under the question's key with '#answer'
      // added. Indexes 1 and 4 are unsure, so questions 2 and 5 are the doubtful ones.
      reader.results.set(resultKey(r) + '#answer', {
        answer: i === 2 ? '$\\frac{1}{2}$' : String(i + 1),
        reason: i === 0 ? '$\\sqrt{4}$ 이므로, 답은 $1, 2$' : '',
        sure: i !== 1 && i !== 4,
      });
    });
    const out = await prepareBuild(reader, regions, [], { answers: true, solutions: true });
    const blocks = out.job.pieces.answers!.blocks;
    // Heading, three answer rows, gap, solution heading and one solution: only question 1 has a
    // `reason`, and the others get no paragraph.
    expect(kinds(blocks)).toEqual(['para', 'para', 'para', 'para', 'gap', 'para', 'para']);
    expect(blocks[0]).toEqual({
      t: 'para',
      src: '{{정 답}}',
      fmt: { alignment: 'center', marginLeft: 0, indent: 0, lineSpacing: 200 },
    });
    const rows = blocks.slice(1, 4).map((b) => (b as { src: string }).src.split('\t'));
    expect(rows.map((r) => r.length)).toEqual([4, 4, 1]);
    // The unsure answer carries a question mark, and the LaTeX fraction arrives in the equation
    // syntax of the document, `{1} over {2}`.
    expect(rows[0]).toEqual(['1. 1', '2. 2 ?', '3. ${1} over {2}$', '4. 4']);
    expect(rows[2]).toEqual(['9. (    )']);
    // A quarter of the usable width would be 24060 / 4 = 6015, so the cap of 5800 applies. The
    // stops below are then 12800, 24400 and 36000.
    const t = Math.min(5800, Math.floor((24660 - 600) / 4));
    expect((blocks[1] as { fmt: object }).fmt).toEqual({
      alignment: 'left',
      marginLeft: 1200,
      indent: 0,
      lineSpacing: 190,
      tabStops: [1, 2, 3].map((k) => ({ position: t * k * 2 + 1200, type: 0, fill: 0 })),
    });
    expect((blocks[5] as { src: string }).src).toBe('{{풀 이}}');
    // The list `$1, 2$` is split at its comma into two equations, so the comma becomes ordinary
    // text.
    expect((blocks[6] as { src: string }).src).toMatch(/^1\. 1 {2}\$sqrt \{?4\}?\$ 이므로, 답은 \$1\$, \$2\$$/);
    // A hanging indent: the negative indent cancels the margin for the first line, and the
    // following lines stand 2600 further in.
    expect((blocks[6] as { fmt: object }).fmt).toEqual({
      alignment: 'left',
      marginLeft: 2600,
      indent: -2600,
      lineSpacing: 165,
    });
    expect(out.notes.find((n) => n.text === '정답표')?.items).toEqual([
      '정답을 구하지 않은 문항 1개는 빈칸으로 들어감. 검수 화면의 ‘정답 만들기’로 채울 수 있음',
      'AI가 확신하지 못한 정답(? 표시): 2, 5번',
    ]);
  });

  test('forty-five rows give three tables of 20, 20 and 5 with one total row at the end', async () => {
    const regions = many(45);
    // Indexes 0, 9, 18, 27 and 36 get no points, level or unit: the five questions the note
    // counts. The rest score 3 at odd indexes and 2.5 at even ones.
    const records = regions.map((_, i) =>
      rec(
        `${i + 1}. 문항`,
        i % 9 === 0 ? {} : { stem: `${i + 1}. 문항 [${i % 2 ? 3 : 2.5}점]`, level: '중', unit: '함수' },
      ),
    );
    const out = await job(regions, { info: true }, [], records);
    const blocks = out.job.pieces.info!.blocks;
    expect(kinds(blocks)).toEqual(['para', 'table', 'gap', 'table', 'gap', 'table']);
    const tables = blocks.filter((b) => b.t === 'table') as Extract<Block, { t: 'table' }>[];
    // Each table has a heading row over at most 20 questions. The last holds 1 + 5 + 1 = 7 rows,
    // the extra one being the total.
    expect(tables.map((tb) => tb.rows.length)).toEqual([21, 21, 7]);
    for (const tb of tables) {
      expect(tb.rows[0]).toEqual(['번호', '정답', '배점', '난이도', '단원']);
      expect(tb.widths).toEqual([3.2, 3.6, 3.2, 4, 8.4]);
      expect(tb.size).toBe(900);
    }
    expect(tables[0]!.rows[1]).toEqual(['1', '', '', '', '']);
    expect(tables[0]!.rows[2]).toEqual(['2', '', '3', '중', '함수']);
    // Reads the points back out of the stems: 20 questions of 3 and 20 of 2.5 make 60 + 50 = 110.
    // Stems without a score add 0.
    const sum = records.reduce(
      (s, r) => s + (/\[([\d.]+)점\]/.exec(r.stem ?? '')?.[1] ? Number(/\[([\d.]+)점\]/.exec(r.stem!)![1]) : 0),
      0,
    );
    expect(tables[2]!.rows.at(-1)).toEqual(['합계', '45문항', String(Math.round(sum * 10) / 10), '', '']);
    // The total covers the whole exam, so a table that is followed by another must not end with
    // one.
    expect(tables[0]!.rows.some((row) => row[0] === '합계')).toBe(false);
    expect(shape(out.job.sequence).slice(-2)).toEqual(['page', 'info']);
    expect(out.notes.find((n) => n.text === '문항 정보표')?.items).toEqual([
      '배점이 없는 문항 5개는 빈칸으로 들어감. 검수 화면 위쪽의 ‘배점’에서 적을 수 있음',
    ]);
  });

  test('a whole-picture region without a record takes its information from the region', async () => {
    // The question is kept as a picture and has no record, so score, level and unit can come from
    // `info` alone.
    const regions = [{ ...L(0, 0.1), whole: true, info: { score: 4.25, level: '상', unit: '도형' } }];
    const out = await job(regions, { info: true }, [], [null]);
    const table = out.job.pieces.info!.blocks[1] as Extract<Block, { t: 'table' }>;
    // The score is rounded to one decimal, 4.25 to 4.3, and the question is listed although it was
    // never read.
    expect(table.rows[1]).toEqual(['1', '', '4.3', '상', '도형']);
  });
});

test('the job carries the header, switches, title and progress past the first 40 %', async () => {
  // The header shows the host of this address without its scheme, after the form letter and three
  // spaces.
  setDeployment({ site: 'https://example.kestova.test' });
  const steps: number[] = [];
  const out = await prepareBuild(
    readerWith([L(0, 0.1)]),
    [L(0, 0.1)],
    [],
    {
      form: 'B',
      memos: false,
      title: 'school',
      titleTop: '2026학년도',
      titleMain: '수학',
      docName: '기말',
    },
    (_t, f) => void steps.push(f),
  );
  // `pageNumbers` was not given and comes out true, so it is on by default, while `memos` follows
  // the option.
  expect(out.job).toMatchObject({
    headerText: 'B형   example.kestova.test',
    memos: false,
    pageNumbers: true,
    title: { style: 'school', top: '2026학년도', main: '수학' },
    docName: '기말',
  });
  // Writing fills the remaining 60 %, so halfway through it the total is 0.4 + 0.6 × 0.5 = 0.7.
  // The callback given to `prepareBuild` receives both phases, which lets one bar run through.
  await out.job.onStep!('쓰는 중', 0.5);
  expect(steps.at(-1)).toBeCloseTo(0.7);
  // With `appHeader` off and no form letter the text is an empty string, not undefined.
  const plain = await prepareBuild(readerWith([L(0, 0.1)]), [L(0, 0.1)], [], { appHeader: false });
  expect(plain.job.headerText).toBe('');
});

test('lost content becomes one note per place with one line per kind', () => {
  // Losses are grouped by place and then counted by kind, so the two equations share a line. A
  // lost paragraph format adds no line, and '문항 6' gets no note because its single name belongs to
  // no known kind.
  expect(
    lostNotes([
      { where: '문항 2', name: 'insertEquation' },
      { where: '문항 2', name: 'setParaFormat' },
      { where: '문항 2', name: 'insertEquation' },
      { where: '문항 5', name: 'insertTable' },
      { where: '문항 5', name: 'insertPicture' },
      { where: '문항 5', name: 'drawShape' },
      { where: '문항 5', name: 'splitParagraph' },
      { where: '문항 6', name: 'somethingElse' },
    ]),
  ).toEqual([
    { text: '문항 2', items: ['한글 문서에 넣지 못한 수식 2개. 저장한 파일에서 이 문항을 원본과 견주어 봐 주세요.'] },
    {
      text: '문항 5',
      items: ['표', '그림', '도형으로 그린 그림', '글'].map(
        (k) => `한글 문서에 넣지 못한 ${k} 1개. 저장한 파일에서 이 문항을 원본과 견주어 봐 주세요.`,
      ),
    },
  ]);
});
