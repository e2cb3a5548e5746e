// A sample exam written through the engine's operations the way the document builder writes one:
// a page-wide title, two columns, questions with inline equations, choices on tab stops, tables
// whose equations go through the scratch paragraph, pictures, grouped figures, a caption box,
// dividers, column breaks, memos, a header and page numbers. Used by tests and the bench.

import type { HwpDocument } from '../../src/hwp/engine';

/**
 * Counts only add content to the questions; with questions at 0 the title, first divider, header
 * and page number are still written, but no equation, table or picture.
 */
export interface SampleExamOptions {
  questions: number;
  /** Equations in the body, spread over the questions. */
  equations: number;
  /**
   * An upper limit, since a question takes at most one table: 30 tables over 20 questions gives
   * 20. The same holds for pictures.
   */
  tables: number;
  pictures: number;
  /** Picture bytes (a 1×1 PNG when missing). */
  picture?: Uint8Array;
}

/** What the sample wrote, for checks. */
export interface SampleExam {
  /** Scripts of the cell equations, indexed as their ⟦EQn⟧ markers. */
  cellEqs: string[];
  /** Paragraph index of every question's first paragraph. */
  questionParas: number[];
  /**
   * Paragraph index of each divider's anchor: one after the title, then one more at every
   * sixteenth question.
   */
  dividers: number[];
  styles: string[];
}

/** A 1×1 white PNG. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

/**
 * The divider's position and height are computed from these values, so a change to the page size
 * or margins moves it too.
 */
export const A4 = {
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
 * Body equations cycle through this list by question number plus position in the question. 'a < b'
 * holds a character that XML has to escape.
 */
const SCRIPTS = [
  '{a} over {b}',
  'sqrt {x^2 + 1}',
  'x _{n+1} = 2x _{n}',
  'LEFT ( {1} over {2} RIGHT ) ^{3}',
  'lim _{x -> 0} {sin x} over {x}',
  'a < b',
  'f(x) = x ^{2} - 3x + 2',
];

/**
 * Pairs of local name and English name. writeSampleExam looks up three of the local names as
 * literals with a non-null assertion, so a rename has to be made in both places.
 */
const STYLES: [string, string][] = [
  ['문제', 'Question'],
  ['문제 이어짐', 'Question Continued'],
  ['선택지', 'Choices'],
  ['보기', 'Box'],
  ['지문', 'Passage'],
];

/** Writes the sample into a blank document (after `createBlankDocument`). */
export function writeSampleExam(doc: HwpDocument, o: SampleExamOptions): SampleExam {
  // The engine takes its structured arguments as JSON strings and answers in JSON too, hence the
  // JSON.parse calls that read controlIdx.
  const J = JSON.stringify;
  const out: SampleExam = { cellEqs: [], questionParas: [], dividers: [], styles: STYLES.map((s) => s[0]) };
  doc.setPageDef(0, J(A4));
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
  const styleIds = new Map<string, number>();
  for (const [name, englishName] of STYLES) styleIds.set(name, doc.createStyle(J({ name, englishName, type: 0 })));
  // The negative indent and the left margin of 2600 in the choices style are the same size, and
  // the tab stops further down start from that 2600 as well.
  doc.updateStyleShapes(
    styleIds.get('문제')!,
    '{}',
    J({ alignment: 'justify', marginLeft: 0, indent: -2600, lineSpacing: 160 }),
  );
  doc.updateStyleShapes(
    styleIds.get('선택지')!,
    '{}',
    J({ alignment: 'left', marginLeft: 2600, indent: 0, lineSpacing: 160 }),
  );
  const box = { type: 1, width: 1, color: '#000000' };
  doc.updateStyleShapes(
    styleIds.get('보기')!,
    '{}',
    J({
      alignment: 'justify',
      marginLeft: 3200,
      marginRight: 2400,
      lineSpacing: 160,
      borderLeft: box,
      borderRight: box,
      borderTop: box,
      borderBottom: box,
      borderConnect: true,
      borderSpacing: [600, 600, 200, 200],
    }),
  );
  const fontId = doc.findOrCreateFontId('함초롬돋움');

  // Index of the empty paragraph that trails the document. All body content goes in ahead of it,
  // so indices already handed out, such as those in questionParas, stay valid.
  let cur = 0;
  // Splits the trailing paragraph at offset 0, which leaves an empty one at the old index and
  // moves the trailing one down. With cur at 4 it returns 4 and cur becomes 5.
  const open = () => {
    doc.splitParagraph(0, cur, 0);
    return cur++;
  };
  // Title across the page, then two columns.
  const t = open();
  doc.insertText(0, t, 0, '2027학년도 대학수학능력시험 모의평가');
  doc.applyParaFormat(0, t, J({ alignment: 'center', marginLeft: 0, indent: 0, lineSpacing: 150 }));
  doc.applyCharFormat(0, t, 0, 10, J({ fontId, fontSize: 1600, bold: true }));
  // The break is made at the trailing paragraph, so the title stays above it.
  doc.breakAtCursor(0, cur, 0, 'colDef');
  doc.applyParaFormat(0, open(), J({ lineSpacing: 50 }));

  const top = A4.marginTop + A4.marginHeader;
  // Anchors a thin shape behind the text at half the page width, 29764. It starts at 4250 + 2550 =
  // 6800 and is 84189 - 1700 - 3400 - 6800 = 72289 high, so it spans the area between the header
  // and footer margins.
  const divider = () => {
    const p = open();
    out.dividers.push(p);
    doc.applyParaFormat(0, p, J({ lineSpacing: 50 }));
    const c = JSON.parse(
      doc.createShapeControl(
        J({
          sectionIdx: 0,
          paraIdx: p,
          charOffset: 0,
          treatAsChar: false,
          textWrap: 'BehindText',
          width: 1,
          height: A4.height - A4.marginBottom - A4.marginFooter - top,
          horzOffset: Math.round(A4.width / 2),
          vertOffset: top,
        }),
      ),
    );
    doc.setShapeProperties(0, p, c.controlIdx, J({ borderWidth: 28, lineType: 1 }));
  };
  divider();

  // Rounded up so that all equations find a place, with the early questions filled first: 5
  // equations over 3 questions go 2, 2, 1. The inner maximum avoids a division by zero.
  const perQuestion = Math.ceil(o.equations / Math.max(1, o.questions));
  let eqLeft = o.equations;
  // Spacing in questions between items when n of them are spread out, never below 1. For 20
  // questions and 3 items it is 6.
  const every = (n: number) => Math.max(1, Math.floor(o.questions / Math.max(1, n)));
  let tables = 0;
  let pictures = 0;
  for (let q = 1; q <= o.questions; q++) {
    const p = open();
    out.questionParas.push(p);
    const n = Math.min(perQuestion, eqLeft);
    eqLeft -= n;
    const text = `${q}. 다음 식의 값을 구하시오. 조건 ${'가나다'.repeat(2)}를 만족하는 값은? 실수 전체의 집합에서 정의된 함수가 모든 실수에 대하여 주어진 조건을 만족시킬 때, 함수의 최댓값과 최솟값의 합을 구하시오. [${(q % 3) + 2}점]`;
    doc.insertText(0, p, 0, text);
    doc.applyStyle(0, p, styleIds.get('문제')!);
    doc.applyCharFormat(0, p, 0, 3, J({ bold: true }));
    // Runs from the last position to the first, because an inserted equation shifts the text
    // behind it. With n at 3 the offsets are 16, 13, 10, each still counted in the original text.
    for (let k = n - 1; k >= 0; k--) doc.insertEquation(0, p, 10 + k * 3, SCRIPTS[(q + k) % SCRIPTS.length], 1000, 0);
    // Choices on tab stops.
    const c = open();
    doc.insertText(0, c, 0, '① 1\t② 2\t③ 3\t④ 4\t⑤ 5');
    doc.applyStyle(0, c, styleIds.get('선택지')!);
    // Four stops for the four tabs in the line, at 12000, 21400, 30800 and 40200.
    doc.applyParaFormat(
      0,
      c,
      J({ tabStops: [1, 2, 3, 4].map((k) => ({ position: 2 * 4700 * k + 2600, type: 0, fill: 0 })) }),
    );

    // With a spacing of 6, tables follow questions 6, 12 and 18; the counter stops any further
    // ones.
    if (tables < o.tables && q % every(o.tables) === 0) {
      tables++;
      const tp = open();
      doc.applyParaFormat(0, tp, J({ alignment: 'center', marginLeft: 0, indent: 0, lineSpacing: 130 }));
      const tc = JSON.parse(
        doc.createTableEx(
          J({
            sectionIdx: 0,
            paraIdx: tp,
            charOffset: 0,
            rowCount: 2,
            colCount: 3,
            treatAsChar: true,
            colWidths: [4000, 4000, 4000],
          }),
        ),
      );
      const eqs: string[] = [];
      for (let cell = 0; cell < 6; cell++) {
        let s = `x = ${cell}`;
        if (cell % 2 === 1) {
          // The marker number is the script's index in cellEqs, which runs on across tables. The
          // first table gets markers 0, 1, 2 in cells 1, 3, 5, and the second starts at 3.
          const m = out.cellEqs.length;
          out.cellEqs.push(`{${cell}} over {${m + 2}}`);
          eqs.push(`{${cell}} over {${m + 2}}`);
          s = `값 ⟦EQ${m}⟧`;
        }
        doc.insertTextInCell(0, tp, tc.controlIdx, cell, 0, 0, s);
        doc.applyParaFormatInCell(0, tp, tc.controlIdx, cell, 0, J({ alignment: 'center', lineSpacing: 130 }));
      }
      // The table's equations are real controls here, while its cells hold only the markers. Each
      // goes in at offset 0, so the last script ends up first and the marker text stays behind
      // them.
      const sp = open();
      doc.insertText(0, sp, 0, '⟦SCRATCH⟧');
      for (const e of eqs) doc.insertEquation(0, sp, 0, e, 1000, 0);
    }
    // Pictures start at question 1 instead of the end of the interval: 1, 7, 13 for a spacing of
    // 6. Taking 1 modulo the spacing keeps the test true when the spacing is 1, where both sides
    // are 0.
    if (pictures < o.pictures && q % every(o.pictures) === 1 % every(o.pictures)) {
      pictures++;
      const pp = open();
      doc.applyParaFormat(0, pp, J({ alignment: 'center', marginLeft: 0, indent: 0 }));
      const pc = JSON.parse(
        doc.insertPictureEx(
          J({
            sectionIdx: 0,
            paraIdx: pp,
            charOffset: 0,
            width: 12000,
            height: 8000,
            naturalWidthPx: 160,
            naturalHeightPx: 107,
            extension: 'png',
            description: '',
          }),
          o.picture ?? TINY_PNG,
        ),
      );
      doc.setPictureProperties(0, pp, pc.controlIdx, J({ treatAsChar: true }));
    }
    // Questions 3, 10, 17 and so on.
    if (q % 7 === 3) {
      // A figure of three shapes grouped into one inline object, and a boxed passage with its caption.
      const fp = open();
      const base = { sectionIdx: 0, paraIdx: fp, charOffset: 0, treatAsChar: false, textWrap: 'InFrontOfText' };
      doc.createShapeControl(
        J({ ...base, width: 3000, height: 2000, horzOffset: 6000, vertOffset: 9000, lineFlipY: true }),
      );
      // The triangle's first point is repeated at the end to close it.
      const poly = JSON.parse(
        doc.createShapeControl(
          J({
            ...base,
            shapeType: 'polygon',
            width: 3000,
            height: 2000,
            horzOffset: 6000,
            vertOffset: 9000,
            polygonPoints: [
              { x: 0, y: 0 },
              { x: 3000, y: 0 },
              { x: 1500, y: 2000 },
              { x: 0, y: 0 },
            ],
          }),
        ),
      );
      doc.setShapeProperties(
        0,
        fp,
        poly.controlIdx,
        J({ borderWidth: 28, lineType: 1, fillType: 'solid', fillBgColor: 16711422 }),
      );
      const lab = JSON.parse(
        doc.createShapeControl(
          J({ ...base, shapeType: 'textbox', width: 1800, height: 1305, horzOffset: 6500, vertOffset: 9500 }),
        ),
      );
      // A text box is filled through the cell call, as cell 0, paragraph 0.
      doc.insertTextInCell(0, fp, lab.controlIdx, 0, 0, 0, 'A');
      doc.setShapeProperties(
        0,
        fp,
        lab.controlIdx,
        J({
          lineType: 0,
          borderWidth: 0,
          fillType: 'solid',
          fillBgColor: 16711422,
          tbMarginLeft: 0,
          tbMarginRight: 0,
          tbMarginTop: 0,
          tbMarginBottom: 0,
          tbVerticalAlign: 'Center',
        }),
      );
      // The targets 0, 1, 2 rely on the paragraph being fresh and holding just these three shapes.
      // Grouping leaves one control at index 0, which the next call makes inline, so nothing else
      // may be added to the paragraph before this.
      doc.groupShapes(J({ sectionIdx: 0, targets: [0, 1, 2].map((k) => ({ paraIdx: fp, controlIdx: k })) }));
      doc.setShapeProperties(0, fp, 0, J({ treatAsChar: true }));
      const cp = open();
      doc.applyParaFormat(0, cp, J({ alignment: 'center', lineSpacing: 110, marginLeft: 0, indent: 0 }));
      const cap = JSON.parse(
        doc.createShapeControl(
          J({
            sectionIdx: 0,
            paraIdx: cp,
            charOffset: 0,
            treatAsChar: false,
            textWrap: 'InFrontOfText',
            shapeType: 'textbox',
            width: 5437,
            height: 1303,
            horzOffset: 0,
            vertOffset: 0,
          }),
        ),
      );
      doc.insertTextInCell(0, cp, cap.controlIdx, 0, 0, 0, '< 보 기 >');
      doc.setShapeProperties(
        0,
        cp,
        cap.controlIdx,
        J({ lineType: 0, borderWidth: 0, fillType: 'solid', fillBgColor: 16777215 }),
      );
      // Each line is a paragraph of its own in the bordered style, directly after the caption's
      // paragraph.
      for (const line of ['ㄱ. 첫째 조건', 'ㄴ. 둘째 조건']) {
        const bp = open();
        doc.insertText(0, bp, 0, line);
        doc.applyStyle(0, bp, styleIds.get('보기')!);
      }
    }
    if (q % 8 === 0) {
      doc.insertMemo(0, p, 0, 2, J({ author: '편집자', text: `${q}번 확인` }));
      const before = cur;
      const r = JSON.parse(doc.insertColumnBreak(0, cur, 0));
      cur = r.paraIdx;
      // The break must leave cur on the trailing paragraph; otherwise every later index would
      // point at the wrong place, so the sample stops here.
      if (cur !== before) throw new Error('column break moved the trailing paragraph');
      doc.applyParaFormat(0, open(), J({ lineSpacing: 50 }));
      // Every second column break, at questions 16, 32 and so on, is followed by a new divider.
      if (q % 16 === 0) divider();
    }
  }
  // The header has to exist before its text, and the text before its format; the range 0 to 5
  // covers all five characters.
  doc.createHeaderFooter(0, true, 0);
  doc.insertTextInHeaderFooter(0, true, 0, 0, 0, '수학 영역');
  doc.applyParaFormatInHf(0, true, 0, 0, J({ alignment: 'right' }));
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
  doc.setPageNumberPosition(0, 5, 0, true);
  return out;
}
