/*
 * Checks the layout from outside: each test builds a document through the editing calls, then
 * reads cursor rectangles, and in places the laid-out boxes, floats and page SVG, and compares
 * them with positions worked out by hand. The engine works in HU and the rectangles come back in
 * px at 75 HU to the pixel, so expected values are divided by 75. The sums rest on text of 1000 HU
 * whose Hangul characters advance 972 HU each. Layouts are cached by the document's change
 * counter, so a test that edits the model directly has to move that counter itself.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { EngineError, HwpDocument } from '../index';
import { equationBox } from '../equationBox';
import { columnWidthOf, rect, sameLine, writeExam } from '../../../../testing/layoutExam';
import { documentLayout, resetLayoutCache } from './cache';

/**
 * The editing calls take their options as JSON text, not as objects.
 */
const J = JSON.stringify;

/**
 * Lengths are in HU. The body is 59528 − 2 × 3970 = 51588 wide and runs from 4250 + 2550 = 6800
 * down to 84189 − 1700 − 3400 = 79089.
 */
const A4 = {
  width: 59528,
  height: 84189,
  marginLeft: 3970,
  marginRight: 3970,
  marginTop: 4250,
  marginBottom: 1700,
  marginHeader: 2550,
  marginFooter: 3400,
  marginGutter: 0,
  landscape: false,
  binding: 0,
};
/**
 * Rounds the way cursorRect does, so that expected values can also be compared exactly, as
 * toMatchObject does below.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * The header's margin adds to the top margin: 6800 / 75 gives 90.667 px.
 */
const BODY_TOP = r3((A4.marginTop + A4.marginHeader) / 75);
const BODY_LEFT = r3(A4.marginLeft / 75);
/**
 * Stays in HU, unlike the two constants above, because the tests divide it by character widths and
 * column counts before turning to px.
 */
const BODY_WIDTH = A4.width - A4.marginLeft - A4.marginRight;

/**
 * A blank document on the A4 page above. The 2268 HU gap is set only when there is more than one
 * column, and tests that compute column positions must use the same number.
 */
function doc(columns = 1): HwpDocument {
  const d = HwpDocument.createEmpty();
  d.createBlankDocument();
  d.setPageDef(0, J(A4));
  d.setColumnDef(0, columns, 0, 1, columns > 1 ? 2268 : 0);
  return d;
}

/** Adds a paragraph after the last one and returns its index. */
function para(d: HwpDocument, text: string, format?: object): number {
  const n = d.getParagraphCount(0);
  let p = n - 1;
  // The blank document's own empty paragraph is reused for the first text, so that call returns 0.
  // Empty text always opens a new paragraph, even in a fresh document, where the result is 1 and
  // paragraph 0 stays empty.
  if (d.getParagraphLength(0, p) > 0 || n > 1 || text === '') {
    d.splitParagraph(0, p, d.getParagraphLength(0, p));
    p++;
  }
  if (text) d.insertText(0, p, 0, text);
  if (format) d.applyParaFormat(0, p, J(format));
  return p;
}

const LONG =
  '다음은 어떤 함수의 그래프에 대한 설명이다 이 그래프가 지나는 점의 좌표를 모두 구하고 그 합을 계산하시오 '.repeat(4);

// A cached layout is renewed only when its document's counter moves. It can't notice a change
// outside the model, such as another text measuring callback.
beforeEach(() => resetLayoutCache());

describe('lines', () => {
  test('a long paragraph wraps into lines that fill the body width, each 160 % of the size below the last', () => {
    const d = doc();
    const p = para(d, LONG, { alignment: 'left', lineSpacing: 160 });
    const len = d.getParagraphLength(0, p);
    // One more rectangle than there are characters: the position after the last one is valid too.
    const rects = Array.from({ length: len + 1 }, (_, i) => rect(d, p, i));
    const tops = [...new Set(rects.map((r) => r.y))];
    expect(tops.length).toBeGreaterThan(3);
    expect(tops[0]).toBeCloseTo(BODY_TOP, 2);
    // A line's advance is its height plus the spacing above 100 % taken of the size: 1000 + 0.6 ×
    // 1000 = 1600 HU, or 21.33 px.
    for (let k = 1; k < tops.length; k++) expect(tops[k] - tops[k - 1]).toBeCloseTo((1000 * 1.6) / 75, 2);
    // Every line starts at the body's left edge and none runs past its right edge.
    for (const top of tops) {
      const xs = rects.filter((r) => r.y === top).map((r) => r.x);
      expect(Math.min(...xs)).toBeCloseTo(BODY_LEFT, 2);
      // The 7 px leave room for a space hanging past the edge, since a line is never broken before
      // a space. The text ends in one, and the end position stands after it.
      expect(Math.max(...xs)).toBeLessThanOrEqual(BODY_LEFT + BODY_WIDTH / 75 + 7);
    }
  });

  test('Hangul breaks between any two characters, Latin words stay whole', () => {
    const d = doc();
    const hangul = para(d, '가'.repeat(200), { alignment: 'left' });
    const latin = para(d, 'abcdefghij '.repeat(30), { alignment: 'left' });
    // 51588 / 972 is 53.07, so positions 0 to 52 share the first line and position 53 opens the
    // second.
    const perLine = Math.floor(BODY_WIDTH / 972);
    // The first line ends after exactly as many full-width characters as fit.
    expect(sameLine(rect(d, hangul, 0), rect(d, hangul, perLine - 1))).toBe(true);
    expect(sameLine(rect(d, hangul, 0), rect(d, hangul, perLine))).toBe(false);
    // Latin lines begin only at word starts.
    const len = d.getParagraphLength(0, latin);
    // Each word with its space takes 11 positions, so a line may start only at a multiple of 11.
    for (let i = 1; i < len; i++) {
      if (!sameLine(rect(d, latin, i - 1), rect(d, latin, i))) expect(i % 11).toBe(0);
    }
  });

  test('a no-break space keeps the Latin words on either side of it on one line', () => {
    const d = doc();
    const p = para(d, 'abcd\u00a0efgh '.repeat(60), { alignment: 'left' });
    const len = d.getParagraphLength(0, p);
    let breaks = 0;
    for (let i = 1; i < len; i++) {
      if (sameLine(rect(d, p, i - 1), rect(d, p, i))) continue;
      breaks++;
      // The repeated unit is 10 characters long, with the no-break space at index 4 and the plain
      // space at index 9. A break at the no-break space would give a remainder of 5.
      expect(i % 10).toBe(0);
    }
    // Without this the loop would also pass if the text never wrapped.
    expect(breaks).toBeGreaterThan(0);
  });

  test("an equation sits on its text's line, takes its own width and keeps the particle after it", () => {
    const d = doc();
    const p = para(d, '가나다', { alignment: 'left' });
    // The equation becomes item 2 and pushes the last character to item 3, so the distance between
    // those two positions is the equation's width.
    d.insertEquation(0, p, 2, '{a} over {b}', 1000, 0);
    const before = rect(d, p, 2);
    const after = rect(d, p, 3);
    expect(sameLine(rect(d, p, 1), before) && sameLine(before, after)).toBe(true);
    expect((after.x - before.x) * 75).toBeCloseTo(equationBox('{a} over {b}', 1000).width, 0);

    // Push the equation to the end of a line: the break falls at the space before it, never
    // between it and the Hangul particle that follows.
    const q = para(d, '', { alignment: 'left' });
    // Fifty characters take 48600 of the 51588 HU, which leaves less than 2988 after the space.
    // Whether the equation or the particle is the first to overflow, the last allowed break is
    // still the one before the equation.
    const fill = '가'.repeat(Math.floor(BODY_WIDTH / 972) - 3) + ' ';
    d.insertText(0, q, 0, fill + '이다');
    d.insertEquation(0, q, fill.length, 'sqrt {x ^{2} + y ^{2} + z ^{2}}', 1000, 0);
    const s = rect(d, q, fill.length - 1);
    const e = rect(d, q, fill.length);
    const a = rect(d, q, fill.length + 1);
    expect(sameLine(s, e)).toBe(false);
    expect(sameLine(e, a)).toBe(true);
    expect(e.x).toBeCloseTo(BODY_LEFT, 2);
  });

  test.each([
    ['left', 0],
    ['right', 1],
    ['center', 0.5],
  ] as const)('%s alignment places a short line by its free room', (alignment, share) => {
    const d = doc();
    const p = para(d, '가나다', { alignment });
    // The three characters take 2916 HU, or 38.88 px, of the 687.84 px body. That leaves 648.96
    // px, which right alignment puts wholly before the text and centring by half.
    const free = BODY_WIDTH / 75 - (3 * 972 * 10) / 75 / 10;
    expect(rect(d, p, 0).x).toBeCloseTo(BODY_LEFT + free * share, 1);
  });

  test('justify fills every line but the last; split fills the last too', () => {
    const d = doc();
    const words = '가나다라 '.repeat(40) + '끝';
    const j = para(d, words, { alignment: 'justify' });
    const s = para(d, '가 나 다', { alignment: 'split' });
    const right = BODY_LEFT + BODY_WIDTH / 75;
    const len = d.getParagraphLength(0, j);
    // Where each full line's text ends: after its last character (spaces at line ends hang).
    const ends: number[] = [];
    for (let i = 1; i < len; i++) {
      if (sameLine(rect(d, j, i - 1), rect(d, j, i))) continue;
      // A space at the line's end is not part of the justified width, so the text ends where that
      // space begins. Otherwise the last character's own width of 12.96 px is added.
      ends.push(rect(d, j, i - 1).x + (words[i - 1] === ' ' ? 0 : 972 / 75));
    }
    // Three breaks make four lines. The fourth is the paragraph's last, which justify leaves at
    // its natural width.
    expect(ends.length).toBe(3);
    for (const e of ends) expect(e).toBeCloseTo(right, 1);
    expect(rect(d, j, len).x).toBeLessThan(right - 100);
    // The five characters have four gaps between them, and split shares the free room equally
    // among all four. Position 5, after the last character, therefore lands on the right edge.
    expect(rect(d, s, 5).x).toBeCloseTo(right, 1);
    expect(rect(d, s, 0).x).toBeCloseTo(BODY_LEFT, 2);
  });

  test('a hanging indent starts later lines at the margin plus the indent', () => {
    const d = doc();
    // Paragraph margins and indents count at half their stored value: 1000 becomes 500 HU and
    // −2600 becomes 1300. A negative indent leaves the first line at the margin and moves the
    // later ones in, to 1800 HU.
    const p = para(d, LONG, { alignment: 'left', marginLeft: 1000, indent: -2600 });
    const len = d.getParagraphLength(0, p);
    const starts = [rect(d, p, 0)];
    for (let i = 1; i < len; i++) if (!sameLine(rect(d, p, i - 1), rect(d, p, i))) starts.push(rect(d, p, i));
    expect(starts[0].x).toBeCloseTo(BODY_LEFT + 500 / 75, 2);
    for (const s of starts.slice(1)) expect(s.x).toBeCloseTo(BODY_LEFT + (500 + 1300) / 75, 2);
  });

  test('a tab moves to the next stop counted from the column edge; past the stops the default stops follow', () => {
    const d = doc();
    const p = para(d, '①\t②\t③\t④', {
      alignment: 'left',
      tabStops: [
        { position: 12000, type: 0, fill: 0 },
        { position: 24000, type: 0, fill: 0 },
      ],
    });
    // Stored tab positions are halved as well, so the stops stand at 6000 and 12000 HU. The third
    // tab starts just past 12000, finds no stop left and goes to the next multiple of 4000, which
    // is 16000.
    expect(rect(d, p, 2).x).toBeCloseTo(BODY_LEFT + 6000 / 75, 2);
    expect(rect(d, p, 4).x).toBeCloseTo(BODY_LEFT + 12000 / 75, 2);
    expect(rect(d, p, 6).x).toBeCloseTo(BODY_LEFT + 16000 / 75, 2);
  });

  test('a line break inside the paragraph starts a new line; the position after it is on that line', () => {
    const d = doc();
    const p = para(d, '가나\n다', { alignment: 'left' });
    // The break character is the last item of the line it ends, so the position before it still
    // belongs to the first line.
    expect(sameLine(rect(d, p, 2), rect(d, p, 1))).toBe(true);
    expect(rect(d, p, 3).y).toBeGreaterThan(rect(d, p, 2).y);
    expect(rect(d, p, 3).x).toBeCloseTo(BODY_LEFT, 2);
  });

  test("a line break at the paragraph's end opens an empty line; the end position stands on it", () => {
    const d = doc();
    const p = para(d, '가나\n', { alignment: 'left' });
    const q = para(d, '다', { alignment: 'left' });
    const line = 1600 / 75;
    expect(rect(d, p, 3).y).toBeCloseTo(rect(d, p, 0).y + line, 2);
    expect(rect(d, p, 3).x).toBeCloseTo(BODY_LEFT, 2);
    // The empty line has the full advance of 1600 HU, so the next paragraph starts two lines below
    // this one's top.
    expect(rect(d, q, 0).y).toBeCloseTo(rect(d, p, 0).y + 2 * line, 2);
  });

  test("other faces are measured with the page's callback; ratio and spacing scale that width", () => {
    const g = globalThis as { measureTextWidth?: (font: string, text: string) => number };
    const fonts: string[] = [];
    // Each character counts as 10 px whatever its font, which makes the expected width simple to
    // work out. The font strings are collected to check what the layout asks for.
    g.measureTextWidth = (font, text) => {
      fonts.push(font);
      return 10 * [...text].length;
    };
    try {
      const d = doc();
      const p = para(d, '가나다', { alignment: 'left' });
      const all = [90, 90, 90, 90, 90, 90, 90];
      d.applyCharFormat(0, p, 0, 3, J({ fontFamily: '함초롬돋움', ratios: all, spacings: all.map(() => -5) }));
      // The 90 % ratio and the −5 % spacing multiply: 10 × 0.9 × 0.95 = 8.55 px.
      expect(rect(d, p, 1).x - rect(d, p, 0).x).toBeCloseTo(10 * 0.9 * 0.95, 2);
      expect(fonts.every((f) => f.includes('"함초롬돋움"') && f.includes('13.33px'))).toBe(true);
      expect(fonts.length).toBeGreaterThan(0);
    } finally {
      // The callback is global and would change the widths in later tests, so it is removed even
      // when an expectation fails.
      delete g.measureTextWidth;
      resetLayoutCache();
    }
  });

  test('line spacing is a percentage of the size; an empty spacer line of 50 % takes half a size', () => {
    const d = doc();
    const a = para(d, '가', { lineSpacing: 100 });
    const b = para(d, '', { lineSpacing: 50 });
    const c = para(d, '가', { lineSpacing: 240 });
    const e = para(d, '가');
    // The distance between two tops is the upper paragraph's advance, so each check tests the
    // spacing of the earlier paragraph: 1000, then 500, then 2400 HU. The empty paragraph takes
    // its size from its end shape.
    expect(rect(d, b, 0).y - rect(d, a, 0).y).toBeCloseTo(1000 / 75, 2);
    expect(rect(d, c, 0).y - rect(d, b, 0).y).toBeCloseTo(500 / 75, 2);
    expect(rect(d, e, 0).y - rect(d, c, 0).y).toBeCloseTo(2400 / 75, 2);
  });
});

describe('pages and columns', () => {
  test('two columns fill left then right, then the next page; x of the right column is past the middle', () => {
    const d = doc(2);
    // Each text is 14 × 972 = 13608 HU wide and stays on one line, so paragraphs and lines match
    // one to one.
    const paras = Array.from({ length: 100 }, () => para(d, '가나다라마바사아자차카타파하', { alignment: 'left' }));
    const col = columnWidthOf(BODY_WIDTH, 2, 2268);
    const rs = paras.map((p) => rect(d, p, 0));
    // A set keeps the order of first appearance, so this also shows the order in which the columns
    // are filled.
    const lefts = [...new Set(rs.map((r) => `${r.pageIndex}:${r.x}`))];
    // The replace cuts every number after its third decimal, because the keys are compared as text
    // with x values rounded to three places.
    expect(lefts).toEqual(
      [`0:${BODY_LEFT}`, `0:${BODY_LEFT + (col + 2268) / 75}`, `1:${BODY_LEFT}`].map((s) =>
        s.replace(/(\.\d{3})\d+/, '$1'),
      ),
    );
    const right = rs.find((r) => r.x > A4.width / 75 / 2)!;
    expect(right.y).toBeCloseTo(BODY_TOP, 2);
    expect(d.pageCount()).toBe(2);
    const bottom = (A4.height - A4.marginBottom - A4.marginFooter) / 75;
    // Only the line's own height has to fit above the bottom edge. The spacing below it is not
    // part of the rectangle.
    for (const r of rs) expect(r.y + r.height).toBeLessThanOrEqual(bottom + 0.01);
  });

  test('explicit breaks: a column break moves to the next column, a page break to a new page', () => {
    const d = doc(2);
    para(d, '첫 단');
    const c = para(d, '둘째 단');
    // The call reports which paragraph starts after the break, and the checks below use that
    // index.
    const cb = JSON.parse(d.insertColumnBreak(0, c, 0)).paraIdx;
    const p = para(d, '다음 쪽');
    const pb = JSON.parse(d.insertPageBreak(0, p, 0)).paraIdx;
    expect(rect(d, cb, 0)).toMatchObject({ pageIndex: 0, y: BODY_TOP });
    expect(rect(d, cb, 0).x).toBeGreaterThan(A4.width / 75 / 2);
    expect(rect(d, pb, 0)).toMatchObject({ pageIndex: 1, x: BODY_LEFT, y: BODY_TOP });
    // A column break in the last column starts a new page.
    const q = para(d, '셋째');
    // The text after the page break stands in the first column of page 1. This break leads to that
    // page's second column, and the next one finds no column left and goes on to page 2.
    d.insertColumnBreak(0, q, 0);
    const r = para(d, '넷째');
    d.insertColumnBreak(0, r, 0);
    expect(rect(d, r, 0).pageIndex).toBe(2);
  });

  test('a new column definition mid-page starts two columns below a page-wide title', () => {
    const d = doc(1);
    const title = para(d, '2027학년도 모의고사 수학 영역', { alignment: 'center' });
    para(d, '', { lineSpacing: 50 });
    const cur = para(d, '');
    d.breakAtCursor(0, cur, 0, 'colDef');
    // What the export's edit does to the second column definition.
    d.model.section.paragraphs[cur].columnDef = { count: 2, gap: 2268, sameSize: true, widths: [] };
    // A direct edit of the model doesn't move the change counter, and a layout already cached
    // would be returned unchanged.
    d.model.version++;
    const body = Array.from({ length: 100 }, () =>
      para(d, '가나다라마바사아자차카타파하', { alignment: 'left', lineSpacing: 160 }),
    );
    const titleRect = rect(d, title, 0);
    const first = rect(d, cur, 0);
    expect(first.pageIndex).toBe(0);
    expect(first.y).toBeGreaterThan(titleRect.y + titleRect.height);
    const right = body.map((p) => rect(d, p, 0)).find((r) => r.pageIndex === 0 && r.x > A4.width / 75 / 2)!;
    // The right column starts level with the paragraph that carries the new definition, not at the
    // body top, where it would cover the title.
    expect(right.y).toBeCloseTo(first.y, 2);
    // The next page's columns start at the body top.
    const next = body.map((p) => rect(d, p, 0)).find((r) => r.pageIndex === 1)!;
    expect(next.y).toBeCloseTo(BODY_TOP, 2);
  });
});

describe('objects', () => {
  test('an inline table takes its box in the line; its row grows with the cell text', () => {
    const d = doc();
    const p = para(d, '');
    const ctrl = JSON.parse(
      d.createTableEx(
        J({
          sectionIdx: 0,
          paraIdx: p,
          charOffset: 0,
          rowCount: 2,
          colCount: 2,
          treatAsChar: true,
          colWidths: [8000, 8000],
        }),
      ),
    ).controlIdx;
    // Cell 3 is the last of the two by two. Its 20 characters need 19440 HU, and at most 8 fit in
    // a width of 8000, so the text wraps.
    d.insertTextInCell(0, p, ctrl, 3, 0, 0, '가'.repeat(20));
    const next = para(d, '다음');
    // Object boxes are kept by control object, so the table's box is looked up with the very item
    // that stands in the paragraph.
    const lay = documentLayout(d.model);
    const box = lay.run.boxes.get(d.model.section.paragraphs[p].items[0].c as never)!;
    expect(box.width).toBe(16000);
    // Two rows: an empty one and one of three wrapped lines.
    expect(box.height).toBeGreaterThan(2 * 1000 + 3 * 1600);
    expect(rect(d, p, 1).x - rect(d, p, 0).x).toBeCloseTo(16000 / 75, 2);
    // The table sits on the baseline, so the line is as high as its box plus the text's descent,
    // and the line spacing is added below.
    expect(rect(d, next, 0).y - rect(d, p, 0).y).toBeGreaterThan(box.height / 75);
  });

  test('floating shapes take no room; inline pictures and groups do', () => {
    const d = doc();
    const p = para(d, '가나다');
    // Taken before the shape exists, to show that adding it in a later paragraph leaves this one
    // where it was.
    const before = [rect(d, p, 0), rect(d, p, 3)];
    const q = para(d, '');
    d.createShapeControl(
      J({
        sectionIdx: 0,
        paraIdx: q,
        charOffset: 0,
        treatAsChar: false,
        textWrap: 'InFrontOfText',
        width: 20000,
        height: 20000,
        horzOffset: 6000,
        vertOffset: 9000,
      }),
    );
    const after = para(d, '끝');
    expect([rect(d, p, 0), rect(d, p, 3)]).toEqual(before);
    // The anchor paragraph is as high as a plain text line, because a floating object adds neither
    // width nor height to its line.
    expect(rect(d, after, 0).y - rect(d, q, 0).y).toBeCloseTo(1600 / 75, 2);
    const r = para(d, '');
    const pic = JSON.parse(
      d.insertPictureEx(
        J({
          sectionIdx: 0,
          paraIdx: r,
          charOffset: 0,
          width: 7500,
          height: 15000,
          naturalWidthPx: 10,
          naturalHeightPx: 20,
          extension: 'png',
        }),
        new Uint8Array([1, 2, 3]),
      ),
    ).controlIdx;
    // Only an object treated as a character takes room in the line. From here the picture counts
    // with its 7500 by 15000 HU, or 100 by 200 px.
    d.setPictureProperties(0, r, pic, J({ treatAsChar: true }));
    const s = para(d, '끝');
    expect(rect(d, r, 1).x - rect(d, r, 0).x).toBeCloseTo(100, 2);
    expect(rect(d, s, 0).y - rect(d, r, 0).y).toBeGreaterThan(200);
  });
});

describe('floating objects', () => {
  test('an anchored caption stands centred in its column at its paragraph; paper offsets count from the paper', () => {
    const d = doc(2);
    para(d, '가'.repeat(30));
    const p = para(d, '보기 상자');
    d.createShapeControl(
      J({
        sectionIdx: 0,
        paraIdx: p,
        charOffset: 0,
        treatAsChar: false,
        textWrap: 'InFrontOfText',
        shapeType: 'textbox',
        width: 5437,
        height: 1303,
        horzOffset: 0,
        vertOffset: 0,
      }),
    );
    d.insertTextInCell(0, p, 0, 0, 0, 0, '< 보 기 >');
    // A strip 1 HU wide at half the paper's width (59528 / 2) that starts at the body top of 6800.
    // It is also inserted at offset 0, so it becomes item 0 and moves the caption to item 1.
    d.createShapeControl(
      J({
        sectionIdx: 0,
        paraIdx: p,
        charOffset: 0,
        treatAsChar: false,
        textWrap: 'BehindText',
        width: 1,
        height: 5000,
        horzOffset: 29764,
        vertOffset: 6800,
      }),
    );
    // The export anchors the caption to its paragraph, centred in the column.
    const caption = d.model.section.paragraphs[p].items[1].c as { pos: object };
    Object.assign(caption.pos, {
      vertRelTo: 'PARA',
      horzRelTo: 'COLUMN',
      horzAlign: 'CENTER',
      vertOffset: 0,
      horzOffset: 400,
      flowWithText: true,
    });
    d.model.version++;
    const floats = documentLayout(d.model).pages[0].ops.flatMap((o) => (o.kind === 'float' ? [o.float] : []));
    const col = columnWidthOf(BODY_WIDTH, 2, 2268);
    // Items 0 and 1 are the two shapes, so position 2 is where the paragraph's text begins.
    const r = rect(d, p, 2);
    // The horizontal offset of 400 is added to the centred position. The caption's y is turned
    // back from rounded px into HU, so it is compared only to within half a unit.
    expect(floats.map((f) => [f.x, f.y])).toEqual([
      [29764, 6800],
      [A4.marginLeft + (col - 5437) / 2 + 400, expect.closeTo(r.y * 75, 0)],
    ]);
    // Its text is drawn as body text inside the box.
    const svg = d.renderPageSvg(0);
    expect(svg).toMatch(/<text x="[\d.]+" y="[\d.]+" font-family="함초롬바탕" font-size="13.33">보<\/text>/);
  });
});

describe('cursor rectangles', () => {
  test('positions that do not exist throw; every other position answers, also in batch mode', () => {
    const d = doc();
    const p = para(d, '가나');
    // An open batch must not hold back the layout: a position asked for inside it is answered at
    // once.
    d.beginBatch();
    expect(rect(d, p, 2).x).toBeGreaterThan(rect(d, p, 0).x);
    d.endBatch();
    for (const [pp, off] of [
      [p + 1, 0],
      [-1, 0],
      [p, 3],
      [p, -1],
      [p, 0.5],
    ]) {
      // The paragraph has two characters, so offset 2 is its last position and 3 is outside.
      // Indexes are checked before any layout is made, and 0.5 fails as it is not a whole number.
      expect(() => d.getCursorRect(0, pp, off)).toThrow(EngineError);
    }
  });

  test('the layout follows every change and a re-opened export lays out the same', () => {
    const d = doc(2);
    const exam = writeExam(d);
    const p = exam.questions[1];
    const first = rect(d, p, 0);
    // 120 characters need 116640 HU, more than two full body widths, so the paragraph before the
    // question grows by several lines and pushes it on.
    d.insertText(0, p - 1, 0, '가'.repeat(120));
    expect(rect(d, p, 0)).not.toEqual(first);
    const back = new HwpDocument(d.exportHwpx());
    expect(back.getParagraphCount(0)).toBe(d.getParagraphCount(0));
    expect(back.pageCount()).toBe(d.pageCount());
    for (let t = 0; t < d.getParagraphCount(0); t++) {
      const len = d.getParagraphLength(0, t);
      // The comparison is exact, since both sides are rounded to three decimals. The start and end
      // of each paragraph are compared, so a different line break that moves either one shows up.
      for (const off of [0, len]) expect(rect(back, t, off)).toEqual(rect(d, t, off));
    }
  });
});
