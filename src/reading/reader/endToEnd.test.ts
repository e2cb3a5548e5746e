// A two-page exam from PDF to HWPX: regions read through the AI stand-in, the document built and
// written by the real pipeline, and the package checked.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { createCanvas } from '@napi-rs/canvas';
import '../../hwp/engine/flow';
import { resetLayout } from '../../hwp/builder/layout';
import { toBase64 } from '../../store';
import type { PageSet } from '../intake';
import { labelRegions, type Region } from '../regions';
import { checkHwpx } from '../../../testing/hwpx';
import {
  afterEachReset,
  asked,
  closeExam,
  fig,
  freshStore,
  openExam,
  pictureOf,
  q,
  settingsFor,
  start,
  type StandIns,
} from '../../../testing/reader';
import { ExamReader } from './examReader';

let ai: StandIns;
let exam: PageSet;

beforeAll(async () => {
  ai = await start({ key: 'test-key' });
  exam = await openExam();
  // The build needs a global text measurer, so one is put in when the runtime has none. A single
  // canvas context serves all calls, which is why the font is set again before each measurement.
  if (typeof globalThis.measureTextWidth !== 'function') {
    const ctx = createCanvas(1, 1).getContext('2d');
    globalThis.measureTextWidth = (font: string, text: string) => {
      ctx.font = font;
      return ctx.measureText(text).width;
    };
  }
});
afterAll(async () => {
  closeExam(exam);
  resetLayout();
  await ai?.close();
  vi.restoreAllMocks();
});
beforeEach(freshStore);
afterEach(() => afterEachReset(ai));

const triangle = {
  points: [
    { name: 'A', x: 500, y: 100 },
    { name: 'B', x: 100, y: 900 },
    { name: 'C', x: 900, y: 900 },
  ],
  polygons: [{ pts: ['A', 'B', 'C'], fill: 'none', thick: false }],
  segments: [],
  lengthMarks: [],
  rightAngles: [],
  ticks: [],
  ellipses: [],
  arcs: [],
  curves: [],
  halfEllipses: [],
  regions: [],
  parallels: [],
  angleMarks: [],
  dots: [],
  labels: [{ text: 'A', x: 500, y: 60 }],
  uncertain: [],
};

/**
 * A complete question reply, since a question reply that lacks a schema field counts as a failed
 * reading. The answer, reason and sure fields are there because the test reads with solve on; the
 * extra fields are spread last and override the defaults.
 */
const reply = (stem: string, extra: Record<string, unknown> = {}) => ({
  lead: '',
  passage: [],
  groupSize: 1,
  stem,
  table: [],
  box: [],
  options: [],
  perLine: 3,
  figureInBox: false,
  needsImage: false,
  imageBox: [],
  subject: '수학',
  grade: '중2',
  unit: '도형',
  uncertain: [],
  answer: '③',
  reason: '$\\frac{1}{2}$ 이므로',
  sure: true,
  ...extra,
});

test('a two-page exam is read through the stand-in and written as a checked HWPX file', async () => {
  const head: Region = { page: 0, kind: 'header', x0: 0.05, y0: 0.01, x1: 0.95, y1: 0.04 };
  const q1 = q(0, 0.05, 0.05, 0.48, 0.45);
  const f1 = fig(0, 0.25, 0.2, 0.45, 0.4);
  // The centres lie at 0.265 and 0.735, both more than 0.1 from the middle, so the four questions
  // fall in reading columns 0, 1, 2 and 3 and the build puts one column break between neighbours.
  const q2 = q(0, 0.52, 0.05, 0.95, 0.45);
  const q3 = q(1, 0.05, 0.05, 0.48, 0.4);
  const q4 = q(1, 0.52, 0.05, 0.95, 0.4, { whole: true });
  const regions = [head, q1, f1, q2, q3, q4];
  const labels = labelRegions(regions);
  const reader = new ExamReader(exam, settingsFor(ai), 'p-e2e');

  // The owner is found by object identity, so the regions passed in must be the same objects as in
  // the list.
  const figsOf = (r: Region) => regions.filter((_, i) => labels[i]!.parentIndex === regions.indexOf(r));
  // Replies are keyed by the crop's bytes because the requests run side by side and their order is
  // not fixed. With solve on, a question goes out as its plain crop, so the unmasked crop is the
  // right key for q1 even though it holds a figure.
  const byPicture = new Map<string, unknown>([
    [
      toBase64((await reader.crop(q1)).bytes),
      reply('1. 그림의 삼각형에서 $x$ 의 값을 구하시오. [4점]', { options: ['1', '2', '3', '4', '5'] }),
    ],
    [toBase64((await reader.crop(f1)).bytes), triangle],
    [
      toBase64((await reader.crop(q2)).bytes),
      reply('2. $\\sqrt{2} \\times \\sqrt{8}$ 의 값은? [3점]', { options: ['2', '4', '6', '8', '16'], perLine: 5 }),
    ],
    [
      toBase64((await reader.crop(q3)).bytes),
      reply('3. 다음 표를 보고 물음에 답하시오. [5점]', {
        table: [
          ['$x$', '1', '2'],
          ['$y$', '3', '5'],
        ],
        answer: '',
        reason: '',
      }),
    ],
    [toBase64((await reader.crop(q4)).bytes), reply('4. 그래프를 보고 답하시오.', { needsImage: true })],
  ]);
  for (const [pic, answer] of byPicture)
    ai.script({ provider: 'gemini', match: (r) => pictureOf(r) === pic, reply: answer as never });

  // Five of the six regions remain: the header is placed as a picture without a reading, while the
  // whole-picture question is still read.
  const toRead = regions.filter((r, i) => ExamReader.needsReading(r, labels[i]));
  expect(await reader.read(toRead, { solve: true, figsOf })).toBe(5);
  expect(asked(ai)).toHaveLength(5);
  expect(toRead.map((r) => reader.errorOf(r))).toEqual([null, null, null, null, null]);

  const progress: number[] = [];
  const result = await reader.build(
    regions,
    [],
    { columns: 2, answers: true, solutions: true, info: true, docName: '중2 수학 기말' },
    (_t, f) => void progress.push(f),
  );
  expect(result.errors).toEqual([]);
  expect(result.lost).toEqual([]);
  // The figure is passed over as an entry of its own because it has a parent question, and the
  // header is not counted, which leaves four.
  expect(result.questions).toBe(4);
  expect(result.failed).toEqual([]);
  expect(result.pages).toBeGreaterThanOrEqual(2);
  expect(result.stats.calls).toBe(5);
  // Preparing reports at most 0.4 × 5 / 6, about 0.33, for the last of six regions. A final value
  // above 0.4 therefore has to come from the writing steps.
  expect(progress.at(-1)).toBeGreaterThan(0.4);
  const report = checkHwpx(result.bytes, { styles: ['문제', '선택지'] });
  expect(report.errors).toEqual([]);
  expect(report.counts.tables).toBeGreaterThanOrEqual(2);
  expect(report.counts.pictures).toBeGreaterThanOrEqual(2);
  // The two text pieces with notes carry their memos; the picture-only question has no paragraph for one.
  expect(report.counts.memos).toBe(2);
  const section = strFromU8(unzipSync(result.bytes)['Contents/section0.xml']!);
  for (const text of ['그림의 삼각형에서', '표를 보고', '문항 정보표']) expect(section).toContain(text);
  // The two table titles appear among the notes only when their tables came back with notes of
  // their own. Other notes may stand beside these four.
  expect(result.notes.map((n) => n.text)).toEqual(
    expect.arrayContaining(['문항 3', '문항 4', '정답표', '문항 정보표']),
  );
});
