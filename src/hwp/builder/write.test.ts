// A whole question written through the real engine, exported, checked and opened again.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { HwpDocument } from '../engine';
// The layout answers cursor rectangles and draws pages; the engine's entry does not load it itself.
import '../engine/flow';
import { checkHwpx } from '../../../testing/hwpx';
import { bodyBlocks, figurePlaces, normaliseTable, passageBlocks, vectorFigureBlock } from '../pieces';
import type { Block } from './blockTypes';
import { DocBuilder } from './docBuilder';
import type { ParaFormat } from './inline';
import { applyLayout, pageDefJson, resetLayout } from './layout';

/**
 * The hanging format of a numbered question: the first line starts 2600 half-HWPUNIT left of the
 * others. For this format continuationFormat gives marginLeft 400 + 2600 = 3000, indent 0 and the
 * role 문제 이어짐.
 */
const stem: ParaFormat = { alignment: 'justify', marginLeft: 400, indent: -2600, lineSpacing: 160, role: '문제' };

const triangle = {
  points: [
    { name: 'A', x: 500, y: 100 },
    { name: 'B', x: 100, y: 900 },
    { name: 'C', x: 900, y: 900 },
  ],
  polygons: [{ pts: ['A', 'B', 'C'], fill: 'gray' }],
  lengthMarks: [{ a: 'B', b: 'C', text: '6', x: 500, y: 960 }],
  labels: [
    { text: 'A', x: 500, y: 60 },
    { text: '_x_^2^', x: 700, y: 500 },
  ],
};

/**
 * The second passage line carries ⟦SCRATCH⟧ as ordinary text, spelled like a marker of the export,
 * so that the marker counts below can tell the two apart.
 */
const record = {
  lead: '[1~2] 다음 글을 읽고 물음에 답하시오.',
  passage: ['함수 $f(x) = x^2 + 1$ 에 대하여 두 학생이 나눈 대화이다.', '⟦SCRATCH⟧ 표시는 글자일 뿐이다.'],
  groupSize: 2,
  figureInBox: true,
};

/** The blocks of one question as the reader lays them out: passage, stem, body. */
function questionBlocks(perLine: number): Block[] {
  const makers = [vectorFigureBlock(triangle, 300, 200, 150)];
  const { figs } = figurePlaces(record, makers, true);
  // Six equations, one in each cell. The last cell also holds a literal ⟦EQ0⟧, which must not
  // survive as a marker beside the builder's own.
  const rows = normaliseTable([
    ['$x$', '$1$', '$2$'],
    ['$f(x)$', '$2$', '$5$ ⟦EQ0⟧'],
  ]);
  return [
    ...passageBlocks(record, 1, (t) => t),
    {
      t: 'para',
      src: '1. 함수 $y = f(x)$ 의 그래프가 점 $(1, 2)$를 지날 때, 상수 $a$의 값을 구하시오. [4점]',
      fmt: stem,
    },
    ...bodyBlocks(
      {
        tail: '위 표를 참고하시오.',
        box: ['ㄱ. $f(0) = 1$ 이다.', 'ㄴ. $f$는 증가함수이다.'],
        options: ['$1 over 2$', '$2$', '$3$', '$sqrt {5}$', '$x^2 + 1$'],
        perLine,
        answerSpace: { kind: 'lines', n: 2 },
      },
      figs,
      rows,
    ),
  ];
}

// The layout is module state: pageDefJson() in write() is called without an argument and reads
// whatever was applied last. Hence it is set before the tests and put back after them.
beforeAll(() => applyLayout({ paper: 'A4', columns: 2, size: '10', font: 'batang' }));
afterAll(() => resetLayout());

describe('a question written, exported and opened again', () => {
  // Builds everything anew for each test: page and columns, the title, then the same question five
  // times with one to five choices a row. The builder is returned beside the bytes so that its own
  // counters can be held against the exported file.
  function write(): { b: DocBuilder; bytes: Uint8Array } {
    const b = new DocBuilder();
    b.call('setPageDef', 0, pageDefJson());
    b.call('setColumnDef', 0, 2, 0, 1, 2268);
    b.skipFirst();
    b.title({ style: 'csat', top: '', main: '수학 영역' });
    b.splitColumns();
    for (let perLine = 1; perLine <= 5; perLine++) {
      b.where = String(perLine);
      b.blocks(questionBlocks(perLine));
      b.divider(0);
    }
    b.where = '';
    b.unbatch();
    return { b, bytes: b.doc.exportHwpx() };
  }

  test('no engine failure, every equation counted, a valid package with the named styles', () => {
    const { b, bytes } = write();
    expect(b.errors).toEqual([]);
    expect(b.lost).toEqual([]);
    const report = checkHwpx(bytes, { ours: true, styles: ['문제', '선택지', '보기', '지문', '지문 안내', '답 칸'] });
    expect(report.errors).toEqual([]);
    // per question: 1 in the passage, 3 in the stem, 2 in the box, 5 in the choices, 6 in the table
    expect(b.eqCount).toBe(5 * 17);
    expect(report.counts.equations).toBe(b.eqCount);
    // Only equations in table cells are listed here: 5 questions × 6 cells = 30, numbered 0 to 29
    // in the markers of the export.
    expect(b.cellEqs).toHaveLength(30);
    // One table for each question's rows, and two more for the name and number boxes of the
    // title's name line.
    expect(report.counts.tables).toBe(5 + 2);
    expect(report.counts.groups).toBe(5);
    expect(b.dividers).toHaveLength(5);
  });

  test('choices one to five a row, markers only where the builder put them', () => {
    const { bytes } = write();
    const section = strFromU8(unzipSync(bytes)['Contents/section0.xml']);
    expect(section).toContain('①');
    for (let m = 0; m < 30; m++) expect(section).toContain(`⟦EQ${m}⟧`);
    // Together with the loop above, this shows that each number from 0 to 29 occurs exactly once.
    // The literal ⟦EQ0⟧ in the five tables would raise the count to 35 if it kept its brackets.
    expect(section.match(/⟦EQ\d+⟧/g)).toHaveLength(30);
    expect(section.match(/⟦SCRATCH⟧/g)).toHaveLength(5);
    // the question's own marker-like text never reads as a marker
    expect(section).not.toMatch(/⟦SCRATCH⟧ 표시/);
  });

  test('the export opens again with the same paragraphs and texts', () => {
    const { b, bytes } = write();
    const again = new HwpDocument(bytes);
    const count = b.doc.getParagraphCount(0);
    expect(again.getParagraphCount(0)).toBe(count);
    // An object takes one position in its paragraph, so an equation or table lost on reading shows
    // up as a shorter paragraph even where the text is intact.
    for (let p = 0; p < count; p++) expect(again.getParagraphLength(0, p)).toBe(b.doc.getParagraphLength(0, p));
    expect(b.cur).toBe(count - 1);
  });

  test('the page pictures show the question laid out', () => {
    const { bytes } = write();
    const again = new HwpDocument(bytes);
    expect(again.pageCount()).toBeGreaterThan(0);
    // The size 13.33 looked for below is 10 pt in pixels at 96 to the inch: 10 × 96 / 72.
    const svg = again.renderPageSvg(0);
    expect(svg).toMatch(/^<svg[^>]* width="[\d.]+" height="[\d.]+" viewBox="0 0 /);
    // the lead's glyphs one by one, the passage and box frames, equations in their own groups
    for (const ch of ['다', '음', '글']) expect(svg).toContain(`font-size="13.33">${ch}</text>`);
    const frames =
      svg.match(/<rect x="[\d.]+" y="[\d.]+" width="[\d.]+" height="[\d.]+" fill="none" stroke="#000000"/g) ?? [];
    expect(frames.length).toBeGreaterThanOrEqual(2);
    const equations = svg.match(/<g transform="translate\([\d.]+,[\d.]+\)">/g) ?? [];
    expect(equations.length).toBeGreaterThan(10);
  });
});
