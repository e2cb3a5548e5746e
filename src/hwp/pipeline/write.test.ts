import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { applyLayout, currentLayout, type Block } from '../builder';
import { resetLayout } from '../builder/layout';
import { HwpDocument } from '../engine';
import { flowEngine, type FlowOptions } from '../../../testing/flowEngine';
import { TINY_PNG } from '../../../testing/hwpx/sampleExam';
import { resetEngineMaker, setEngineMaker } from './engineDoc';
import { passProgress, writeDocument, type DocumentJob, type SequenceEntry } from './index';
import { writtenErrors } from '../../../testing/writtenChecks';

beforeEach(() => {
  globalThis.measureTextWidth ??= (_f: string, t: string) => t.length * 8;
  applyLayout({ paper: 'A4', columns: 2 } as never);
});
afterEach(() => {
  resetLayout();
  resetEngineMaker();
});

/** A flow engine whose columns span the text height of the page in `lines` lines. */
function engine(lines: number, columns: 1 | 2, extra: Partial<FlowOptions> = {}) {
  // Must come before currentLayout() is read, as the geometry below is taken from the page this
  // sets. It also replaces the two-column layout of beforeEach.
  applyLayout({ paper: 'A4', columns } as never);
  const pageDef = currentLayout().page;
  // HWPUNIT is 1/7200 inch, so dividing by 75 gives px at 96 dpi. The text area starts below the
  // top margin and the header together.
  const top = (pageDef.marginTop + pageDef.marginHeader) / 75;
  const bottom = (pageDef.height - pageDef.marginBottom - pageDef.marginFooter) / 75;
  // The line height is the text height divided by `lines`, so a column holds exactly that many.
  // `extra` is spread last and can override any of these values.
  const e = flowEngine({ lines, columns, top, line: (bottom - top) / lines, paperWidth: pageDef.width / 75, ...extra });
  setEngineMaker(e);
  return e;
}

/**
 * 'col' and 'page' are reserved words here, so no piece can have them as its id.
 */
type Item = string | number | 'col' | 'page';

/** A job from a compact sequence: piece ids, gap sizes and breaks; piece texts by id. */
function job(seq: Item[], texts: Record<string, string | Block[]>, more: Partial<DocumentJob> = {}): DocumentJob {
  const pieces: DocumentJob['pieces'] = {};
  // A string is split at '|' into one paragraph per part: 'X1×9|꼬리' gives a piece of two
  // paragraphs. A block array is passed on as it is.
  for (const [id, t] of Object.entries(texts))
    (pieces as Record<string, unknown>)[id] = {
      label: id,
      blocks: typeof t === 'string' ? t.split('|').map((src) => ({ t: 'para', src })) : t,
    };
  // ['A', 1, 'col', 'B'] becomes piece A, a gap of 1, a column break and piece B. An id without a
  // text still gets its entry, which is how a missing piece is tested.
  const sequence: SequenceEntry[] = seq.map((s) =>
    typeof s === 'number' ? { gap: s } : s === 'col' || s === 'page' ? { brk: s } : { piece: s },
  );
  // `more` comes last, so a test can replace any default. Without a title, nothing but the empty
  // first paragraph stands before the first piece and shifts the line counts.
  return { pieces, sequence, title: { style: 'none' }, memos: true, pageNumbers: true, ...more };
}

/** The written body: text of each paragraph, "" for an empty one, "P:"/"C:" for page or column
 * break flags and "|" after the text of a paragraph holding a divider. */
function body(bytes: Uint8Array): string[] {
  return new HwpDocument(bytes).model.section.paragraphs.map((p) => {
    // A paragraph with both flags shows only 'P:'. Explicit breaks turn up in the expected lists
    // as 'P:' or 'C:' paragraphs of their own, before the piece they move.
    const flag = p.pageBreak ? 'P:' : p.columnBreak ? 'C:' : '';
    const line = p.items.some((i) => typeof i.c !== 'string' && i.c.kind === 'shape' && i.c.shapeType === 'line');
    return flag + p.items.map((i) => (typeof i.c === 'string' ? i.c : '')).join('') + (line ? '|' : '');
  });
}

/** Builder documents of the run in order (one per pass; the flow engine records their calls). */
function passCalls(e: ReturnType<typeof engine>, name: string): number[] {
  // Only documents that received setPageBorderFill count as passes. The Set keeps first-seen
  // order, so the result has one number per pass, in pass order, and its length also checks how
  // many passes ran.
  const docs = [...new Set(e.calls.filter((c) => c.name === 'setPageBorderFill').map((c) => c.doc))];
  return docs.map((d) => e.calls.filter((c) => c.doc === d && c.name === name).length);
}

describe('pass corrections', () => {
  test('a column break whose content ran into the next column becomes 2 blank lines', async () => {
    // The empty paragraph and A×9 fill column 1, so the divider paragraph is the 11th line and
    // lands in column 2. The break after it would then push B on to page 2, skipping the rest of
    // column 2.
    const e = engine(10, 2);
    const w = await writeDocument(job(['A', 'col', 'B'], { A: 'A×9', B: 'B×2' }));
    expect(passCalls(e, 'insertColumnBreak')).toEqual([1, 0]);
    expect(body(w.bytes)).toEqual(['', 'A×9', '|', '', '', 'B×2']);
  });

  test('a break before which only the empty paragraph ran over becomes nothing', async () => {
    // The empty paragraph, A×8 and the divider fill all 10 lines, so the empty paragraph left by
    // the split break is the only thing that runs over. failDelete keeps that paragraph in the
    // document.
    const e = engine(10, 2, { splitBreaks: true, failDelete: true });
    const w = await writeDocument(job(['A', 'col', 'B'], { A: 'A×8', B: 'B×2' }));
    expect(passCalls(e, 'insertColumnBreak')).toEqual([1, 0, 1]);
    // Pass 3 gives B, now at the top of the next column, an explicit break; the empty paragraph the
    // failed deletion left stays before it.
    expect(body(w.bytes)).toEqual(['', 'A×8', '|', '', 'C:', 'B×2', '|', '']);
    expect(w.errors.some((t) => t.startsWith('deleteParagraph: '))).toBe(true);
  });

  test('one column: a cut piece that fits is moved to the next page, a gap right before it goes, a tall one stays', async () => {
    const e = engine(10, 1);
    const w = await writeDocument(job(['A', 1, 'B', 1, 'C'], { A: 'A×4', B: 'B×5', C: 'C×10' }));
    expect(passCalls(e, 'insertPageBreak')).toEqual([0, 1]);
    expect(passCalls(e, 'insertColumnBreak')).toEqual([0, 0]);
    expect(body(w.bytes)).toEqual(['', 'A×4', 'P:', 'B×5', '', 'C×10']);
  });

  test('a piece that is the first to start in its column is never moved', async () => {
    const e = engine(10, 1);
    const w = await writeDocument(job(['A'], { A: 'A×15' }));
    expect(passCalls(e, 'insertPageBreak')).toEqual([0]);
    expect(w.pages).toBe(2);
  });

  test('with a spill and a piece to move, the earlier is corrected first and the other in the next pass', async () => {
    const e = engine(10, 2);
    const w = await writeDocument(job(['A', 'col', 'B', 'C'], { A: 'A×9', B: 'B×4', C: 'C×8' }));
    // Pass 2 replaces the break by blank lines; pass 3 moves C with a column break, onto page 2,
    // which gives it the divider of that page.
    expect(passCalls(e, 'insertColumnBreak')).toEqual([1, 0, 1]);
    expect(body(w.bytes)).toEqual(['', 'A×9', '|', '', '', 'B×4', 'C:', 'C×8', '|']);
  });

  test('a moved piece swallows the column break that follows it', async () => {
    const e = engine(10, 2);
    const w = await writeDocument(job(['A', 'B', 'col', 'C'], { A: 'A×4', B: 'B×7', C: 'C×1' }));
    // Pass 2: B moved, the break after it 2 blank lines; pass 3: C, now at the top of page 2, starts
    // there explicitly.
    expect(passCalls(e, 'insertColumnBreak')).toEqual([1, 1, 2]);
    expect(body(w.bytes)).toEqual(['', 'A×4', '|', 'C:', 'B×7', '', '', 'C:', 'C×1', '|']);
  });

  test('after the 10th pass no check runs; later work still does', async () => {
    const e = engine(10, 2);
    const seq: Item[] = [];
    const texts: Record<string, string> = {};
    for (let i = 1; i <= 12; i++) {
      // The nine lines of X1 end column 1, so its tail paragraph runs over. Every piece is built
      // to spill like this, leaving more corrections to make than there are checked passes.
      texts[`X${i}`] = `X${i}×9|꼬리`;
      seq.push(`X${i}`);
      if (i < 12) seq.push('col');
    }
    const steps: [string, number][] = [];
    await writeDocument(job(seq, texts, { onStep: (t, r) => void steps.push([t, r]) }));
    const breaks = passCalls(e, 'insertColumnBreak');
    // Each pass turns one column break into blank lines, so the count falls from 11 to 2 over ten
    // passes.
    expect(breaks.slice(0, 10)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // The divider passes still ran after the loop: pages without a divider got one drawn.
    expect(breaks.length).toBeGreaterThan(10);
    const exports = steps.filter(([t]) => t === '한글 파일로 묶는 중');
    expect(exports.slice(0, 3).map(([, r]) => r)).toEqual([passProgress(1), passProgress(2), passProgress(3)]);
    expect(
      steps.some(([t]) => t.startsWith('단 끝에서 잘리는 문항을 다음 단으로 넘겨 다시 쓰는 중 · 9번째 (1 / 12)')),
    ).toBe(true);
  });

  test('a piece that flowed to the top of a column gets an explicit column break', async () => {
    const e = engine(10, 2);
    // The empty paragraph, A×8 and the divider use exactly 10 lines, so B reaches column 2 by flow
    // alone. The explicit break then holds it there.
    const w = await writeDocument(job(['A', 'B'], { A: 'A×8', B: 'B×4' }));
    expect(passCalls(e, 'insertColumnBreak')).toEqual([0, 1]);
    expect(body(w.bytes)).toEqual(['', 'A×8', '|', 'C:', 'B×4']);
  });

  test.each([
    [
      'the blank line of the gap before it ran over: it starts the column, the gap goes',
      { A: 'A×4', B: 'B×3', C: 'C×2' },
      [0, 1],
      ['', 'A×4', '|', '', 'B×3', 'C:', 'C×2'],
    ],
    [
      'a divider ran over before it: it stays below the divider',
      { A: 'A×9', B: 'B×2', C: 'C×1' },
      [0],
      ['', 'A×9', '|', '', 'B×2', '', 'C×1'],
    ],
  ])('a piece that flowed into the next column after %s', async (_n, texts, breaks, want) => {
    const e = engine(10, 2);
    const w = await writeDocument(job(['A', 1, 'B', 1, 'C'], texts));
    expect(passCalls(e, 'insertColumnBreak')).toEqual(breaks);
    expect(body(w.bytes)).toEqual(want);
  });
});

describe('dividers', () => {
  test('a page whose first piece flowed there gets a divider drawn after that piece in a divider pass', async () => {
    const e = engine(10, 2);
    // P3 starts in column 2 of page 1 and its later paragraphs flow over page 2, where P4 is the
    // first piece to start. Page 2's divider therefore follows P4 and not P3.
    const w = await writeDocument(
      job(['P1', 'P2', 'P3', 'P4'], { P1: 'P1×5', P2: 'P2×3', P3: 'P3×10|둘×10|셋×5', P4: 'P4×3' }),
    );
    // Pass 2 starts P3 in its column explicitly; pass 3 draws page 2's divider after P4.
    expect(passCalls(e, 'insertColumnBreak')).toEqual([0, 1, 1]);
    expect(body(w.bytes)).toEqual(['', 'P1×5', '|', 'P2×3', 'C:', 'P3×10', '둘×10', '셋×5', 'P4×3', '|']);
  });

  test('a page that no piece starts on gets a copy of a divider', async () => {
    engine(10, 2);
    // Unlike the test above, the last paragraph of P3 is 10 lines high, so P3 covers page 2 to its
    // end and P4 starts on page 3. No piece on page 2 can carry a divider.
    const w = await writeDocument(
      job(['P1', 'P2', 'P3', 'P4'], { P1: 'P1×5', P2: 'P2×3', P3: 'P3×10|둘×10|셋×10', P4: 'P4×3' }),
    );
    const paras = body(w.bytes);
    expect(paras).toEqual(['', 'P1×5', '|', 'P2×3', 'C:', 'P3×10', '둘×10|', '셋×10', 'C:', 'P4×3', '|']);
    const section = strFromU8(unzipSync(w.bytes)['Contents/section0.xml']);
    // Copied dividers have ids from 1800000000 upwards, plus the index of the paragraph they are
    // put in. '둘×10|' is at index 6, so the one copy has id 1800000006. The copy sits inside a
    // text paragraph and adds none of its own.
    const copies = [...section.matchAll(/<hp:line id="(\d+)"/g)]
      .map((m) => Number(m[1]))
      .filter((id) => id >= 1800000000);
    expect(copies).toEqual([1800000000 + paras.indexOf('둘×10|')]);
  });

  test('one column: no divider, no spill check', async () => {
    const e = engine(10, 1);
    const w = await writeDocument(job(['A', 'col', 'B'], { A: 'A×9', B: 'B×2' }));
    expect(body(w.bytes)).not.toContain('|');
    expect(passCalls(e, 'insertColumnBreak')).toEqual([1]);
  });
});

describe('document parts', () => {
  test('a job without pieces still writes the title, header and page numbers, with only export and preview steps', async () => {
    const e = engine(40, 2);
    const steps: string[] = [];
    const w = await writeDocument(
      job(
        [],
        {},
        { title: { style: 'simple', main: '수학 시험' }, headerText: '수학', onStep: (t) => void steps.push(t) },
      ),
    );
    // The exact list also proves that no step is reported for writing pieces when there are none.
    expect(steps).toEqual(['한글 파일로 묶는 중', '미리보기를 준비하는 중', '미리보기를 그리는 중 (1 / 1쪽)']);
    expect(body(w.bytes).join('')).toContain('수학 시험');
    const names = e.calls.map((c) => c.name);
    expect(names).toContain('setPageNumberPosition');
    expect(names).toContain('createHeaderFooter');
    expect(w.svgs).toHaveLength(w.pages);
    const hpf = strFromU8(unzipSync(w.bytes)['Contents/content.hpf']);
    expect(hpf).toContain('<opf:title>수학 시험</opf:title>');
  });

  test.each([
    ['a leading gap', [2, 'A', 1, 'B'], ['', 'A', '', 'B']],
    ['a gap before a page break or the end', ['A', 2, 'page', 'B', 3], ['', 'A', 'P:', 'B']],
    ['gaps in a row each count', ['A', 1, 1, 'B'], ['', 'A', '', '', 'B']],
    ['an entry with nothing, a gap of 0 and a missing piece', ['A', 0, 'Z', {} as never, 'B'], ['', 'A', 'B']],
  ] as [string, Item[], string[]][])('gaps: %s', async (_n, seq, want) => {
    // With 40 lines nothing overflows, so the blank lines in the result come from the gap rules
    // alone and not from pass corrections.
    engine(40, 1);
    applyLayout({ paper: 'A4', columns: 1 } as never);
    const w = await writeDocument(job(seq, { A: 'A', B: 'B' }));
    expect(body(w.bytes)).toEqual(want);
  });

  test("memos: a picture-only piece's memo is not written; memos and page numbers can be turned off", async () => {
    const image: Block[] = [{ t: 'image', bytes: TINY_PNG, w: 1, h: 1, dpi: 96 }];
    const texts = { A: [{ t: 'para', src: '가' }] as Block[], F: image };
    const pieces = (d: DocumentJob) => {
      (d.pieces.A as { memo?: string }).memo = '확인';
      (d.pieces.F as { memo?: string }).memo = '그림 확인';
      return d;
    };
    let e = engine(40, 1);
    await writeDocument(pieces(job(['A', 'F'], texts)));
    // A single expected call covers both rules: A's memo is written and the memo of picture-only F
    // is not.
    expect(e.calls.filter((c) => c.name === 'insertMemo').map((c) => c.args)).toEqual([
      [0, 1, 0, 2, JSON.stringify({ author: '편집자', text: '확인' })],
    ]);
    // A new engine starts with an empty call log, so calls from the first write cannot show up in
    // the check below.
    e = engine(40, 1);
    await writeDocument(pieces(job(['A', 'F'], texts, { memos: false, pageNumbers: false })));
    expect(e.calls.filter((c) => c.name === 'insertMemo' || c.name === 'setPageNumberPosition')).toEqual([]);
  });

  test.each([
    [{ style: 'csat', main: ' 수학 영역 ' }, '시험', '수학 영역'],
    [{ style: 'csat', main: '' }, '시험', '시험'],
    [{ style: 'none', main: '무시' }, ' 기말고사 ', '기말고사'],
  ])('metadata title of %j and exam name %s is %s', async (title, docName, want) => {
    engine(60, 2);
    // The title text is trimmed and wins when it is not empty. Otherwise, or with style 'none',
    // the trimmed exam name is used.
    const w = await writeDocument(job(['A'], { A: '가' }, { title, docName }));
    expect(strFromU8(unzipSync(w.bytes)['Contents/content.hpf'])).toContain(`<opf:title>${want}</opf:title>`);
  });

  test('equations the engine dropped without a failure are counted as lost', async () => {
    engine(40, 1, { dropEquations: true });
    // The engine reports no failure here, so the loss can only be found by comparing counts.
    // `equations` still gives the two in the job, and each lost one is listed against the whole
    // document because its place is unknown.
    const w = await writeDocument(job(['A'], { A: '값 $x$ 와 $y$' }));
    expect(w.equations).toBe(2);
    expect(w.lost).toEqual([
      { where: '문서 전체', name: 'insertEquation' },
      { where: '문서 전체', name: 'insertEquation' },
    ]);
  });
});

describe('outside text', () => {
  test('memos, labels and names holding control characters give a file every part of which parses', async () => {
    // A mis-escaped "\f" in an AI reply becomes a form feed in an "uncertain" note, and so in the memo.
    const odd = '확인\f필요\u0001 ⟦SCRATCH⟧';
    // `odd` goes into the label, memo, text, title, header and name at once. It holds two
    // characters XML 1.0 forbids and the very marker that placeCellEquations cuts whole paragraphs
    // by, so outside text must not be taken for a scratch paragraph.
    const pieces: DocumentJob['pieces'] = {
      A: { label: `1${odd}`, memo: `[확인 필요: ${odd}]`, blocks: [{ t: 'para', src: `가 $x$ ${odd}` }] },
    };
    const w = await writeDocument({
      pieces,
      sequence: [{ piece: 'A' }],
      title: { style: 'simple', main: `수학\u0002 ${odd}` },
      headerText: `B형 ${odd}`,
      docName: odd,
    });
    expect(writtenErrors(w.bytes).errors).toEqual([]);
    const back = new HwpDocument(w.bytes);
    const memo = back.model.section.paragraphs.flatMap((p) => p.memos)[0];
    // Each control character becomes one space: the form feed gives the space inside 확인 필요, and
    // U+0001 plus the space already there gives two before the marker text, which survives
    // unchanged.
    expect(memo.text).toBe('[확인 필요: 확인 필요  ⟦SCRATCH⟧]');
  });

  test('a finished file that another reader could not open is not offered', async () => {
    // An engine whose packages carry a part no re-open reads, broken.
    class Broken extends HwpDocument {
      /**
       * Documents made through this class must be Broken instances, or the export override below
       * would not run.
       */
      static override createEmpty(): HwpDocument {
        return new Broken();
      }
      override exportHwpx(storedOnly = false): Uint8Array {
        const files = unzipSync(super.exportHwpx(storedOnly));
        // A form feed is not a legal XML 1.0 character, so this part fails to parse although the
        // package itself still unzips.
        files['settings.xml'] = strToU8('<ha:HWPApplicationSetting>\f</ha:HWPApplicationSetting>');
        return zipSync({ mimetype: [files.mimetype, { level: 0 }], ...files });
      }
    }
    setEngineMaker(Broken as unknown as Parameters<typeof setEngineMaker>[0]);
    // The message has to name the part at fault, and the write rejects instead of returning bytes.
    await expect(writeDocument(job(['A'], { A: '가' }))).rejects.toThrow(
      /^만든 한글 파일이 깨져 있어 내놓지 않았습니다 \(settings\.xml: XML 문법 오류/,
    );
  });
});

describe('failures', () => {
  test.each([
    ['an export of a pass', { op: 'exportHwpx', opened: false, times: 1, message: '내보내기 실패' }],
    ['the final drawing of a page', { op: 'renderPageSvg', opened: true, times: 1, message: '그리기 실패' }],
  ])('%s rejects the write', async (_n, failure) => {
    // `times: 1` makes only the first matching call fail, so a rejection shows that the write does
    // not retry it.
    engine(40, 2, { failures: [failure] });
    await expect(writeDocument(job(['A'], { A: '가' }))).rejects.toThrow(failure.message);
  });

  test('a failing progress callback rejects the write', async () => {
    engine(40, 2);
    // The callback returns a rejected promise and does not throw, so this passes only if the write
    // waits for its result.
    await expect(
      writeDocument(job(['A'], { A: '가' }, { onStep: () => Promise.reject(new Error('멈춤')) })),
    ).rejects.toThrow('멈춤');
  });

  test('a divider check that cannot read the document is reported and writing goes on', async () => {
    // Seven lines are used in all, so no correction is due and the one failing page count affects
    // nothing but the divider check.
    engine(10, 2, { failures: [{ op: 'pageCount', opened: true, times: 1, message: '쪽 수를 셀 수 없습니다' }] });
    const w = await writeDocument(job(['A', 'B'], { A: 'A×3', B: 'B×2' }));
    expect(w.errors).toEqual(['단 구분선 확인: 쪽 수를 셀 수 없습니다']);
    expect(w.pages).toBe(1);
  });

  test('a re-open that fails ends the corrections without a failure', async () => {
    // The same job as the first spill test, so the difference in outcome comes only from the
    // failed re-open: without a readable document the loop has nothing to correct.
    const e = engine(10, 2, { failOpen: 1 });
    const w = await writeDocument(job(['A', 'col', 'B'], { A: 'A×9', B: 'B×2' }));
    // The spill is never seen: the break stays; the divider pass still draws page 2's divider.
    expect(w.errors).toEqual([]);
    // The second count belongs to the divider pass, which writes the document again with the break
    // still in it.
    expect(passCalls(e, 'insertColumnBreak')).toEqual([1, 1]);
    expect(body(w.bytes)).toEqual(['', 'A×9', '|', 'C:', 'B×2', '|']);
  });
});
