// A sample exam for layout tests, the page pictures and the layout bench: a page-wide title and
// header, two columns below it, a box of conditions, questions with inline equations and score
// marks, choices on tab stops, a passage frame, a table, a grouped figure, a picture, a divider
// between the columns, page border and page numbers. Written through the engine's operations.

import type { HwpDocument } from '../src/hwp/engine';

const J = JSON.stringify;

/**
 * writeExam derives the column width and the divider's height and position from these values, so a
 * change here moves them along. The side margins leave a body of 59528 - 2 * 3970 = 51588. The
 * sizes and offsets of the grouped figure are fixed numbers and do not follow.
 */
export const EXAM_PAGE = {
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

/** A 1×1 white PNG. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

export interface Rect {
  pageIndex: number;
  x: number;
  y: number;
  height: number;
}

/** Cursor rectangle of a position. */
export function rect(d: HwpDocument, p: number, off: number): Rect {
  // Looks in section 0 only, the one section writeExam fills. The cast checks nothing, so the
  // fields of Rect must match the names in the engine's JSON.
  return JSON.parse(d.getCursorRect(0, p, off)) as Rect;
}

/** Two rectangles on one line, as the document builder tells it. */
export function sameLine(a: Rect, b: Rect): boolean {
  // Only the page and the top edge count, not x or the height: tops of 100 and 101.5 share a line,
  // 100 and 102 do not.
  return a.pageIndex === b.pageIndex && Math.abs(a.y - b.y) < 2;
}

/** Width of one of n equal columns (HU). */
export function columnWidthOf(bodyWidth: number, n: number, gap: number): number {
  // n columns have n - 1 gaps between them, so n must be at least 1. The result is not rounded:
  // (51588 - 2268) / 2 = 24660 for the exam's two columns.
  return (bodyWidth - gap * (n - 1)) / n;
}

export interface ExamOptions {
  /** Number of questions (each with equations and choices). */
  questions?: number;
  /** Picture bytes (PNG) for the figure question. */
  picture?: Uint8Array;
  /**
   * Size the picture takes on the page, 6000 by 6000 when not given. It does not touch the natural
   * size passed with it, which stays 80 by 80 pixels.
   */
  pictureSize?: { width: number; height: number };
}

/**
 * Paragraph indexes in section 0, for tests to find the parts again. A short exam lacks some
 * parts: box stays empty without questions, table is -1 below two questions and figure is -1 below
 * three.
 */
export interface Exam {
  title: number;
  box: number[];
  questions: number[];
  table: number;
  figure: number;
}

const SCRIPTS = [
  '{a} over {b}',
  'sqrt {x ^{2} + 1}',
  'x _{n+1} = 2x _{n} - 1',
  'LEFT ( {1} over {2} RIGHT ) ^{3}',
  'lim _{x -> 0} {sin x} over {x}',
  'f(x) = x ^{2} - 3x + 2',
  'sum _{k=1} ^{n} k ^{2}',
];

const BOX_SIDE = { type: 1, width: 1, color: '#000000' };

/** Writes the sample exam into a blank document with the exam's page set up. */
export function writeExam(doc: HwpDocument, o: ExamOptions = {}): Exam {
  // An explicit 0 is kept and gives only the title part. At least four questions are needed to get
  // every part, since the passage follows the fourth.
  const questions = o.questions ?? 6;
  doc.setPageDef(0, J(EXAM_PAGE));
  doc.setColumnDef(0, 1, 0, 1, 0);
  const side = { type: 1, width: 3, color: '#000000' };
  doc.setPageBorderFill(
    0,
    J({
      borderLeft: side,
      borderRight: side,
      borderTop: side,
      borderBottom: side,
      borderSpacing: [3030, 2830, 6520, 4700],
    }),
    'paper',
  );
  doc.setPageNumberPosition(0, 5, 0, true);
  doc.createHeaderFooter(0, true, 0);
  doc.insertTextInHeaderFooter(0, true, 0, 0, 0, '수학 영역');
  doc.applyParaFormatInHf(0, true, 0, 0, J({ alignment: 'right' }));
  // The range 0 to 5 covers the five characters of the header text, space included, and has to
  // change with it.
  doc.applyCharFormatInHeaderFooter(
    0,
    true,
    0,
    0,
    0,
    0,
    5,
    J({ fontFamily: '함초롬돋움', fontSize: 1600, bold: true, textColor: '#333333' }),
  );

  // Index of the empty paragraph that ends the document. Each new paragraph goes in just before
  // it, so indexes already handed out stay valid.
  let cur = 0;
  const open = () => {
    // Splitting the empty last paragraph at 0 leaves two empty ones: the first is returned for
    // filling, the second becomes the new end.
    doc.splitParagraph(0, cur, 0);
    return cur++;
  };
  const paragraph = (text: string, format: object, char?: object) => {
    const p = open();
    if (text) doc.insertText(0, p, 0, text);
    doc.applyParaFormat(0, p, J(format));
    if (char && text) doc.applyCharFormat(0, p, 0, text.length, J(char));
    return p;
  };

  const title = paragraph(
    '2027학년도 대학수학능력시험 대비 모의평가 문제지',
    { alignment: 'center', lineSpacing: 160 },
    { fontFamily: '함초롬돋움', fontSize: 2000, bold: true },
  );
  paragraph('', { lineSpacing: 50 });
  // The title and the blank line are paragraphs 0 and 1, so the break falls at paragraph 2 and
  // both stay above the two columns.
  doc.breakAtCursor(0, cur, 0, 'colDef');
  // The export turns this column definition into two columns; do it in the model for the layout.
  const model = doc.model;
  model.section.paragraphs[cur].columnDef = { count: 2, gap: 2268, sameSize: true, widths: [] };
  // The line above writes to the model without going through an engine operation, so the version
  // is raised by hand.
  model.version++;
  const bodyWidth = EXAM_PAGE.width - EXAM_PAGE.marginLeft - EXAM_PAGE.marginRight;
  // The gap has to equal the one in columnDef above, or the tab stops are worked out for another
  // column width.
  const colWidth = columnWidthOf(bodyWidth, 2, 2268);
  // The negative indent cancels the left margin on the first line, so the question number hangs
  // and later lines align with the choices at 2600.
  const question = { alignment: 'justify', marginLeft: 2600, indent: -2600, lineSpacing: 160 };
  // Four stops for the tabs between five choices. With a column of 24660 the step is 2 * 2466 =
  // 4932, giving stops at 7532, 12464, 17396 and 22328, all inside the column.
  const choices = {
    alignment: 'left',
    marginLeft: 2600,
    lineSpacing: 160,
    tabStops: [1, 2, 3, 4].map((k) => ({ position: 2 * Math.round(colWidth / 2 / 5) * k + 2600, type: 0, fill: 0 })),
  };
  const boxFormat = {
    alignment: 'justify',
    marginLeft: 3200,
    marginRight: 2400,
    lineSpacing: 160,
    borderConnect: true,
    borderSpacing: [600, 600, 200, 200],
    borderLeft: BOX_SIDE,
    borderRight: BOX_SIDE,
    borderTop: BOX_SIDE,
    borderBottom: BOX_SIDE,
  };

  const out: Exam = { title, box: [], questions: [], table: -1, figure: -1 };
  for (let q = 0; q < questions; q++) {
    const s1 = SCRIPTS[q % SCRIPTS.length];
    // Seven scripts taken three apart never coincide, so both equations of a question differ:
    // question 6 takes entries 5 and 1.
    const s2 = SCRIPTS[(q + 3) % SCRIPTS.length];
    const text = `${q + 1}. 함수 에 대하여 의 값이 최대가 되도록 하는 실수 의 값을 구하시오. [${3 + (q % 2)}점]`;
    const p = paragraph(text, question);
    out.questions.push(p);
    // Each offset lies just behind a word and its space, where the sentence leaves a gap for an
    // equation. For question 1 they are 6, 12 and 31.
    const at1 = text.indexOf('함수 ') + 3;
    const at2 = text.indexOf('대하여 ') + 4;
    const at3 = text.indexOf('실수 ') + 3;
    // Equations go in from the last offset to the first, because inserting one shifts only what
    // follows it; the other order would make at2 and at3 stale.
    doc.insertEquation(0, p, at3, 'k', 1000, 0);
    doc.insertEquation(0, p, at2, s2, 1000, 0);
    doc.insertEquation(0, p, at1, s1, 1000, 0);
    if (q === 0) {
      // Divider between the columns, behind the text.
      doc.createShapeControl(
        J({
          sectionIdx: 0,
          paraIdx: p,
          charOffset: doc.getParagraphLength(0, p),
          treatAsChar: false,
          textWrap: 'BehindText',
          width: 1,
          height: EXAM_PAGE.height - EXAM_PAGE.marginBottom - EXAM_PAGE.marginFooter - 9000,
          horzOffset: Math.round(EXAM_PAGE.width / 2),
          vertOffset: 9000,
        }),
      );
    }
    if (q === 0) {
      // Both conditions use the same connected border format, so they must stay neighbours to form
      // one box.
      out.box.push(paragraph('(가) 모든 실수 x 에 대하여 f(x) ≥ 0 이다.', boxFormat));
      out.box.push(paragraph('(나) 방정식 f(x) = 0 의 서로 다른 실근의 개수는 2 이다.', boxFormat));
    }
    if (q === 1) {
      const t = paragraph('', { alignment: 'center', lineSpacing: 130 });
      const ctrl = JSON.parse(
        doc.createTableEx(
          J({
            sectionIdx: 0,
            paraIdx: t,
            charOffset: 0,
            rowCount: 2,
            colCount: 4,
            treatAsChar: true,
            colWidths: [4000, 4000, 4000, 4000],
          }),
        ),
      ).controlIdx;
      // The order relies on cells being numbered along the rows: with four columns, 'x' is cell 0
      // and 'f(x)' is cell 4, the start of the second row.
      ['x', '0', '1', '2', 'f(x)', '3', '5', '9'].forEach((v, i) => {
        doc.insertTextInCell(0, t, ctrl, i, 0, 0, v);
        doc.applyParaFormatInCell(0, t, ctrl, i, 0, J({ alignment: 'center', lineSpacing: 130 }));
      });
      out.table = t;
    }
    if (q === 2) {
      // The label, triangle and circle start as floating shapes so that they can be placed by
      // offsets, then become one inline group. The label spans 8300 to 9800 across and 8000 to
      // 9450 down, which covers the triangle's tip at (6000 + 3000, 9000).
      const f = paragraph('', { alignment: 'center', lineSpacing: 100 });
      doc.createShapeControl(
        J({
          sectionIdx: 0,
          paraIdx: f,
          charOffset: 0,
          treatAsChar: false,
          textWrap: 'InFrontOfText',
          shapeType: 'textbox',
          width: 1500,
          height: 1450,
          horzOffset: 8300,
          vertOffset: 8000,
        }),
      );
      // The text box is addressed as control 0, which holds while it is the paragraph's only
      // control, so it is filled and formatted before the other shapes are added.
      doc.insertTextInCell(0, f, 0, 0, 0, 0, 'A');
      doc.applyCharFormatInCell(0, f, 0, 0, 0, 0, 1, J({ fontSize: 1000, italic: true }));
      doc.applyParaFormatInCell(0, f, 0, 0, 0, J({ alignment: 'center', lineSpacing: 100, marginLeft: 0, indent: 0 }));
      doc.setShapeProperties(
        0,
        f,
        0,
        J({ tbMarginLeft: 0, tbMarginRight: 0, tbMarginTop: 0, tbMarginBottom: 0, tbVerticalAlign: 'Center' }),
      );
      JSON.parse(
        doc.createShapeControl(
          J({
            sectionIdx: 0,
            paraIdx: f,
            charOffset: 0,
            treatAsChar: false,
            textWrap: 'InFrontOfText',
            shapeType: 'polygon',
            width: 9000,
            height: 7000,
            horzOffset: 6000,
            vertOffset: 9000,
            polygonPoints: [
              { x: 0, y: 7000 },
              { x: 9000, y: 7000 },
              { x: 3000, y: 0 },
              { x: 0, y: 7000 },
            ],
          }),
        ),
      ).controlIdx;
      JSON.parse(
        doc.createShapeControl(
          J({
            sectionIdx: 0,
            paraIdx: f,
            charOffset: 0,
            treatAsChar: false,
            textWrap: 'InFrontOfText',
            shapeType: 'ellipse',
            width: 6000,
            height: 6000,
            horzOffset: 10000,
            vertOffset: 10000,
          }),
        ),
      ).controlIdx;
      // Targets 0 to 2 are all three shapes, whatever their order. The group gets its own index,
      // read from the answer because the old ones no longer apply.
      const g = JSON.parse(
        doc.groupShapes(J({ sectionIdx: 0, targets: [0, 1, 2].map((k) => ({ paraIdx: f, controlIdx: k })) })),
      ).controlIdx;
      // Once inline, the group takes up a character position, so the picture below goes in at
      // offset 1, behind it.
      doc.setShapeProperties(0, f, g, J({ treatAsChar: true, borderWidth: 28 }));
      const size = o.pictureSize ?? { width: 6000, height: 6000 };
      const pic = JSON.parse(
        doc.insertPictureEx(
          J({
            sectionIdx: 0,
            paraIdx: f,
            charOffset: 1,
            width: size.width,
            height: size.height,
            naturalWidthPx: 80,
            naturalHeightPx: 80,
            extension: 'png',
            description: '그림',
          }),
          o.picture ?? TINY_PNG,
        ),
      ).controlIdx;
      doc.setPictureProperties(0, f, pic, J({ treatAsChar: true }));
      out.figure = f;
    }
    const opts = ['①', '②', '③', '④', '⑤'].map((n, k) => `${n} ${k + 1}`).join('\t');
    paragraph(opts, choices);
    if (q === 3) {
      const passage = {
        alignment: 'justify',
        marginLeft: 1200,
        marginRight: 1200,
        lineSpacing: 160,
        borderConnect: true,
        borderSpacing: [600, 600, 300, 300],
        borderLeft: BOX_SIDE,
        borderRight: BOX_SIDE,
        borderTop: BOX_SIDE,
        borderBottom: BOX_SIDE,
      };
      paragraph(
        '다음 글을 읽고 물음에 답하시오. 수열의 귀납적 정의는 첫째항과 이웃한 항 사이의 관계식으로 수열을 정하는 방법이다.',
        passage,
      );
      // The angle brackets, ampersand and quotation marks are characters with a special meaning in
      // XML, so the text also exercises their escaping wherever the exam is written as markup.
      paragraph('이때 관계식이 <식> & "조건" 을 만족하면 모든 항이 하나로 정해진다.', passage);
    }
    paragraph('', { lineSpacing: 160 });
  }
  return out;
}
