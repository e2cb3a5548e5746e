/*
 * Drives the document's editing calls directly and reads the outcome from the model in memory
 * instead of from an exported file. The calls take records as JSON text, and many answer with a
 * paragraph or control index that the next call needs, so their order matters: an insertion moves
 * whatever stands behind it. Faulty calls are held to a stricter rule, an EngineError that leaves
 * the section as it was. Geometry and equation drawing close the set.
 */
import { describe, expect, test } from 'vitest';
import { EngineError, HwpDocument } from './index';
import { controlOf, type Paragraph } from './model';

const J = JSON.stringify;

/**
 * createEmpty alone gives a document without paragraphs, on which paragraph calls throw;
 * createBlankDocument adds the one empty paragraph that the tests write into.
 */
function blank(): HwpDocument {
  const d = HwpDocument.createEmpty();
  d.createBlankDocument();
  return d;
}

/**
 * Shows a paragraph's content as one string, with each object as its kind in square brackets, so
 * that a single comparison checks the characters and the places of the objects among them.
 */
function text(p: Paragraph): string {
  return p.items.map((it) => (typeof it.c === 'string' ? it.c : `[${it.c.kind}]`)).join('');
}

const paras = (d: HwpDocument) => d.model.section.paragraphs;

describe('paragraphs and positions', () => {
  test("a blank document has one empty paragraph; the builder's open keeps a trailing one", () => {
    const d = blank();
    expect(d.getParagraphCount(0)).toBe(1);
    expect(d.getParagraphLength(0, 0)).toBe(0);
    // Splitting the empty paragraph at 0 leaves two empty ones. The text then goes into the first,
    // and the second stays behind as the trailing paragraph, hence the lengths 2 and 0.
    d.splitParagraph(0, 0, 0);
    d.insertText(0, 0, 0, '가나');
    expect(d.getParagraphCount(0)).toBe(2);
    expect([d.getParagraphLength(0, 0), d.getParagraphLength(0, 1)]).toEqual([2, 0]);
  });

  test('line breaks, tabs and objects each take one position; equations inserted backwards land at at + k', () => {
    const d = blank();
    d.insertText(0, 0, 0, 'a\nb\tc 를 d');
    // Equations meant for plain-text offsets 2 and 6, inserted from the last to the first.
    d.insertEquation(0, 0, 6, 'y', 1000, 0);
    // The insertion at 6 left offset 2 where it was. This one pushes the earlier equation from 6
    // to 7, which is at + k with k = 1. The 9 characters and 2 equations make the length 11.
    d.insertEquation(0, 0, 2, 'x', 1000, 0);
    expect(d.getParagraphLength(0, 0)).toBe(11);
    const p = paras(d)[0];
    expect(controlOf(p.items[2])?.kind).toBe('equation');
    expect(controlOf(p.items[6 + 1])?.kind).toBe('equation');
    expect(text(p)).toBe('a\n[equation]b\tc [equation]를 d');
  });

  test('outside text keeps its length: control characters and unpaired surrogates are replaced one for one', () => {
    const d = blank();
    // Nine UTF-16 units. The control character and the carriage return become spaces, the lone
    // surrogate and U+FFFF become U+FFFD, and the emoji keeps both its units. Because the length
    // stays 9, offsets worked out on the raw text still hit the same characters.
    const raw = 'a\u0001b\r\uD800c\uFFFF😀';
    d.insertText(0, 0, 0, raw);
    expect(d.getParagraphLength(0, 0)).toBe(raw.length);
    expect(text(paras(d)[0])).toBe('a b \uFFFDc\uFFFD😀');
  });

  test('a text of a million characters goes in whole, also into the middle of a paragraph', () => {
    const d = blank();
    d.insertText(0, 0, 0, 'ab');
    // Spreading this many characters into the arguments of one call, as in splice(...items), would
    // overflow the JavaScript stack, so the insertion has to manage without that. Going in at 1,
    // between a and b, also makes it move the rest: b ends at 1,000,001.
    d.insertText(0, 0, 1, 'x'.repeat(1_000_000));
    const p = paras(d)[0];
    expect(p.items.length).toBe(1_000_002);
    expect([p.items[0].c, p.items[1].c, p.items[1_000_001].c]).toEqual(['a', 'x', 'b']);
  });

  test('split: the second part takes the rest, the shape and the style; break flag and column definition stay on the first', () => {
    const d = blank();
    const style = d.createStyle(J({ name: '문제', englishName: 'Question', type: 0 }));
    d.insertText(0, 0, 0, '앞부분뒷부분');
    // The style has to come before the direct format: applyStyle replaces the whole paragraph
    // shape and would wipe out the marginLeft of 400.
    d.applyStyle(0, 0, style);
    d.applyParaFormat(0, 0, J({ marginLeft: 400 }));
    // The range 3 to 6 is exactly the half that the split at 3 moves, so bold on each item of the
    // second paragraph shows that character shapes travel with their characters.
    d.applyCharFormat(0, 0, 3, 6, J({ bold: true }));
    d.insertPageBreak(0, 0, 0);
    d.breakAtCursor(0, 0, 0, 'colDef');
    d.splitParagraph(0, 0, 3);
    const [a, b] = paras(d);
    expect([text(a), text(b)]).toEqual(['앞부분', '뒷부분']);
    expect(b.styleId).toBe(style);
    expect(b.paraShape.marginLeft).toBe(400);
    expect(b.items.every((it) => it.cs.bold)).toBe(true);
    // A page break and a column definition belong to the place where the paragraph starts. Copied
    // to the second part, they would begin another page and another set of columns in the middle
    // of the text.
    expect([a.pageBreak, a.columnDef !== null, b.pageBreak, b.columnDef]).toEqual([true, true, false, null]);
  });

  // At offset 0 nothing is split and paragraph 0 itself takes the flag. At offset 2, 가나다 is cut
  // into 가나 and 다, and the new paragraph 1 takes it. A caller must therefore go on from the
  // paraIdx returned and not simply add one.
  test.each([
    ['insertPageBreak', 0, 0, 'pageBreak'],
    ['insertPageBreak', 2, 1, 'pageBreak'],
    ['insertColumnBreak', 0, 0, 'columnBreak'],
    ['insertColumnBreak', 2, 1, 'columnBreak'],
  ] as const)('%s at offset %i answers the paragraph that starts the new page or column', (op, off, expected, flag) => {
    const d = blank();
    d.insertText(0, 0, 0, '가나다');
    const r = d[op](0, 0, off);
    expect(r.startsWith('{')).toBe(true);
    const { paraIdx } = JSON.parse(r);
    expect(paraIdx).toBe(expected);
    expect(paras(d)[paraIdx][flag]).toBe(true);
    expect(paras(d).filter((p) => p[flag]).length).toBe(1);
  });

  test('delete shifts later paragraphs down and keeps their break flags; the last paragraph stays', () => {
    const d = blank();
    d.splitParagraph(0, 0, 0);
    d.splitParagraph(0, 0, 0);
    d.insertText(0, 2, 0, '끝');
    // At offset 0 the break only flags paragraph 2, so there are still three paragraphs. Deleting
    // paragraph 1 then moves 끝 to index 1 together with its flag.
    d.insertColumnBreak(0, 2, 0);
    d.deleteParagraph(0, 1);
    expect(d.getParagraphCount(0)).toBe(2);
    expect(paras(d)[1].columnBreak).toBe(true);
    d.deleteParagraph(0, 0);
    // Only 끝 is left by now, and the call refuses to remove a section's last paragraph.
    expect(() => d.deleteParagraph(0, 0)).toThrow(EngineError);
  });
});

describe('formats and styles', () => {
  test('formats merge: keys a record lacks keep their value', () => {
    const d = blank();
    d.insertText(0, 0, 0, 'abcd');
    d.applyParaFormat(0, 0, J({ alignment: 'center', marginLeft: 600, lineSpacing: 130 }));
    // Only lineSpacing changes; alignment and marginLeft stay from the first record. The builder's
    // role key travels in the same record and must not make the call fail.
    d.applyParaFormat(0, 0, J({ lineSpacing: 50, role: '문제' }));
    expect(paras(d)[0].paraShape).toMatchObject({ alignment: 'center', marginLeft: 600, lineSpacing: 50 });
    d.applyCharFormat(0, 0, 0, 4, J({ ratios: [90, 90, 90, 90, 90, 90, 90], fontSize: 1100 }));
    // Ranges end before their second offset, so 1 to 2 touches b alone. Its size and ratios from
    // the call before must survive, as must those of its neighbours.
    d.applyCharFormat(0, 0, 1, 2, J({ bold: true, underline: true }));
    const cs = paras(d)[0].items.map((it) => it.cs);
    expect(cs.map((c) => c.bold)).toEqual([false, true, false, false]);
    expect(cs.every((c) => c.size === 1100 && c.ratios[3] === 90)).toBe(true);
  });

  test('a style gives its whole paragraph and character shape; ids above 0 and one per name', () => {
    const d = blank();
    const id = d.createStyle(J({ name: '보기', englishName: 'Box', type: 0 }));
    expect(id).toBeGreaterThan(0);
    // Creating a style under a name already taken answers the existing id, so a caller may ask
    // again without making duplicates. Fonts behave the same way below, where the empty name gives
    // id 0, the default face.
    expect(d.createStyle(J({ name: '보기', englishName: 'Box', type: 0 }))).toBe(id);
    const fid = d.findOrCreateFontId('함초롬돋움');
    expect(fid).toBeGreaterThan(0);
    expect(d.findOrCreateFontId('함초롬돋움')).toBe(fid);
    expect(d.findOrCreateFontId('')).toBe(0);
    const side = { type: 1, width: 1, color: '#000000' };
    d.updateStyleShapes(
      id,
      J({ fontId: fid, fontSize: 900 }),
      J({
        marginLeft: 3200,
        marginRight: 2400,
        borderLeft: side,
        borderRight: side,
        borderTop: side,
        borderBottom: side,
        borderConnect: true,
        borderSpacing: [600, 600, 200, 200],
      }),
    );
    d.insertText(0, 0, 0, '글');
    // This direct format is set only to be overwritten. The style's record names neither alignment
    // nor indent, yet applying it brings back justify and 0: a style replaces the paragraph shape,
    // whereas applyParaFormat merges into it.
    d.applyParaFormat(0, 0, J({ alignment: 'right', indent: -100 }));
    d.applyStyle(0, 0, id);
    const p = paras(d)[0];
    expect(p.paraShape).toMatchObject({ alignment: 'justify', marginLeft: 3200, indent: 0 });
    expect(p.paraShape.border).toMatchObject({ connect: true, spacing: [600, 600, 200, 200] });
    expect(p.items[0].cs).toMatchObject({ face: '함초롬돋움', size: 900 });
    // The margins come back in pixels, while they were set in half-HWPUNIT at 150 to the pixel:
    // 3200 / 150 is about 21.33.
    expect(JSON.parse(d.getParaPropertiesAt(0, 0, 0))).toMatchObject({
      marginLeft: 3200 / 150,
      marginRight: 2400 / 150,
    });
  });
});

describe('objects', () => {
  test('figure shapes at offset 0 are controls 0…n−1 and their group becomes control 0', () => {
    const d = blank();
    const base = { sectionIdx: 0, paraIdx: 0, charOffset: 0, treatAsChar: false, textWrap: 'InFrontOfText' };
    // A record without shapeType makes a line, as the group's members show at the end.
    const line = JSON.parse(
      d.createShapeControl(J({ ...base, width: 100, height: 1, horzOffset: 6000, vertOffset: 9000 })),
    );
    const ell = JSON.parse(
      d.createShapeControl(
        J({ ...base, shapeType: 'ellipse', width: 400, height: 300, horzOffset: 6200, vertOffset: 9100 }),
      ),
    );
    // Both answers are 0 because each shape goes in at offset 0 and pushes the earlier one back:
    // the ellipse is now control 0 and the line control 1. An index returned earlier is therefore
    // out of date after the next insertion in front of it.
    expect([line.controlIdx, ell.controlIdx]).toEqual([0, 0]);
    const group = JSON.parse(
      d.groupShapes(
        J({
          sectionIdx: 0,
          targets: [
            { paraIdx: 0, controlIdx: 0 },
            { paraIdx: 0, controlIdx: 1 },
          ],
        }),
      ),
    );
    expect(group.controlIdx).toBe(0);
    d.setShapeProperties(0, 0, 0, J({ treatAsChar: true }));
    const g = controlOf(paras(d)[0].items[0]);
    expect(d.getParagraphLength(0, 0)).toBe(1);
    // The group spans its members: across from 6000 to 6200 + 400 = 6600, hence 600, and down from
    // 9000 to 9100 + 300 = 9400, hence 400. Member offsets become relative to the corner at 6000,
    // 9000, which puts the ellipse at 200, 100.
    expect(g).toMatchObject({ kind: 'group', width: 600, height: 400, pos: { treatAsChar: true } });
    if (g?.kind !== 'group') throw new Error('no group');
    expect(g.members.map((m) => [m.shapeType, m.pos.horzOffset, m.pos.vertOffset])).toEqual([
      ['ellipse', 200, 100],
      ['line', 0, 0],
    ]);
  });

  test('tables set at the end of a paragraph are addressed by the index returned; cells take text and formats', () => {
    const d = blank();
    d.insertText(0, 0, 0, '성명');
    const a = JSON.parse(
      d.createTableEx(
        J({
          sectionIdx: 0,
          paraIdx: 0,
          charOffset: d.getParagraphLength(0, 0),
          rowCount: 1,
          colCount: 2,
          treatAsChar: true,
          colWidths: [3800, 8000],
        }),
      ),
    );
    d.insertText(0, 0, d.getParagraphLength(0, 0), '      ');
    const b = JSON.parse(
      d.createTableEx(
        J({
          sectionIdx: 0,
          paraIdx: 0,
          charOffset: d.getParagraphLength(0, 0),
          rowCount: 1,
          colCount: 3,
          treatAsChar: true,
          colWidths: [4800, 1800, 1800],
        }),
      ),
    );
    // Control indices count objects only, not positions: the second table stands at position 9,
    // after two characters, the first table and six spaces, but is control 1.
    expect([a.controlIdx, b.controlIdx]).toEqual([0, 1]);
    // After section, paragraph and control come the cell, the paragraph within the cell and the
    // offset. Cell 2 is the third column of the single row.
    d.insertTextInCell(0, 0, b.controlIdx, 2, 0, 0, '번호');
    d.applyCharFormatInCell(0, 0, b.controlIdx, 2, 0, 0, 2, J({ fontFamily: '함초롬돋움', fontSize: 900 }));
    d.applyParaFormatInCell(0, 0, b.controlIdx, 2, 0, J({ alignment: 'center' }));
    const t = controlOf(paras(d)[0].items[d.getParagraphLength(0, 0) - 1]);
    if (t?.kind !== 'table') throw new Error('no table');
    expect(text(t.cells[2].paragraphs[0])).toBe('번호');
    expect(t.cells[2].paragraphs[0].items[0].cs).toMatchObject({ face: '함초롬돋움', size: 900 });
    expect(t.cells[2].paragraphs[0].paraShape.alignment).toBe('center');
  });

  test('pictures, text boxes, header, page number and memos', () => {
    const d = blank();
    const pic = JSON.parse(
      d.insertPictureEx(
        J({
          sectionIdx: 0,
          paraIdx: 0,
          charOffset: 0,
          width: 7200,
          height: 3600,
          naturalWidthPx: 96,
          naturalHeightPx: 48,
          extension: 'png',
          description: '',
        }),
        new Uint8Array([1, 2, 3]),
      ),
    );
    d.setPictureProperties(0, 0, pic.controlIdx, J({ treatAsChar: true }));
    const box = JSON.parse(
      d.createShapeControl(
        J({
          sectionIdx: 0,
          paraIdx: 0,
          charOffset: 1,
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
    expect(box.controlIdx).toBe(1);
    // The text of a text box is reached through the cell calls, as cell 0 of its control.
    d.insertTextInCell(0, 0, 1, 0, 0, 0, '< 보 기 >');
    d.setShapeProperties(
      0,
      0,
      1,
      J({
        lineType: 0,
        borderWidth: 0,
        fillType: 'solid',
        fillBgColor: 16777215,
        tbMarginLeft: 0,
        tbVerticalAlign: 'Center',
      }),
    );
    // The header must exist before text goes into it; without this call the next one throws.
    d.createHeaderFooter(0, true, 0);
    d.insertTextInHeaderFooter(0, true, 0, 0, 0, '머리말');
    d.applyCharFormatInHeaderFooter(0, true, 0, 0, 0, 0, 3, J({ bold: true }));
    // Position 5, format 0 and true read back from the model as BOTTOM_CENTER, DIGIT and a dash on
    // the sides.
    d.setPageNumberPosition(0, 5, 0, true);
    // The memo covers positions 0 to 2, which here hold the picture and the text box, not
    // characters.
    d.insertMemo(0, 0, 0, 2, J({ author: '편집자', text: '확인' }));
    const s = d.model.section;
    expect(s.pageNumber).toEqual({ position: 'BOTTOM_CENTER', format: 'DIGIT', sideChar: '-' });
    expect(s.header?.list.paragraphs[0].items.every((it) => it.cs.bold)).toBe(true);
    expect(paras(d)[0].memos[0]).toMatchObject({ offset: 0, length: 2, author: '편집자', text: '확인' });
    const tb = controlOf(paras(d)[0].items[1]);
    expect(tb).toMatchObject({ kind: 'shape', shapeType: 'textbox', fill: 0xffffff, text: { vertAlign: 'CENTER' } });
  });
});

describe('failures throw with a text', () => {
  // Each row runs on its own blank document, whose only paragraph is empty. Offset 1 is thus
  // already beyond the end, and margins of 6000 + 6000 = 12000 exceed a paper width of 10000.
  const cases: [string, (d: HwpDocument) => unknown][] = [
    ['another section', (d) => d.insertText(1, 0, 0, 'a')],
    ['a paragraph that does not exist', (d) => d.insertText(0, 5, 0, 'a')],
    ['an offset beyond the end', (d) => d.insertText(0, 0, 1, 'a')],
    ['text that is not text', (d) => d.insertText(0, 0, 0, 5 as unknown as string)],
    ['a record that is not JSON', (d) => d.applyParaFormat(0, 0, '{alignment:')],
    ['an unknown alignment', (d) => d.applyParaFormat(0, 0, J({ alignment: 'middle' }))],
    ['ratios that are not seven numbers', (d) => d.applyCharFormat(0, 0, 0, 0, J({ ratios: [90] }))],
    ['a font id that does not exist', (d) => d.applyCharFormat(0, 0, 0, 0, J({ fontId: 9 }))],
    ['a range ending before it starts', (d) => d.applyCharFormat(0, 0, 1, 0, '{}')],
    ['a style that does not exist', (d) => d.applyStyle(0, 0, 7)],
    ['a style without a name', (d) => d.createStyle(J({ englishName: 'X', type: 0 }))],
    ['an empty equation', (d) => d.insertEquation(0, 0, 0, '  ', 1000, 0)],
    ['an equation of control characters alone', (d) => d.insertEquation(0, 0, 0, '\u0001\f\u0002', 1000, 0)],
    ['an equation size of 0', (d) => d.insertEquation(0, 0, 0, 'x', 0, 0)],
    ['a control that does not exist', (d) => d.setShapeProperties(0, 0, 0, '{}')],
    ['a cell of a control that is not a table', (d) => d.insertTextInCell(0, 0, 0, 0, 0, 0, 'a')],
    [
      'a table without widths',
      (d) => d.createTableEx(J({ sectionIdx: 0, paraIdx: 0, charOffset: 0, rowCount: 1, colCount: 2 })),
    ],
    [
      'a huge table',
      (d) =>
        d.createTableEx(
          J({
            sectionIdx: 0,
            paraIdx: 0,
            charOffset: 0,
            rowCount: 1000,
            colCount: 1000,
            colWidths: new Array(1000).fill(100),
          }),
        ),
    ],
    [
      'a polygon of two points',
      (d) =>
        d.createShapeControl(
          J({
            sectionIdx: 0,
            paraIdx: 0,
            shapeType: 'polygon',
            width: 10,
            height: 10,
            polygonPoints: [
              { x: 0, y: 0 },
              { x: 1, y: 1 },
            ],
          }),
        ),
    ],
    ['a shape of width 0', (d) => d.createShapeControl(J({ sectionIdx: 0, paraIdx: 0, width: 0, height: 10 }))],
    ['a group of one shape', (d) => d.groupShapes(J({ sectionIdx: 0, targets: [{ paraIdx: 0, controlIdx: 0 }] }))],
    [
      'a picture without bytes',
      (d) => d.insertPictureEx(J({ sectionIdx: 0, paraIdx: 0, width: 10, height: 10 }), new Uint8Array(0)),
    ],
    ['header text before a header', (d) => d.insertTextInHeaderFooter(0, true, 0, 0, 0, 'a')],
    ['an unknown break kind', (d) => d.breakAtCursor(0, 0, 0, 'page')],
    ['three equal columns of another kind', (d) => d.setColumnDef(0, 3, 2, 1, 0)],
    ['margins larger than the paper', (d) => d.setPageDef(0, J({ width: 10000, marginLeft: 6000, marginRight: 6000 }))],
    ['a page border on an unknown basis', (d) => d.setPageBorderFill(0, '{}', 'column')],
    ['a memo without text', (d) => d.insertMemo(0, 0, 0, 2, J({ author: '편집자' }))],
    ['a preview of an equation whose braces do not pair', (d) => d.renderEquationPreview('{a} over {b', 1000, 0)],
  ];
  test.each(cases)('%s', (_name, call) => {
    const d = blank();
    // Taken before the call and compared after it: a call has to check its input before it changes
    // anything, since a caller that catches the error goes on with the same document.
    const before = JSON.stringify(d.model.section);
    let thrown: unknown;
    try {
      call(d);
    } catch (e) {
      thrown = e;
    }
    // A call that does not throw leaves thrown undefined and fails here. Catching by hand lets a
    // single call answer for the error's class, its message and the state of the model.
    expect(thrown).toBeInstanceOf(EngineError);
    expect((thrown as Error).message.length).toBeGreaterThan(5);
    expect(JSON.stringify(d.model.section)).toBe(before);
  });

  test('operations on a document without paragraphs, or a freed one, fail', () => {
    const empty = HwpDocument.createEmpty();
    expect(() => empty.getParagraphLength(0, 0)).toThrow(EngineError);
    const d = blank();
    d.free();
    expect(() => d.getParagraphCount(0)).toThrow('이미 닫은 문서');
  });

  test('geometry is answered by the attached layout; positions that do not exist throw', () => {
    const d = blank();
    d.endBatch();
    expect(JSON.parse(d.getCursorRect(0, 0, 0))).toMatchObject({ pageIndex: 0 });
    expect(d.pageCount()).toBe(1);
    expect(d.renderPageSvg(0)).toMatch(/^<svg /);
    expect(() => d.getCursorRect(0, 3, 0)).toThrow(EngineError);
  });
});

describe('equation previews', () => {
  test('an empty document draws equations; a script that cannot be laid out throws', () => {
    // No blank document is needed, as a preview touches no paragraph; this is what lets the
    // editors share one empty document.
    const d = HwpDocument.createEmpty();
    expect(d.renderEquationPreview('{a} over {b}', 1000, 0)).toMatch(/^<svg[^>]* width="/);
    expect(() => d.renderEquationPreview('{a over b', 1000, 0)).toThrow();
  });
});
